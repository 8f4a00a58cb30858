import { Controller } from '@/platform/state/controller';
import { Services, type AppPlatform } from '@/platform/services';
import { AnalyticsService } from '@/utils/helpers/analytics/analytics_service';

/** Tells analytics when the app goes to the background and comes back. */
export class AppLifeCycleController extends Controller {
  private stop: (() => void) | null = null;

  constructor(private readonly platform: AppPlatform = Services.get('app')) {
    super();
  }

  override onInit(): void {
    this.stop = this.platform.onLifecycle((state) => {
      if (state === 'resumed') AnalyticsService.onResume();
      else if (state === 'paused') AnalyticsService.onPause();
    });
  }

  override onClose(): void {
    this.stop?.();
    this.stop = null;
  }
}
