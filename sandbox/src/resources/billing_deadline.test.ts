import { describe, expect, test } from 'vitest';
import { DateTime } from '@/data/models/types';
import { serverWallClock } from '@/controllers/orders/billing_deadline';
import { apiAs, useSandbox } from '../../../src/test/sandbox';
import { mexicoDay, wallClockDeadline } from '../clock.ts';

const SALINAS = '5544332211';
type Options = { data: { zanu_server_current_time: { data: string } } };
type Refusal = { errors: { detail: string }[] };

describe('the invoicing deadline', () => {
  const sb = useSandbox();

  // Both sides of the last day: the app's reading of the server's clock and the server's own refusal agree.
  test.each([
    { name: 'the last day at 23:30', at: '23:30:00', nextDay: false, passed: false },
    { name: 'the day after at 00:30', at: '00:30:00', nextDay: true, passed: true },
    { name: 'the day after at 05:30', at: '05:30:00', nextDay: true, passed: true },
  ])('$name: passed $passed, for the app and for the server', async (row) => {
    const state = sb.sandbox.state;
    const day = mexicoDay(state.clock.now() + 10 * 86_400_000);
    const purchase = state.world.commerce.purchases.find((p) => p.id === '5109')!;
    const order = purchase.sales_orders[0];
    order.billing_date_limit = wallClockDeadline(day);
    const when = row.nextDay ? mexicoDay(Date.parse(`${day}T12:00:00Z`) + 86_400_000) : day;
    state.clock.set(Date.parse(`${when}T${row.at}-06:00`));
    const api = await apiAs(sb.url, SALINAS);

    const options = await api<Options>('GET', '/api/public/v1/options?ids=zanu.server_current_time');
    const wall = serverWallClock(options.body.data.zanu_server_current_time.data);
    expect(DateTime.parse(order.billing_date_limit).isBefore(wall)).toBe(row.passed);

    // Without a payment form the request is refused either way; the deadline is checked first.
    const refused = await api<Refusal>('POST', '/api/public/v1/sales_orders/billing_data', {
      billing: { billing_data_id: '403', sales_orders: [{ id: order.id }] },
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors[0].detail).toMatch(row.passed ? /venció/ : /forma de pago/);
  });
});
