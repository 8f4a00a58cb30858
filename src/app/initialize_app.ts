import { AppDependencies, lateControllerCode } from '@/app/app_dependencies';
import { wireApp } from '@/app/app_wiring';
import { checkRequiredSettings } from '@/app/required_settings';
import { prefetchHomeSegments } from '@/controllers/home/home_controller';
import { prefetchFeatured } from '@/controllers/home/home_carousel_controllers';
import type { Category } from '@/data/models/category';
import { prefetchStoreListing } from '@/presentation/views/splash/splash_view';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { APP_MAPPER_GROUPS } from './mapper_groups';
import { Env } from '@/platform/env/env';
import { jsonMapperModels } from '@/platform/mapper';
import { Services } from '@/platform/services';
import { appNavigator } from '@/platform/navigation';
import { FirstContent } from '@/platform/startup/first_content';
import { markStartup } from '@/platform/startup/startup_phases';
import { AppRoutes } from '@/routes/app_routes';
import { RoutePattern } from '@/platform/navigation/route_pattern';
import { initializeDatadog } from '@/platform/services/datadog_implementation';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';

function setUpLogger(): void {
  // Every level goes to the developer console, which is where the browser already sends them.
}

/**
 * Push starts in the background; without it no background handler is registered. The handler's code comes
 * with the push controller's, when a message needs it.
 */
function initializeFirebase(): void {
  const push = Services.get('push');
  void push
    .initialize()
    .then(() =>
      push.setBackgroundMessageHandler(async (message) => {
        const { firebaseMessagingBackgroundHandler } = await lateControllerCode.load();
        await firebaseMessagingBackgroundHandler(message);
      }),
    )
    .catch((error: unknown) => console.error('La mensajería push no arrancó', error));
}

/**
 * Analytics starts once the first screen is drawn, its largest picture too; the events of start-up and the first screen are held
 * until then and go out in order.
 */
function startAnalytics(): void {
  SegmentHelper.hold();
  FirstContent.afterSettled(() =>
    import('@/utils/helpers/analytics/analytics_service')
      .then(({ AnalyticsService }) => AnalyticsService.initialize())
      .catch((error: unknown) => {
        // Start-up always reaches a screen; the app runs without analytics then.
        console.error('La analítica no arrancó', error);
        SegmentHelper.trackDisabled = true;
      })
      .finally(() => SegmentHelper.release()),
  );
}

export type StartupOptions = {
  envUrl?: string;
  /** The settings' answer when the page already asked for it. */
  envRequest?: Promise<Response>;
};

/**
 * Start-up work the home's first card does not need waits for it; a first screen other than the home (a
 * launching link, a tap away from the home meanwhile) needs it now, and the time-out bounds the wait.
 */
function gateFirstContent(): void {
  // The home and a product have a largest picture; the background waits for it while its screen is shown
  // (told before a product marks the first content). A start on a link stacks its page over the home.
  let first: string | null = null;
  const leave = appNavigator.subscribe(() => {
    const page = appNavigator.currentPage;
    if (!page || page.pattern === AppRoutes.splash) return;
    if (!FirstContent.isShown) {
      first = page.id;
      FirstContent.expectPicture(page.pattern === AppRoutes.home || page.pattern === AppRoutes.product);
    } else if (page.id !== first) {
      leave();
      FirstContent.markPictureShown();
    }
  });
  FirstContent.armTimeout();
  const stop = appNavigator.subscribe(() => {
    const name = appNavigator.currentPage?.pattern;
    if (FirstContent.isShown) stop();
    else if (name && name !== AppRoutes.splash && name !== AppRoutes.home) {
      stop();
      FirstContent.markShown();
    }
  });
}

/** The path the app starts at: the launching link's, or the splash's without one. */
async function startPath(): Promise<string> {
  const url = await Services.get('app')
    .getLaunchUrl()
    .catch(() => null);
  return url ? new URL(url, 'http://localhost').pathname : '/';
}

/** Whether the app starts on the home: opened at the splash's or the home's address, or with no link. */
function opensOnHome(path: string): boolean {
  return path === '/' || path === '/home' || path.startsWith('/home/');
}

/** Everything the screens rely on, in order, before the root view's first frame. */
export async function initializeApp({ envUrl = '/app.env', envRequest }: StartupOptions = {}): Promise<void> {
  setUpLogger();
  gateFirstContent();
  initializeJsonMapper(APP_MAPPER_GROUPS);
  jsonMapperModels();
  wireApp();
  await Env.load(envUrl, envRequest ? () => envRequest : fetch);
  checkRequiredSettings();
  markStartup('settings');
  await initializeDatadog();
  startAnalytics();
  initializeFirebase();
  // The splash's store check and the home's segment list go out while the session and settings load.
  let segments: Promise<Category[]> | null = null;
  await new AppDependencies().initialize({
    onApiReady: () => {
      prefetchStoreListing();
      segments = prefetchHomeSegments().list;
    },
  });
  markStartup('session');
  // And, for a start on the home, the first segment's featured page and the banners as soon as the session is
  // known, while the home downloads. The banners' code comes with the home's, not with the entry.
  if (!segments) return;
  const path = await startPath();
  if (opensOnHome(path)) {
    void prefetchFeatured(segments);
    import('@/controllers/home/banner_controller')
      .then((m) => m.prefetchHomeBanners())
      .catch(() => undefined);
    return;
  }
  // A start on a product asks for it the same way, with the product's code.
  const product = RoutePattern.compile(AppRoutes.product).match(path)?.productId;
  if (product)
    import('@/controllers/product/product_details_controller')
      .then((m) => m.prefetchProductDetail(product))
      .catch(() => undefined);
}
