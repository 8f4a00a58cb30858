import { LOADING } from '@/controllers/base_controller';
import type { OrdersNavigator } from '@/controllers/orders/order_routes';
import { PaginationController } from '@/controllers/product/pagination_controller';
import type { PaginationFilter } from '@/data/models/common';
import type { NotificationData, NotificationsResponse } from '@/data/models/notification';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { detailOrderPath } from '@/routes/order_arguments';
import { ActionCancelError, AutoCancelToken, executeAsync } from '@/utils/request';

export type NotificationSource = Pick<NotificationRepository, 'getNotifications' | 'readNotifications'>;

/** What the list reads of the session: whether it is signed in, and when that changes. */
export type NotificationSession = {
  readonly isAuthenticated: boolean;
  addListenerId(id: string, listener: () => void): () => void;
};

/**
 * The signed-in customer's notifications, page by page in the server's order, with the unread count the
 * app-bar bell shows. Long-lived: the home and the payment notice read and mark through it too.
 */
export class NotificationController extends PaginationController {
  readonly listToken = new AutoCancelToken(this);
  private stopSession: (() => void) | null = null;

  constructor(
    readonly notificationRepository: NotificationSource = Registry.find(NotificationRepository),
    readonly authController: NotificationSession | null = null,
    readonly navigator: Pick<OrdersNavigator, 'toNamed'> = appNavigator,
  ) {
    super();
  }

  get notificationsCell() {
    return this.cell<NotificationData[]>('notifications', [], { alwayUpdate: true });
  }
  get unReadCell() {
    return this.cell('unRead', 0);
  }
  /** The last page read failed (not superseded): the screen says so and offers to try again. */
  get loadFailedCell() {
    return this.cell('loadFailed', false);
  }

  get notifications(): NotificationData[] {
    return this.notificationsCell.value;
  }
  get unRead(): number {
    return this.unReadCell.value;
  }

  override onInit(): void {
    super.onInit();
    // Touch the paging cells so a reset walks them too.
    void [this.totalPagesCell, this.isLastPageCell, this.paginationLoadingCell, this.paginationFilter];
    void [this.notificationsCell, this.unReadCell, this.loadFailedCell];
    void this.loadNotifications();
    this.route = AppRoutes.notification;
    this.stopSession =
      this.authController?.addListenerId('isAuthenticated', () => void this.onReload()) ?? null;
  }

  override onClose(): void {
    this.stopSession?.();
    this.stopSession = null;
    super.onClose();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    await this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    if (this.authController?.isAuthenticated !== true) return;
    await this.getNotifications(this.paginationFilter);
  }

  /**
   * One page, appended. A failed or superseded read adds nothing and keeps the unread count and the page
   * count of the last good read, so the bell does not go blank and a retry can ask for the same page.
   */
  async getNotifications(filter: PaginationFilter): Promise<boolean> {
    this.isLoading(true);
    let failed = false;
    const response: NotificationsResponse | null = await executeAsync(
      () => this.notificationRepository.getNotifications(filter),
      {
        autoCancelToken: this.listToken,
        onError: (error) => (failed = !(error instanceof ActionCancelError)),
      },
    );
    if (response) {
      this.notificationsCell.value = [...this.notifications, ...(response.data ?? [])];
      this.unReadCell.value = response.meta?.unreadCount ?? 0;
      this.totalPages = response.meta?.totalPages ?? 0;
      this.loadFailedCell.value = false;
    } else if (failed) {
      this.loadFailedCell.value = true;
    }
    if (this.listToken.pendingCalls.length === 0) this.isLoading(false);
    return response !== null;
  }

  readonly onNextPage = async (): Promise<void> => {
    await this.loadNextPage(async () => {
      const page = this.paginationPage;
      const loaded = await this.getNotifications(this.paginationFilter);
      // The page that did not arrive is asked for again by the next attempt, not skipped.
      if (!loaded && this.paginationPage === page)
        this.changePaginationFilter(page - 1, this.paginationLimit);
    });
  };

  /** After a failed page: the first page again when nothing is shown, else the page that failed. */
  readonly retry = async (): Promise<void> => {
    if (this.notifications.length === 0) await this.onReload();
    else await this.onNextPage();
  };

  async readNotifications(ids: readonly string[]): Promise<void> {
    this.isLoading(true);
    try {
      await this.notificationRepository.readNotifications(ids);
    } catch (error) {
      console.error(
        'No se marcaron como leídas las notificaciones',
        error instanceof Error ? error.message : error,
      );
    } finally {
      this.isLoading(this.listToken.pendingCalls.length > 0);
    }
  }

  /** Waits for the read in progress, if any; then whether any notification is loaded. */
  async isNotificationsLoaded(): Promise<boolean> {
    if (this.loading) {
      await new Promise<void>((resolve) => {
        const stop = this.addListenerId(LOADING, () => {
          if (this.loading) return;
          stop();
          resolve();
        });
      });
    }
    return this.notifications.length > 0;
  }

  /** Marks it read and opens the purchase it is about; one without a purchase opens nothing. */
  openNotification(notification: NotificationData): void {
    if (notification.id) void this.readNotifications([notification.id]);
    const id = notification.notifiable?.id;
    const path = detailOrderPath(id);
    if (!path) return;
    // The detail reads the purchase's id from its path.
    void this.navigator.toNamed(path);
  }
}
