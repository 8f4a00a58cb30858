import { Capacitor } from '@capacitor/core';

export type PushMessage = {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
};

export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** Push messaging: permission, device token and the three kinds of message. */
export type PushService = {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  /** The message whose notification launched the app, asked once. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** Gives up the device token, so nothing more reaches this device until it registers again. */
  unregister(): Promise<void>;
};

type Listener<T> = (value: T) => void;

function toMessage(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [k, v] of Object.entries(notification.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
    }
  }
  return { data, notification: { title: notification.title ?? null, body: notification.body ?? null } };
}

/**
 * Capacitor's push plugin on phones. The web build has no push: every call answers "nothing" so the rest
 * of the app runs unchanged.
 */
export class CapacitorPushService implements PushService {
  private readonly native = Capacitor.isNativePlatform();
  private token: string | null = null;
  private tokenWaiters: Listener<string | null>[] = [];
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly received = new Set<Listener<PushMessage>>();
  private initial: PushMessage | null = null;
  private initialAsked = false;
  /** Taps that came while nothing listened (the app still starting): the first listener gets them. */
  private unheard: PushMessage[] = [];

  async initialize(): Promise<void> {
    if (!this.native) return;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.addListener('registration', ({ value }) => {
      const changed = this.token !== null && this.token !== value;
      this.token = value;
      this.tokenWaiters.forEach((w) => w(value));
      this.tokenWaiters = [];
      if (changed) this.tokenListeners.forEach((l) => l(value));
    });
    await PushNotifications.addListener('registrationError', () => {
      this.tokenWaiters.forEach((w) => w(null));
      this.tokenWaiters = [];
    });
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.received.forEach((l) => l(toMessage(n))),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = toMessage(notification);
      // The first tap before the splash asked for it is the launching notification.
      if (!this.initialAsked) this.initial = message;
      else if (this.opened.size === 0) this.unheard.push(message);
      else this.opened.forEach((l) => l(message));
    });
  }

  async requestPermission(): Promise<PushAuthorization> {
    if (!this.native) return 'denied';
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'authorized';
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (!this.native) return null;
    if (this.token) return this.token;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const next = new Promise<string | null>((resolve) => this.tokenWaiters.push(resolve));
    await PushNotifications.register();
    return next;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialAsked = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    this.opened.add(listener);
    for (const message of this.unheard.splice(0)) listener(message);
    return () => this.opened.delete(listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  // Capacitor delivers background messages to the native layer; the web view sees them only when tapped.
  setBackgroundMessageHandler(): void {}

  async unregister(): Promise<void> {
    if (!this.native) return;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    this.token = null;
    await PushNotifications.unregister();
  }
}

/** A push service the tests drive by hand. */
export class FakePushService implements PushService {
  authorization: PushAuthorization = 'authorized';
  token: string | null = 'device-token-1';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly received = new Set<Listener<PushMessage>>();
  private readonly tokens = new Set<Listener<string>>();

  async initialize(): Promise<void> {}
  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests++;
    return this.authorization;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  onMessage(listener: Listener<PushMessage>): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }
  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }
  unregistered = 0;
  async unregister(): Promise<void> {
    this.unregistered++;
  }

  tap(message: PushMessage): void {
    this.opened.forEach((l) => l(message));
  }
  receive(message: PushMessage): void {
    this.received.forEach((l) => l(message));
  }
  refreshToken(token: string): void {
    this.tokens.forEach((l) => l(token));
  }
}
