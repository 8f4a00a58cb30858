/*
 * Passes each notification call on to its provider and hands back the provider's promise as it is,
 * so a failed call rejects in the caller unchanged.
 */
import type { PaginationFilter } from '@/data/models/common';
import type { NotificationsResponse } from '@/data/models/notification';
import { NotificationSort, type NotificationProvider } from '@/data/providers/notification_provider';

export class NotificationRepository {
  constructor(readonly notificationProvider: NotificationProvider) {}

  /**
   * Without an argument, paginationFilter goes on as null rather than being left out.
   */
  getNotifications(paginationFilter: PaginationFilter | null = null): Promise<NotificationsResponse> {
    return this.notificationProvider.getNotifications(NotificationSort.mobile_bar, { paginationFilter });
  }

  /**
   * Differs from getNotifications in the sort it passes and in sending no options.
   */
  getNotificationsUnRead(): Promise<NotificationsResponse> {
    return this.notificationProvider.getNotifications(NotificationSort.mobile_home);
  }

  getChangedInfullNotifications(purchaseId: string): Promise<NotificationsResponse> {
    return this.notificationProvider.getChangedInfullNotifications(purchaseId);
  }

  readNotifications(ids: readonly string[]): Promise<boolean> {
    return this.notificationProvider.readNotifications(ids);
  }
}
