/*
 * Answers three routes about a user's notifications: a paged list, the list for one purchase, and
 * a call that marks some of them as read. Both lists start from the user's own notifications,
 * newest first, and go through one builder that makes the JSON:API document and adds the purchases
 * they point to. The read call changes the notifications held in the shared state, so its marks
 * show in the next listing.
 */
import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import { MOBILE_STATUSES, type SeedNotification } from '../fixtures/commerce.ts';
import { fail, pageOf, readJson, sparse, withUser, param } from './commerce_shared.ts';
import { purchaseOf } from './purchases.ts';

function notificationDocument(
  state: SandboxState,
  list: SeedNotification[],
  query: Record<string, string>,
  meta: Record<string, unknown>,
) {
  const included: Resource[] = [];
  const data = list.map((n) => {
    // A notification with no purchase_id, or with one that matches no purchase, gets a null
    // `notifiable` and adds nothing to `included`.
    const purchase = n.purchase_id
      ? state.world.commerce.purchases.find((p) => p.id === n.purchase_id)
      : null;
    if (purchase) included.push(sparse(resource('purchase', purchase.id, { folio: purchase.folio }), query));
    return sparse(
      resource(
        'notification',
        n.id,
        {
          read_at: n.read_at,
          event: n.event,
          created_at: n.created_at,
          source: n.source,
          notification_type: n.notification_type,
          title: n.title,
          body: n.body,
        },
        { notifiable: purchase ? ref('purchase', purchase.id) : null },
      ),
      query,
    );
  });
  return document(data, { included, meta });
}

export function registerNotifications(app: Hono, state: SandboxState): void {
  // `filter` makes a new array, so the in-place sort leaves the order in the state alone. The
  // dates are compared as text, which gives time order as long as they share one ISO format.
  const own = (userId: string) =>
    state.world.commerce.notifications
      .filter((n) => n.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));

  app.get(
    '/api/public/v2/users/notifications',
    withUser(state, (c, user) => {
      const query = c.req.query();
      const all = own(user.id);
      // The home arrangement shows only what is still unread.
      const list = query['filter[strategy]'] === 'mobile_home' ? all.filter((n) => !n.read_at) : all;
      const { page, count, totalPages, number } = pageOf(list, query);
      // Counted over all the user has, whatever the filter: with 10 notifications of which 4 are
      // unread, mobile_home pages through 4 and still reports 4 unread and 6 read.
      const unread = all.filter((n) => !n.read_at).length;
      const base = '/api/public/v2/users/notifications';
      return c.json({
        ...notificationDocument(state, page, query, {
          count,
          total_pages: totalPages,
          unread_count: unread,
          read_count: all.length - unread,
          mobile_statuses: MOBILE_STATUSES,
        }),
        links: {
          first: `${base}?page[number]=1`,
          prev: number > 1 ? `${base}?page[number]=${number - 1}` : null,
          self: `${base}?page[number]=${number}`,
          next: number < totalPages ? `${base}?page[number]=${number + 1}` : null,
          last: `${base}?page[number]=${Math.max(1, totalPages)}`,
        },
      });
    }),
  );

  app.get(
    '/api/public/v1/purchases/:id/notifications',
    withUser(state, (c, user) => {
      const purchase = purchaseOf(state, user.id, param(c, 'id'));
      if (!purchase) return fail(c, 404, 'No encontramos el pedido');
      const list = own(user.id).filter(
        (n) => n.purchase_id === purchase.id && n.event === 'purchase_infullment_changed',
      );
      // This list isn't paged, so `count` is simply its length.
      return c.json(notificationDocument(state, list, c.req.query(), { count: list.length }));
    }),
  );

  app.put(
    '/api/public/v1/users/notifications/read',
    withUser(state, async (c, user) => {
      const ids = (await readJson(c))?.ids;
      if (typeof ids !== 'string') return fail(c, 422, 'Faltan las notificaciones');
      // The ids come as one comma-separated string; empty pieces are dropped, so "7,,9," asks for
      // 7 and 9.
      const wanted = ids.split(',').filter(Boolean);
      // Taken once, so that notifications marked together share a time. `??=` keeps an earlier
      // read time, and ids that aren't the user's are passed over without an error.
      const now = new Date().toISOString();
      for (const n of state.world.commerce.notifications)
        if (n.user_id === user.id && wanted.includes(n.id)) n.read_at ??= now;
      return c.json({ message: 'success' });
    }),
  );
}
