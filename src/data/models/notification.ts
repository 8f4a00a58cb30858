/*
 * Holds one page of the customer's notifications as the server answers it: the entries, each with
 * an optional reference to its purchase, beside the counts and paging links from the common
 * models. The constructors only store what they are given, so an omitted argument reads as null
 * and never as undefined.
 */
import { DateTime } from './types';
import type { Links, Meta } from './common';

/** One notification of the customer; it is unread while `readAt` is empty. */
export class NotificationData {
  id: string | null;
  type: string | null;
  event: string | null;
  body: string | null;
  title: string | null;
  createdAt: DateTime | null;
  /**
   * Stored independently of the answer's `meta`: setting it here leaves `unreadCount` as it was.
   */
  readAt: DateTime | null;
  source: string | null;
  notificationType: string | null;
  notifiable: Notifiable | null;

  constructor({
    id = null,
    type = null,
    event = null,
    body = null,
    title = null,
    createdAt = null,
    readAt = null,
    source = null,
    notificationType = null,
    notifiable = null,
  }: {
    id?: string | null;
    type?: string | null;
    event?: string | null;
    body?: string | null;
    title?: string | null;
    createdAt?: DateTime | null;
    readAt?: DateTime | null;
    source?: string | null;
    notificationType?: string | null;
    notifiable?: Notifiable | null;
  }) {
    this.id = id;
    this.type = type;
    this.event = event;
    this.body = body;
    this.title = title;
    this.createdAt = createdAt;
    this.readAt = readAt;
    this.source = source;
    this.notificationType = notificationType;
    this.notifiable = notifiable;
  }
}

/** The purchase a notification refers to. */
export class Notifiable {
  id: string | null;
  type: string | null;
  folio: string | null;

  constructor({
    id = null,
    type = null,
    folio = null,
  }: {
    id?: string | null;
    type?: string | null;
    folio?: string | null;
  }) {
    this.id = id;
    this.type = type;
    this.folio = folio;
  }
}

export class NotificationsResponse {
  /**
   * Null when the argument is left out, so a reader has to tell a missing list from an empty one.
   */
  data: NotificationData[] | null;
  meta: Meta | null;
  links: Links | null;

  constructor({
    data = null,
    meta = null,
    links = null,
  }: {
    data?: NotificationData[] | null;
    meta?: Meta | null;
    links?: Links | null;
  }) {
    this.data = data;
    this.meta = meta;
    this.links = links;
  }
}

/**
 * Separate from `NotificationData`, with a type and a content only. A module that imports it hides
 * the browser's global `Notification` under the same name.
 */
export class Notification {
  readonly type: string | null;
  readonly content: string | null;

  constructor({ type = null, content = null }: { type?: string | null; content?: string | null }) {
    this.type = type;
    this.content = content;
  }
}
