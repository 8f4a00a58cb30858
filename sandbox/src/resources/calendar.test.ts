import { describe, expect, test } from 'vitest';
import { apiAs, setSandboxClock, useSandbox } from '../../../src/test/sandbox';
import { addDays, isOpenShipment, mexicoDay } from '../clock';

type Attributes = Record<string, unknown>;
type Document<T = Attributes> = { data: { id: string; attributes: T } };
type Schedule = { delivery_days: string[]; delivery_schedule: Record<string, string[]> };

const CUSTOMER = { id: '1001', phone: '5512345678' };
const SALINAS = '5544332211';
const today = mexicoDay(Date.now());
/** The first Sunday after today. */
const nextSunday = (() => {
  let day = addDays(today, 1);
  while (new Date(`${day}T12:00:00Z`).getUTCDay() !== 0) day = addDays(day, 1);
  return day;
})();
const at = (day: string, time: string) => `${day}T${time}:00-06:00`;

/**
 * The marketplace's day as its clock tells it: before the same-day limit hour (13:00 in Mexico City) a
 * same-day product arrives today; from then on every answer and the purchase carry the next day.
 */
describe('the same-day cut-off', () => {
  const env = useSandbox();
  const sameDayProduct = () =>
    env.sandbox.state.world.catalogue.products.find((p) => p.tier === 'same_day_basic_plus' && p.stock > 5)!;

  test.each([
    { time: '10:00', days: 0, arrives: today },
    { time: '12:59', days: 0, arrives: today },
    { time: '13:00', days: 1, arrives: addDays(today, 1) },
    { time: '18:00', days: 1, arrives: addDays(today, 1) },
  ])(
    'at $time the product, the cart, the days offered and the purchase agree',
    async ({ time, days, arrives }) => {
      await setSandboxClock(env.url, at(today, time));
      const call = await apiAs(env.url, CUSTOMER.phone);
      const product = sameDayProduct();

      const clock = await call<{ data: { zanu_server_current_time: { data: string } } }>(
        'GET',
        '/api/public/v1/options?ids=zanu.server_current_time',
      );
      expect(clock.body.data.zanu_server_current_time.data).toMatch(
        new RegExp(`^${today}T${time}:\\d{2}-06:00$`),
      );

      const page = await call<Document>('GET', `/api/public/v1/products/${product.id}`);
      expect([page.body.data.attributes.eta_starts, page.body.data.attributes.eta_ends]).toEqual([
        days,
        days,
      ]);

      env.sandbox.state.world.commerce.carts.set(`user:${CUSTOMER.id}`, [
        { id: 'cl-1', product_id: product.id, bundle_id: null, product_pieces: 1 },
      ]);
      const cart = await call<{ data: { attributes: Attributes }[] }>(
        'GET',
        '/api/public/v1/users/cart/shipments',
      );
      expect(cart.body.data.map((s) => [s.attributes.is_same_day_delivery, s.attributes.eta_starts])).toEqual(
        [[true, days]],
      );

      const offered = await call<Schedule>('GET', '/api/public/v1/purchases/delivery_schedules');
      expect(offered.body.delivery_schedule.same_day_basic_plus).toEqual([arrives]);

      const created = await call<Document>('POST', '/api/public/v2/purchases', {
        purchase: {
          items: [{ id: 'cl-1', product_pieces: 1 }],
          payment_schema_id: '4',
          source: 'mobile_product',
          payment: { payment_methods: ['store'] },
          delivery_schedule: { same_day_basic_plus: arrives },
        },
      });
      expect(created.status).toBe(201);
      expect(String(created.body.data.attributes.eta).slice(0, 10)).toBe(arrives);
      const orders = await call<{ data: { attributes: Attributes }[] }>(
        'GET',
        `/api/public/v1/purchases/${created.body.data.id}/sales_orders`,
      );
      expect(orders.body.data.map((o) => String(o.attributes.eta).slice(0, 10))).toEqual([arrives]);
    },
  );

  test.each([
    { when: 'same day after the cut-off', tier: 'same_day_basic_plus', day: today },
    { when: 'a day gone by', tier: 'premium', day: addDays(today, -1) },
    // The primary address receives from Monday to Friday.
    { when: 'a day the primary address does not receive on', tier: 'basic_plus', day: nextSunday },
  ])('a purchase sent for $when is refused', async ({ tier, day }) => {
    await setSandboxClock(env.url, at(today, '18:00'));
    const call = await apiAs(env.url, CUSTOMER.phone);
    const product = env.sandbox.state.world.catalogue.products.find((p) => p.tier === tier && p.stock > 5)!;
    env.sandbox.state.world.commerce.carts.set(`user:${CUSTOMER.id}`, [
      { id: 'cl-1', product_id: product.id, bundle_id: null, product_pieces: 1 },
    ]);
    const before = env.sandbox.state.world.commerce.purchases.length;
    const created = await call<{ errors: { detail: string }[] }>('POST', '/api/public/v2/purchases', {
      purchase: {
        items: [{ id: 'cl-1', product_pieces: 1 }],
        payment_schema_id: '4',
        source: 'mobile_product',
        payment: { payment_methods: ['store'] },
        delivery_schedule: { [tier]: day },
      },
    });
    expect([created.status, created.body.errors[0].detail]).toEqual([
      422,
      'El día de entrega que elegiste ya no está disponible. Elige otro día.',
    ]);
    expect(env.sandbox.state.world.commerce.purchases).toHaveLength(before);
  });
});

