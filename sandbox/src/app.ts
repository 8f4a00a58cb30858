import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { controlMiddleware, registerControls } from './controls.ts';
import { SandboxState } from './state.ts';
import { registerConfig } from './resources/config.ts';
import { registerAssets } from './resources/assets.ts';
import { registerAuth } from './resources/auth.ts';
import { registerStore } from './resources/store.ts';

/** Headers the app sends and the ones it reads back from answers. */
const APP_HEADERS = ['Authorization', 'Content-Type', 'Accept', 'ACCEPT_LANGUAGE', 'PLATFORM', 'KIVO_APP_VERSION', 'Retry-Count', 'application_hash', 'Notification-Channel'];
const EXPOSED_HEADERS = ['completed', 'Location', 'Content-Disposition'];

export function createSandboxApp(state = new SandboxState()) {
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => origin || '*', allowHeaders: APP_HEADERS, exposeHeaders: EXPOSED_HEADERS, allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] }));
  app.use('*', controlMiddleware(state));
  registerControls(app, state);
  registerConfig(app, state);
  registerAssets(app);
  registerAuth(app, state);
  registerStore(app, state);
  app.notFound((c) => c.json({ errors: [{ status: '404', detail: 'Ruta no encontrada' }] }, 404));
  return { app, state };
}
