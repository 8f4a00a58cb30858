/*
 * Lists in-app notifications and marks them as read through the ApiProvider. Both reads ask for a
 * limited set of fields and decode into the same response model, while the marking call inspects
 * the answer body itself. The frozen base query belongs to the main list; the purchase list sends
 * its own, shorter one.
 */
import type { PaginationFilter } from '@/data/models/common';
import { NotificationsResponse } from '@/data/models/notification';
import { paginationModelToMapQuery } from '@/utils/json/json_helper';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeRequired } from './response_decoding';

/** The arrangements of the notification list, sent by name. */
export const NotificationSort = { mobile_bar: 'mobile_bar', mobile_home: 'mobile_home' } as const;
/**
 * Shares its name with the constant, so the name serves both as the values and as the union of
 * their texts.
 */
export type NotificationSort = (typeof NotificationSort)[keyof typeof NotificationSort];

/** The user's in-app notifications, those of one purchase, and marking them as read. */
export class NotificationProvider {
  readonly baseQuery: QueryParameters = Object.freeze({
    include: 'notifiable',
    'fields[notification]': 'id,read_at,notifiable,event,created_at,source,notification_type,title,body',
    // With a blank after the comma, as the server has always been asked.
    'fields[purchase]': 'id, folio',
  });

  constructor(readonly apiProvider: ApiProvider) {}

  async getNotifications(
    sort: NotificationSort,
    { paginationFilter = null }: { paginationFilter?: PaginationFilter | null } = {},
  ): Promise<NotificationsResponse> {
    // Later entries win: pagination replaces a base entry of the same name, and sort replaces
    // either. The spread makes a new object, so the filter added below does not touch the frozen
    // baseQuery.
    const query: Record<string, unknown> = {
      ...this.baseQuery,
      ...paginationModelToMapQuery(paginationFilter),
      sort,
    };
    if (sort === NotificationSort.mobile_home) query['filter[strategy]'] = NotificationSort.mobile_home;
    const response = await this.apiProvider.get('/api/public/v2/users/notifications', {
      queryParameters: query as QueryParameters,
    });
    return decodeRequired(response.data, NotificationsResponse);
  }

  async getChangedInfullNotifications(purchaseId: string): Promise<NotificationsResponse> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/purchases/${purchaseId}/notifications`,
      {
        queryParameters: {
          'fields[notification]': 'id,read_at,notifiable,event,title,body',
          include: 'notifiable',
        },
      },
    );
    return decodeRequired(response.data, NotificationsResponse);
  }

  /** True exactly when the server answers "success". */
  async readNotifications(ids: readonly string[]): Promise<boolean> {
    // The ids travel as one text, so "4" and "9" go out as "4,9", and an empty list as an empty
    // text.
    const response = await this.apiProvider.put('/api/public/v1/users/notifications/read', {
      data: { ids: ids.join(',') },
    });
    const body: unknown = response.data;
    // typeof gives "object" for null and for lists too, so both are ruled out by name. An object
    // without the message gives false instead of throwing.
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new TypeError('The answer is not a JSON object');
    return (body as { message?: unknown }).message === 'success';
  }
}
