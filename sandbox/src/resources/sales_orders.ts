import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource } from '../jsonapi.ts';
import { CANCELATION_REASONS, TRACKING_STATUSES } from '../fixtures/commerce.ts';
import { fail, lineLabel, member, readJson, sparse, withUser, param } from './commerce_shared.ts';
import {
  purchaseOf,
  referenceOf,
  salesOrderAttributes,
  salesOrderOf,
  trackingResource,
} from './purchases.ts';
import { settlePurchase, standingReferences } from './settlement.ts';
import { addDays, isOpenShipment, mexicoTime, wallClockDeadline } from '../clock.ts';
import type { SeedPurchase, SeedSalesOrder } from '../fixtures/commerce.ts';
import { todayOf } from './same_day.ts';

/** The states a shipment passes through after its payment, in order. */
const SHIPMENT_STEPS = ['order_confirmed', 'order_preparation', 'on_route', 'delivered'];

/**
 * Moves a shipment on to a later tracking state, as the warehouse and the carrier do: once on its way it can
 * no longer be cancelled or moved; once delivered its lines are supplied, what was to be paid on delivery is
 * paid, it can be claimed and it can be invoiced for 30 days. A text when the step is not possible.
 */
export function advanceShipment(
  state: SandboxState,
  p: SeedPurchase,
  o: SeedSalesOrder,
  status: string,
): string | null {
  const step = SHIPMENT_STEPS.indexOf(status);
  if (step < 0) return `unknown shipment status ${status}`;
  if (!isOpenShipment(o.status) || SHIPMENT_STEPS.indexOf(o.status) >= step)
    return `the shipment is already ${o.status}`;
  if (p.payment_status !== 'paid' && !p.reference_orders.some((r) => r.payment_method === 'upon_delivery'))
    return 'the purchase is not paid';
  const now = state.clock.now();
  o.status = status;
  o.trackings.push({
    id: `${o.id}-${status}`,
    external_status: status,
    cancellation_trigger: null,
    created_at: mexicoTime(now),
  });
  if (status === 'on_route' || status === 'delivered') {
    o.is_cancelable = false;
    o.is_shipment_editable = false;
    o.is_claimable = true;
  }
  if (status === 'delivered') {
    const today = todayOf(state);
    o.eta = today;
    o.billing_date_limit = wallClockDeadline(addDays(today, 30));
    // An invoice asked for at checkout is issued once the shipment arrives.
    if (o.payment_form && o.billing_address) o.has_billing_documents = true;
    for (const it of p.items) if (o.item_ids.includes(it.id)) it.units_dispatched = it.product_pieces;
    if (p.sales_orders.every((x) => x.status === 'delivered' || x.status === 'canceled')) {
      p.status = 'delivered';
      for (const r of standingReferences(p)) r.status = 'paid';
      p.payment_status = 'paid';
      for (const x of p.sales_orders)
        if (x.status === 'delivered') x.paid_payment_method ??= referenceOf(p, x).payment_method;
    }
  }
  return null;
}

