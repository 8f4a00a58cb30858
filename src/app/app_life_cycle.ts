import { Controller } from '@/platform/state/controller';
import { Services, type AppPlatform } from '@/platform/services';
import { moduleLoader } from '@/platform/startup/module_loader';

const analytics = moduleLoader(() => import('@/utils/helpers/analytics/analytics_service'));

/** Tells analytics when the app goes to the background and comes back. */
export class AppLifeCycleController extends Controller {
  private stop: (() => void) | null = null;

  constructor(private readonly platform: AppPlatform = Services.get('app')) {
    super();
  }

  override onInit(): void {
    this.stop = this.platform.onLifecycle((state) => {
      if (state !== 'resumed' && state !== 'paused') return;
      // Attribution's code comes after the first screen; the calls keep their order meanwhile.
      void analytics
        .load()
        .then(({ AnalyticsService }) =>
          state === 'resumed' ? AnalyticsService.onResume() : AnalyticsService.onPause(),
        )
        .catch(() => undefined);
    });
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
  }
}
