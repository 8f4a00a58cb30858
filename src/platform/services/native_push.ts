import { PushNotifications } from '@capacitor/push-notifications';
import type { AppPlatform } from './app_platform';
import { BackgroundMessages, type AccountedMessages } from './background_messages';
import { toMessage, type PushAuthorization, type PushMessage, type PushSink } from './push_service';

type Listener<T> = (value: T) => void;

/** The phone's side of push: Capacitor's plugin, its device token and the messages it brings. */
export class NativePush {
  private token: string | null = null;
  private tokenWaiters: Listener<string | null>[] = [];
  private readonly background: BackgroundMessages;

  constructor(
    platform: string,
    private readonly sink: PushSink,
    app: Pick<AppPlatform, 'onLifecycle'>,
    accountedStore?: AccountedMessages,
  ) {
    this.background = new BackgroundMessages(platform === 'ios', app, accountedStore);
  }

  async listen(): Promise<void> {
    await PushNotifications.addListener('registration', ({ value }) => {
      const changed = this.token !== null && this.token !== value;
      this.token = value;
      this.tokenWaiters.forEach((w) => w(value));
      this.tokenWaiters = [];
      if (changed) this.sink.tokenChanged(value);
      this.background.registered();
    });
    await PushNotifications.addListener('registrationError', () => {
      this.tokenWaiters.forEach((w) => w(null));
      this.tokenWaiters = [];
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const message = toMessage(n);
      void this.background.received(n.id, message, () => this.sink.received(message));
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      // A tapped notification has its own handling, never the background one.
      void this.background.account(notification.id);
      this.sink.tapped(toMessage(notification));
    });
  }

  async requestPermission(): Promise<PushAuthorization> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'authorized';
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    const next = new Promise<string | null>((resolve) => this.tokenWaiters.push(resolve));
    await PushNotifications.register();
    return next;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.background.setHandler(handler);
  }

  async unregister(): Promise<void> {
    this.token = null;
    await PushNotifications.unregister();
  }
}
