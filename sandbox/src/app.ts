import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { compressAnswers } from './compress.ts';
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
import { registerCart } from './resources/cart.ts';
import { registerCheckout } from './resources/checkout.ts';
import { registerPurchases } from './resources/purchases.ts';
import { registerSalesOrders } from './resources/sales_orders.ts';
import { registerBilling } from './resources/billing.ts';
import { registerCards } from './resources/cards.ts';
import { registerCoupons } from './resources/coupons.ts';
import { registerUsers } from './resources/users.ts';
import { registerAddresses } from './resources/addresses.ts';
import { registerEmail } from './resources/email.ts';
import { registerEmailControls } from './resources/email_controls.ts';
import { registerPhone } from './resources/phone.ts';
import { registerRecovery } from './resources/recovery.ts';
import { registerBusiness } from './resources/business.ts';
import { registerNotifications } from './resources/notifications.ts';
import { registerWallet } from './resources/wallet.ts';
import { registerMaps } from './resources/maps.ts';
import { registerTerms } from './resources/terms.ts';
import { registerMapStandIn } from './resources/map_stand_in.ts';
import { registerIntake } from './resources/intake.ts';
import { registerPartnerControls } from './partners/partner_app.ts';
import { registerStripeReturnPages } from './partners/stripe_stand_in.ts';
import { registerRogueFrame } from './partners/kushki_stand_in.ts';
import { followSameDayCutOff } from './resources/same_day.ts';

/** Headers the app sends (monitoring's tracing headers on API calls among them) and the ones it reads back. */
const APP_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'ACCEPT_LANGUAGE',
  'PLATFORM',
  'KIVO_APP_VERSION',
  'Retry-Count',
  'application_hash',
  'Notification-Channel',
  'x-datadog-origin',
  'x-datadog-parent-id',
  'x-datadog-sampling-priority',
  'x-datadog-trace-id',
  'traceparent',
  'tracestate',
];
const EXPOSED_HEADERS = ['completed', 'Location', 'Content-Disposition', 'Retry-After'];

export function createSandboxApp(state = new SandboxState()) {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: APP_HEADERS,
      exposeHeaders: EXPOSED_HEADERS,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );
  app.use('*', compressAnswers());
  app.use(
    '*',
    controlMiddleware(state, (request, env) => app.fetch(request, env)),
  );
  app.use('*', followSameDayCutOff(state));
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
  registerCart(app, state);
  registerCheckout(app, state);
  registerPurchases(app, state);
  registerSalesOrders(app, state);
  registerBilling(app, state);
  registerCards(app, state);
  registerCoupons(app, state);
  registerUsers(app, state);
  registerAddresses(app, state);
  registerEmail(app, state);
  registerEmailControls(app, state);
  registerPhone(app, state);
  registerRecovery(app, state);
  registerBusiness(app, state);
  registerNotifications(app, state);
  registerWallet(app, state);
  registerMaps(app);
  registerTerms(app);
  registerMapStandIn(app);
  registerIntake(app);
  registerPartnerControls(app, state);
  registerStripeReturnPages(app);
  registerRogueFrame(app);
  // The app's connectivity probe asks the API's root; any answer means it is reachable.
  app.get('/', (c) => c.json({ name: 'sandbox', ok: true }));
  app.notFound((c) => c.json({ errors: [{ status: '404', detail: 'Ruta no encontrada' }] }, 404));
  return { app, state };
}
