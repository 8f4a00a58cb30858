import { PushNotifications } from '@capacitor/push-notifications';
import { createStore, get, set } from 'idb-keyval';
import type { AppPlatform } from './app_platform';
import { toMessage, type PushMessage } from './push_service';

/** The ids of the messages already accounted for (reported, tapped or heard in the foreground), kept on disk. */
export type AccountedMessages = {
  load(): Promise<readonly string[]>;
  save(ids: readonly string[]): Promise<void>;
};

const ACCOUNTED_KEY = 'accounted';

function accountedOnDisk(): AccountedMessages {
  const store = createStore('kivoPush', 'values');
  return {
    load: async () => {
      const ids = await get<unknown>(ACCOUNTED_KEY, store);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    },
    save: (ids) => set(ACCOUNTED_KEY, [...ids], store),
  };
}

/** How long after coming back the tray is read: a tap that brought the app back is told first. */
export const DELIVERED_SETTLE_MS = 1000;

type Handler = (message: PushMessage) => Promise<void> | void;

/**
 * The messages that arrive while the app is in the background, for which Capacitor runs no code of ours.
 * On iOS the notifications left in the tray are read when the app comes back (and once the device is
 * registered, for those that came while it was closed), and each not yet accounted for goes to the handler;
 * the ids accounted for are kept on disk, so a message is handed over once across resumes and launches. On
 * Android the tray's list carries neither the message's id nor its data, so only the messages the plugin
 * brings to the app while it is in the background reach the handler.
 */
export class BackgroundMessages {
  private handler: Handler | null = null;
  private foreground = true;
  private accounted: Promise<Set<string>> | null = null;
  /** One read of the tray at a time, so two quick resumes never hand one message over twice. */
  private trayRead: Promise<void> = Promise.resolve();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ios: boolean,
    app: Pick<AppPlatform, 'onLifecycle'>,
    private readonly store: AccountedMessages = accountedOnDisk(),
  ) {
    app.onLifecycle((state) => {
      if (state !== 'resumed' && state !== 'paused') return;
      this.foreground = state === 'resumed';
      if (this.foreground) this.readTrayLater();
    });
  }

  setHandler(handler: Handler): void {
    this.handler = handler;
    this.readTrayLater();
  }

  /** iOS lists the tray only once the device is registered. */
  registered(): void {
    this.readTrayLater();
  }

  /** A message tapped or heard in the foreground never goes to the background handler (again). */
  async account(id: unknown): Promise<void> {
    if (!this.ios || typeof id !== 'string' || !id) return;
    const ids = await this.accountedIds();
    if (ids.has(id)) return;
    ids.add(id);
    await this.store.save([...ids]).catch(() => undefined);
  }

  /** A message the plugin brings to the app: the foreground's listeners hear it, else the handler. */
  async received(id: unknown, message: PushMessage, inForeground: () => void): Promise<void> {
    if (!this.foreground) {
      await this.account(id);
      return this.handOver([message]);
    }
    // Shown in the foreground, it may stay in the tray: it is no background message.
    inForeground();
    await this.account(id);
  }

  /** One set for the run, read from disk once and changed in place. */
  private accountedIds(): Promise<Set<string>> {
    this.accounted ??= this.store
      .load()
      .catch(() => [])
      .then((ids) => new Set(ids));
    return this.accounted;
  }

  private readTrayLater(): void {
    if (!this.ios || !this.handler) return;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.trayRead = this.trayRead.then(() => this.readTray()).catch(() => undefined);
    }, DELIVERED_SETTLE_MS);
  }

  private async readTray(): Promise<void> {
    if (!this.handler || !this.foreground) return;
    const ids = await this.accountedIds();
    const before = [...ids];
    // Before the device is registered iOS refuses to list the tray; the registration reads it then.
    const { notifications } = await PushNotifications.getDeliveredNotifications();
    const inTray = new Set(notifications.map((n) => n.id));
    const fresh = notifications.filter((n) => typeof n.id === 'string' && n.id && !ids.has(n.id));
    // An id that left the tray cannot come back; one accounted for during the read may not be there yet.
    for (const id of before) if (!inTray.has(id)) ids.delete(id);
    for (const n of fresh) ids.add(n.id);
    // Written before handing over: a message is rather left unreported than reported twice.
    await this.store.save([...ids]).catch(() => undefined);
    await this.handOver(fresh.map(toMessage));
  }

  private async handOver(messages: readonly PushMessage[]): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    for (const message of messages) {
      try {
        await handler(message);
      } catch (error) {
        console.error('No se pudo reportar la notificación recibida en segundo plano', error);
      }
    }
  }
}
