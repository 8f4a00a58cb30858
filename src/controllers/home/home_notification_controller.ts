import { BaseController } from '@/controllers/base_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import type { NotificationData } from '@/data/models/notification';
import { isSignedIn, onSessionChange } from './session';

const BODY_EVENTS = new Set(['cashback_about_to_expire', 'cashback_promise', 'awaiting_cashback']);

/** The signed-in user's unread notices shown at the top of the home, with the titles of their events. */
export class HomeNotificationController extends BaseController {
  /** Marked read on this device: a list that arrives before the server took the mark still leaves them out. */
  static readonly readLocally = new Set<string>();

  static isUnread(notification: NotificationData): boolean {
    return notification.readAt === null && !HomeNotificationController.readLocally.has(notification.id ?? '');
  }

  /** Once loaded, the titles table survives resets. */
  private statusesTable: Record<string, string> = {};
  private stopSession: (() => void) | null = null;

  constructor(readonly notificationRepository: CatalogueSource = catalogueSource()) {
    super();
  }

  get notificationsUnRead() {
    return this.cell<NotificationData[]>('notificationsUnRead', [], { alwayUpdate: true });
  }

  get statuses() {
    return this.cell<Record<string, string>>('statuses', {}, { alwayUpdate: true });
  }

  override onInit(): void {
    super.onInit();
    this.stopSession = onSessionChange(() => void this.loadNotificationsUnRead());
    void this.loadNotificationsUnRead();
  }

  override onReload(): void {
    super.onReload();
    this.statuses.value = this.statusesTable;
    void this.loadNotificationsUnRead();
  }

  override onClose(): void {
    this.stopSession?.();
    super.onClose();
  }

  async loadNotificationsUnRead(): Promise<void> {
    if (!isSignedIn()) {
      this.notificationsUnRead.value = [];
      return;
    }
    this.isLoading(true);
    try {
      const answer = await this.notificationRepository.getNotificationsUnRead();
      this.notificationsUnRead.value = (answer.data ?? []).filter(
        (n) => !HomeNotificationController.readLocally.has(n.id ?? ''),
      );
      if (Object.keys(this.statuses.value).length === 0) {
        const table = answer.meta?.mobileStatuses ?? {};
        this.statusesTable = table;
        this.statuses.value = table;
      }
    } catch {
      // The notices are a courtesy: a failure leaves what was shown.
    } finally {
      this.isLoading(false);
    }
  }

  getNotificationBody(notification: NotificationData): string {
    if (BODY_EVENTS.has(notification.event ?? '')) return notification.body ?? '';
    return `Pedido No. ${notification.notifiable?.folio ?? ''}`;
  }

  /** Marks them read on the server and takes them off the list at once, so they do not come back. */
  readNotifications(ids: readonly string[]): void {
    for (const id of ids) HomeNotificationController.readLocally.add(id);
    this.notificationsUnRead.value = this.notificationsUnRead.value.filter((n) => !ids.includes(n.id ?? ''));
    void this.notificationRepository.readNotifications(ids).catch(() => undefined);
  }
}