/** Every date the seeded world tells is counted from the day it is built, whatever day that is. */
describe('days counted from today', () => {
  const env = useSandbox();

  test.each([
    { when: 'today', day: today },
    { when: 'forty days on', day: addDays(today, 40) },
  ])('$when: no open shipment arrives before today and no offered day has gone by', async ({ day }) => {
    await setSandboxClock(env.url, at(day, '09:30'));
    const early: string[] = [];
    for (const p of env.sandbox.state.world.commerce.purchases)
      for (const o of p.sales_orders)
        if (isOpenShipment(o.status) && o.eta < day) early.push(`${p.folio} ${o.shipment_number} ${o.eta}`);
    expect(early).toEqual([]);

    const call = await apiAs(env.url, SALINAS);
    const offered = await call<Schedule>(
      'GET',
      '/api/public/v1/purchases/delivery_schedules?purchase_id=5105',
    );
    expect(offered.body.delivery_days).toHaveLength(5);
    expect(offered.body.delivery_days.filter((d) => d <= day)).toEqual([]);
    const checkout = await call<Schedule>('GET', '/api/public/v1/purchases/delivery_schedules');
    const days = Object.values(checkout.body.delivery_schedule).flat();
    expect(days.filter((d) => d < day)).toEqual([]);
  });

  test.each([
    { when: 'yesterday', day: addDays(today, -1), status: 422 },
    { when: 'today', day: today, status: 422 },
    { when: 'a day not offered', day: addDays(today, 60), status: 422 },
    { when: 'the first day offered', day: null, status: 200 },
  ])('rescheduling to $when answers $status', async ({ day, status }) => {
    const call = await apiAs(env.url, SALINAS);
    const offered = await call<Schedule>(
      'GET',
      '/api/public/v1/purchases/delivery_schedules?purchase_id=5105',
    );
    const eta = day ?? offered.body.delivery_days[0];
    const answer = await call<{ errors?: { detail: string }[] } & Partial<Document>>(
      'PUT',
      '/api/public/v1/purchases/5105/shipment',
      { shipment: { eta, address: { id: 'me' } } },
    );
    expect(answer.status).toBe(status);
    if (status === 200) expect(String(answer.body.data?.attributes.eta).slice(0, 10)).toBe(eta);
    else expect(answer.body.errors?.[0].detail).toEqual(expect.any(String));
  });
});