export function registerSalesOrders(app: Hono, state: SandboxState): void {
  // Moves a shipment on (body {"status": "order_preparation" | "on_route" | "delivered"}), as its carrier would.
  // The shipment is named by its id or by the number the app shows ("ZRZ-5109-1").
  app.post('/__sandbox/sales_orders/:id/tracking', async (c) => {
    const named = c.req.param('id').toUpperCase();
    const isIt = (o: SeedSalesOrder) => o.id === named || o.shipment_number.toUpperCase() === named;
    const p = state.world.commerce.purchases.find((x) => x.sales_orders.some(isIt));
    const o = p?.sales_orders.find(isIt);
    if (!p || !o) return c.json({ error: 'no such shipment' }, 404);
    const { status } = (await c.req.json()) as { status?: unknown };
    const problem = advanceShipment(state, p, o, String(status));
    return problem ? c.json({ error: problem }, 409) : c.json({ ok: true });
  });

  app.get(
    '/api/public/v1/purchases/:purchaseId/sales_orders',
    withUser(state, (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'purchaseId'));
      if (!p) return fail(c, 404, 'No encontramos el pedido');
      return c.json(
        document(
          p.sales_orders.map((o) =>
            sparse(resource('sales_order', o.id, salesOrderAttributes(p, o)), c.req.query()),
          ),
        ),
      );
    }),
  );

  app.get(
    '/api/public/v1/purchases/:purchaseId/sales_orders/:id',
    withUser(state, (c, user) => {
      const p = purchaseOf(state, user.id, param(c, 'purchaseId'));
      const o = p?.sales_orders.find((x) => x.id === param(c, 'id'));
      if (!p || !o) return fail(c, 404, 'No encontramos el envío');
      const query = c.req.query();
      const items = p.items
        .filter((it) => o.item_ids.includes(it.id))
        .map((it) =>
          resource('purchase_item', it.id, {
            product_name: lineLabel(state, it).name,
            product_pieces: it.product_pieces,
            price: it.price,
            units_dispatched: it.units_dispatched,
          }),
        );
      const reference = referenceOf(p, o);
      const referenceResource = resource('reference_order', reference.id, {
        status: reference.status,
        reference: reference.reference,
        description: `Pago del pedido ${p.folio}`,
        payment_method: reference.payment_method,
        amount: reference.amount.toFixed(2),
        expires_at: reference.expires_at,
      });
      const trackings = o.trackings.map(trackingResource);
      const testimonial = o.testimonial ? resource('order_testimonial', `OT${o.id}`, o.testimonial) : null;
      const purchase = sparse(
        resource('purchase', p.id, {
          folio: p.folio,
          created_at: p.created_at,
          eta: `${p.eta}T12:00:00.000-06:00`,
          is_billing_required: p.is_billing_required,
        }),
        query,
      );
      const data = sparse(
        resource('sales_order', o.id, salesOrderAttributes(p, o), {
          purchase: ref('purchase', p.id),
          reference_order: ref('reference_order', reference.id),
          purchase_items: items.map((i) => ref('purchase_item', i.id)),
          warehouse_trackings: [],
          shipment_tracking: trackings.at(-1)
            ? ref('shipment_tracking', (trackings.at(-1) as { id: string }).id)
            : null,
          shipment_trackings: trackings.map((t) => ref('shipment_tracking', t.id)),
          order_testimonial: testimonial ? ref('order_testimonial', testimonial.id) : null,
        }),
        query,
      );
      return c.json(
        document(data, {
          included: [
            purchase,
            referenceResource,
            ...items,
            ...trackings,
            ...(testimonial ? [testimonial] : []),
          ],
          meta: { statuses: TRACKING_STATUSES.statuses },
        }),
      );
    }),
  );

  app.post(
    '/api/public/v1/sales_orders/:id/cancellation',
    withUser(state, async (c, user) => {
      const found = salesOrderOf(state, user.id, param(c, 'id'));
      if (!found) return fail(c, 404, 'No encontramos el envío');
      const body = await readJson(c);
      const reason = body?.canceled_reason;
      if (typeof reason !== 'string' || !CANCELATION_REASONS.some((r) => r.key === reason))
        return fail(c, 422, 'Elige un motivo de cancelación');
      const other = body?.other_canceled_reason;
      if (reason === 'other' && (typeof other !== 'string' || other.trim() === ''))
        return fail(c, 422, 'Cuéntanos el motivo de la cancelación');
      if (!found.order.is_cancelable) return fail(c, 422, 'Este envío ya no se puede cancelar');
      found.order.status = 'canceled';
      found.order.is_cancelable = false;
      found.order.is_shipment_editable = false;
      found.order.canceled_reason = reason;
      found.order.other_canceled_reason = typeof other === 'string' ? other : null;
      found.order.trackings.push({
        id: `${found.order.id}-c`,
        external_status: 'canceled',
        cancellation_trigger: 'customer',
        created_at: new Date(state.clock.now()).toISOString(),
      });
      // What it cost is no longer owed, or comes back.
      settlePurchase(state, found.purchase, 'cancellation');
      return c.json({ message: 'success' });
    }),
  );

  app.post(
    '/api/public/v1/sales_orders/:id/order_testimonial',
    withUser(state, async (c, user) => {
      const found = salesOrderOf(state, user.id, param(c, 'id'));
      if (!found) return fail(c, 404, 'No encontramos el envío');
      const testimonial = member(await readJson(c), 'order_testimonial');
      const stars = testimonial?.stars;
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
        return fail(c, 422, 'La calificación debe ser de 1 a 5 estrellas');
      if (found.order.status !== 'delivered')
        return fail(c, 422, 'Podrás calificar tu envío cuando lo recibas');
      const review = typeof testimonial?.review === 'string' ? testimonial.review : '';
      found.order.testimonial = { stars, review };
      return c.json(document(resource('order_testimonial', `OT${found.order.id}`, { stars, review })), 201);
    }),
  );

  app.post(
    '/api/public/v1/sales_orders/:id/order_claims',
    withUser(state, async (c, user) => {
      const found = salesOrderOf(state, user.id, param(c, 'id'));
      if (!found) return fail(c, 404, 'No encontramos el envío');
      const reason = member(await readJson(c), 'order_claim')?.reason;
      if (typeof reason !== 'string' || reason.trim() === '')
        return fail(c, 422, 'Elige el motivo de tu reclamo');
      if (!found.order.is_claimable) return fail(c, 422, 'Este envío no admite reclamos');
      found.order.claims.push(reason);
      return c.json(
        document(
          resource('order_claim', `${found.order.id}-${found.order.claims.length}`, {
            reason,
            status: 'open',
          }),
        ),
        201,
      );
    }),
  );
}
