import { BaseController } from '@/controllers/base_controller';
import { DeepLinkController } from '@/controllers/deep_link_controller';
import type { PushNotificationsController } from '@/controllers/push_notifications_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { AuthController } from '@/controllers/auth/auth_controller';
import { ApiInterceptors } from '@/data/providers/api_interceptors';
import { appNavigator, type RouteNavigator } from '@/platform/navigation';
import { Services } from '@/platform/services';
import { Registry } from '@/platform/registry/registry';
import { AppArguments } from '@/routes/app_arguments';
import { RouteTable } from '@/routes/route_table';
import { AppRoutes } from '@/routes/app_routes';

/** The first navigation after the splash, once per process, and the way back to the user's home. */
export class AppController extends BaseController {
  readonly authController = Registry.find(AuthController);
  readonly deepLinkController = Registry.find(DeepLinkController);
  readonly appRoutingController = Registry.find(RoutingController);
  /** Set by the first `initialize`; later calls do nothing. */
  hasStarted = false;

  /**
   * `pushNotifications` gives the push controller, which is made after the first card: a notification that
   * launched the app asks for it sooner.
   */
  constructor(
    private readonly pushNotifications: () => Promise<PushNotificationsController>,
    private readonly navigator: RouteNavigator = appNavigator,
  ) {
    super();
  }

  /**
   * The launching notification's screen, else the launching link's, else home as the only route. A failure
   * of either handler lands on home too, so start-up always reaches a screen.
   */
  async initialize(): Promise<void> {
    if (this.hasStarted) return;
    this.hasStarted = true;
    // A 503 meanwhile, also one before the shell was up, means the maintenance page; its "Reintentar" leads home.
    if (ApiInterceptors.maintenanceMissed) {
      ApiInterceptors.maintenanceMissed = false;
      void this.navigator.offAllNamed(AppRoutes.error503);
      return;
    }
    if (this.navigator.currentPage?.name === AppRoutes.error503) return;
    try {
      if (await this.handleStartFromNotification()) return;
      if (await this.deepLinkController.handleInitialRoute()) return;
    } catch (error) {
      console.error('No se pudo abrir el enlace de inicio', error);
    }
    void this.navigator.offAllNamed(RouteTable.home());
  }

  /** Only a signed-in customer's notification opens its screen at launch. */
  private async handleStartFromNotification(): Promise<boolean> {
    if (!this.authController.isAuthenticated) return false;
    const message = await Services.get('push').getInitialMessage();
    if (!message) return false;
    return (await this.pushNotifications()).openLaunchNotification(message);
  }

  goToUserHome({
    callback,
    rebuild = false,
  }: { callback?: (route: string) => void; rebuild?: boolean } = {}): string {
    const home = RouteTable.home();
    const categoryId = this.authController.user?.customerInformation?.categoryId ?? null;
    const argument = AppArguments.CATEGORY_INTERNAL.call({ categoryId });
    if (rebuild) {
      void this.appRoutingController
        .toNamedUntil(home)
        .then(() => this.appRoutingController.toNamedUntil(home, argument));
      return AppRoutes.home;
    }
    callback?.(AppRoutes.home);
    if (!categoryId) {
      this.navigator.until((route) => route.name === home);
      return AppRoutes.home;
    }
    void this.navigator.offNamedUntil(home, (route) => route.name === home, { arguments: argument });
    return AppRoutes.home;
  }
}
