import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { controlMiddleware, registerControls } from './controls.ts';
import { SandboxState } from './state.ts';
import { registerConfig } from './resources/config.ts';
import { registerAssets } from './resources/assets.ts';
import { registerAuth } from './resources/auth.ts';
import { registerProducts } from './resources/products.ts';
import { registerCategories } from './resources/categories.ts';
import { registerBrands } from './resources/brands.ts';
import { registerBanners } from './resources/banners.ts';
import { registerBundles } from './resources/bundles.ts';
import { registerVehicles } from './resources/vehicles.ts';
import { registerLeads } from './resources/leads.ts';
import { registerSearchHistory } from './resources/search_history.ts';
import { registerSearchIndex } from './resources/search_index.ts';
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
  registerProducts(app, state);
  registerCategories(app, state);
  registerBrands(app, state);
  registerBanners(app, state);
  registerBundles(app, state);
  registerVehicles(app, state);
  registerLeads(app, state);
  registerSearchHistory(app, state);
  registerSearchIndex(app, state);
  registerStore(app, state);
  app.notFound((c) => c.json({ errors: [{ status: '404', detail: 'Ruta no encontrada' }] }, 404));
  return { app, state };
}
