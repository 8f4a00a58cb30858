import { Capacitor } from '@capacitor/core';
import type { AppPlatform } from './app_platform';
import type { AccountedMessages } from './background_messages';
import type { NativePush } from './native_push';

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
  /**
   * The handler of messages that arrived while the app was in the background: each is handed over once, when
   * the app is back in the foreground (or, on Android, as it reaches the app in the background).
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** Gives up the device token, so nothing more reaches this device until it registers again. */
  unregister(): Promise<void>;
};

type Listener<T> = (value: T) => void;

export function toMessage(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [k, v] of Object.entries(notification.data as Record<string, unknown>)) {
      if (typeof v === 'string') data[k] = v;
    }
  }
  return { data, notification: { title: notification.title ?? null, body: notification.body ?? null } };
}

/** What the phone's side of push tells the service. */
export type PushSink = {
  tokenChanged(token: string): void;
  received(message: PushMessage): void;
  tapped(message: PushMessage): void;
};

/**
 * Push through Capacitor's plugin on phones, whose code is fetched there alone. The web build has no push:
 * every call answers "nothing" so the rest of the app runs unchanged.
 */
export class CapacitorPushService implements PushService {
  private phone: Promise<NativePush> | null = null;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly received = new Set<Listener<PushMessage>>();
  private initial: PushMessage | null = null;
  private initialAsked = false;
  /** Taps that came while nothing listened (the app still starting): the first listener gets them. */
  private unheard: PushMessage[] = [];

  constructor(
    private readonly app: Pick<AppPlatform, 'onLifecycle'>,
    private readonly accountedStore?: AccountedMessages,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  private native(): Promise<NativePush> | null {
    if (this.platform === 'web') return null;
    const sink: PushSink = {
      tokenChanged: (token) => this.tokenListeners.forEach((l) => l(token)),
      received: (message) => this.received.forEach((l) => l(message)),
      tapped: (message) => {
        // The first tap before the splash asked for it is the launching notification.
        if (!this.initialAsked) this.initial = message;
        else if (this.opened.size === 0) this.unheard.push(message);
        else this.opened.forEach((l) => l(message));
      },
    };
    return (this.phone ??= import('./native_push').then(
      (m) => new m.NativePush(this.platform, sink, this.app, this.accountedStore),
    ));
  }

  async initialize(): Promise<void> {
    await (await this.native())?.listen();
  }

  async requestPermission(): Promise<PushAuthorization> {
    return (await this.native()?.then((n) => n.requestPermission())) ?? 'denied';
  }

  async getToken(): Promise<string | null> {
    return (await this.native()?.then((n) => n.getToken())) ?? null;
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

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    void this.native()?.then((n) => n.setBackgroundMessageHandler(handler));
  }

  async unregister(): Promise<void> {
    await (await this.native())?.unregister();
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
