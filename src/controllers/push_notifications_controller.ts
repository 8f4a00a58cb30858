import type { DeepLinkController } from '@/controllers/deep_link_controller';
import { Controller } from '@/platform/state/controller';
import { Services, type PushMessage, type PushService } from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';

/** What push registration reads of the session. */
export type PushSession = {
  readonly isAuthenticated: boolean;
  addListenerId(id: string, listener: () => void): () => void;
};

/** Where the device token goes: the local store and the API. */
export type DeviceTokenSink = { saveDeviceToken(token: string): Promise<unknown> };

/** Permission and device token for a signed-in user, and the screens that notifications name. */
export class PushNotificationsController extends Controller {
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly authController: PushSession,
    readonly deepLinkController: DeepLinkController,
    readonly userRepository: DeviceTokenSink,
    private readonly push: PushService = Services.get('push'),
  ) {
    super();
  }

  override onInit(): void {
    this.stops.push(
      this.push.onMessageOpenedApp((message) => void this.handleNotificationWhenBackgrounded(message)),
      this.push.onMessage((message) => TrackingEvent.pushNotificationReceived(message)),
      this.push.onTokenRefresh((token) => this.handleTokenRefresh(token)),
      this.authController.addListenerId('login', () => void this.register()),
      // Tokens are registered only while signed in: a signed-out device gives its token up, so nothing
      // reaches it even when the server's copy could not be deleted.
      this.authController.addListenerId('logout', () => void this.unregister()),
    );
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  async register(): Promise<void> {
    if (!this.authController.isAuthenticated) return;
    const status = await this.push.requestPermission();
    if (status !== 'authorized' && status !== 'provisional') return;
    const token = await this.push.getToken();
    if (token) await this.saveDeviceToken(token);
  }

  async unregister(): Promise<void> {
    try {
      await this.push.unregister();
    } catch (error) {
      console.error('No se pudo dar de baja el dispositivo', error instanceof Error ? error.message : error);
    }
  }

  /** The notification that launched the app (the app controller reads it): reported, and its route opened. */
  async openLaunchNotification(message: PushMessage): Promise<boolean> {
    TrackingEvent.pushNotificationOpened(message);
    const route = message.data.route;
    if (!route) return false;
    return this.deepLinkController.handleDeepLink(route, { isInitial: true });
  }

  private async handleNotificationWhenBackgrounded(message: PushMessage): Promise<void> {
    const route = message.data.route;
    TrackingEvent.pushNotificationOpened(message);
    if (route) await this.deepLinkController.handleDeepLink(route, { isInitial: false });
  }

  private handleTokenRefresh(token: string): void {
    if (this.authController.isAuthenticated) void this.saveDeviceToken(token);
  }

  private async saveDeviceToken(token: string): Promise<void> {
    try {
      await this.userRepository.saveDeviceToken(token);
    } catch (error) {
      Monitoring.reportError(
        'Error tratando de guardar Firebase token.',
        'custom',
        error instanceof Error ? (error.stack ?? null) : null,
      );
    }
  }
}

/** Messages that arrive while the app is not in the foreground are only reported. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  TrackingEvent.pushNotificationReceivedBackground(message);
}
