import { describe, expect, test } from 'vitest';
import {
  CancelSaleOrderStatus,
  cancelSaleOrderStatusName,
  TypeStepStatus,
  typeStepStatusName,
} from '@/data/constants/order';
import { CancellationTriggers, ShipmentTracking } from '@/data/models/sales_order';
import { DateTime } from '@/data/models/types';
import { getCurrentStatus, trackingSteps } from './tracking_steps';
import {
  getEtaLabel,
  orderStatusFamily,
  paymentFormat,
  paymentIcon,
  productCountLabel,
  shipmentEtaLines,
} from './util_orders';

const LABELS = {
  pending_payment: 'Pendiente de pago',
  order_confirmed: 'Pedido confirmado',
  order_preparation: 'Preparando tu pedido',
  on_route: 'En camino',
  first_attempt_failure: 'Primer intento fallido',
  on_way_to_second_deliver: 'En camino a segundo intento',
  delivered: 'Entregado',
  canceled: 'Cancelado',
};

const tracked = (statuses: string[], trigger: string | null = null) =>
  statuses.map(
    (externalStatus, i) =>
      new ShipmentTracking({
        externalStatus,
        cancellationTrigger: i === statuses.length - 1 ? trigger : null,
      }),
  );

const rows = (statuses: string[], premium: boolean, trigger: string | null = null) =>
  trackingSteps(
    tracked(statuses, trigger),
    LABELS,
    new CancellationTriggers({ lastMile: 'Cancelado por la paquetería' }),
    premium,
  ).map((r) => [r.status, r.type, r.isFinalStep, r.message]);

describe('tracking stepper', () => {
  test.each([
    {
      name: 'premium in preparation: passed, current, then the rest of the template',
      reported: ['order_confirmed', 'order_preparation'],
      premium: true,
      want: [
        ['order_confirmed', 'READY', false, ''],
        ['order_preparation', 'SELECTED', false, ''],
        ['on_route', 'DEFAULT', false, ''],
        ['delivered', 'DEFAULT', true, ''],
      ],
    },
    {
      name: 'basic waiting for its payment: the pending row, then every step ahead',
      reported: ['pending_payment'],
      premium: false,
      want: [
        ['pending_payment', 'PENDING', false, ''],
        ['order_preparation', 'DEFAULT', false, ''],
        ['on_route', 'DEFAULT', false, ''],
        ['delivered', 'DEFAULT', true, ''],
      ],
    },
    {
      name: 'cancelled by the carrier: no template, the message on every row',
      reported: ['order_confirmed', 'on_route', 'canceled'],
      premium: true,
      trigger: 'last_mile',
      want: [
        ['order_confirmed', 'READY', false, 'Cancelado por la paquetería'],
        ['on_route', 'READY', false, 'Cancelado por la paquetería'],
        ['canceled', 'CANCELED', true, 'Cancelado por la paquetería'],
      ],
    },
    {
      name: 'cancelled by the customer: no message',
      reported: ['pending_payment', 'canceled'],
      premium: false,
      trigger: 'customer',
      want: [['canceled', 'CANCELED', true, '']],
    },
    {
      name: 'a failed attempt last: no template, that row cancelled',
      reported: ['order_confirmed', 'on_route', 'first_attempt_failure'],
      premium: true,
      want: [
        ['order_confirmed', 'READY', false, ''],
        ['on_route', 'READY', false, ''],
        ['first_attempt_failure', 'CANCELED', false, ''],
      ],
    },
    {
      name: 'a failed attempt followed by a second try stays behind as a failed attempt',
      reported: ['order_confirmed', 'on_route', 'first_attempt_failure', 'on_way_to_second_deliver'],
      premium: true,
      want: [
        ['order_confirmed', 'READY', false, ''],
        ['on_route', 'READY', false, ''],
        ['first_attempt_failure', 'FIRST_ATTEMPT_FAILURE', false, ''],
        ['on_way_to_second_deliver', 'SELECTED', false, ''],
        ['order_preparation', 'DEFAULT', false, ''],
        ['delivered', 'DEFAULT', true, ''],
      ],
    },
    {
      name: 'delivered: the delivery row, then template steps never reported',
      reported: ['order_preparation', 'delivered'],
      premium: false,
      want: [
        ['order_preparation', 'READY', false, ''],
        ['delivered', 'DELIVERED', true, ''],
        ['on_route', 'DEFAULT', false, ''],
      ],
    },
    {
      name: 'a payment wait in the middle is never a row; reported steps are not repeated',
      reported: ['order_confirmed', 'pending_payment', 'order_preparation'],
      premium: true,
      want: [
        ['order_confirmed', 'READY', false, ''],
        ['order_preparation', 'SELECTED', false, ''],
        ['on_route', 'DEFAULT', false, ''],
        ['delivered', 'DEFAULT', true, ''],
      ],
    },
    {
      name: 'a status reported twice: its first occurrence is the current step',
      reported: ['on_route', 'order_confirmed', 'on_route'],
      premium: true,
      want: [
        ['on_route', 'SELECTED', false, ''],
        ['order_confirmed', 'DEFAULT', false, ''],
        ['on_route', 'DEFAULT', false, ''],
        ['order_preparation', 'DEFAULT', false, ''],
        ['delivered', 'DEFAULT', true, ''],
      ],
    },
  ])('$name', ({ reported, premium, trigger, want }) => {
    expect(rows(reported, premium, trigger ?? null)).toEqual(want);
  });

  test('an unlabelled status reads "sin definir"; a tracking without a status is left out', () => {
    const steps = trackingSteps(
      [new ShipmentTracking({ externalStatus: 'departed_from_warehouse' }), new ShipmentTracking({})],
      {},
      null,
      false,
    );
    expect(steps[0]).toMatchObject({
      status: 'departed_from_warehouse',
      title: 'sin definir',
      type: 'SELECTED',
    });
    expect(steps.map((s) => s.title).every((t) => t === 'sin definir')).toBe(true);
  });

  test.each([
    [0, 0, 'delivered', 'DELIVERED'],
    [1, 0, 'delivered', 'DEFAULT'],
    [0, 2, 'first_attempt_failure', 'FIRST_ATTEMPT_FAILURE'],
    [2, 2, 'first_attempt_failure', 'CANCELED'],
    [3, 1, 'canceled', 'CANCELED'],
    [1, 1, 'on_route', 'SELECTED'],
    [0, 1, 'on_route', 'READY'],
    [2, -1, 'on_route', 'DEFAULT'],
  ])('step kind of position %i with current %i and %s is %s', (index, current, status, kind) => {
    expect(getCurrentStatus(index, current, status)).toBe(kind);
  });
});

describe('orders tables', () => {
  test.each([
    ['pending_payment', 'yellow'],
    ['first_attempt_failure', 'yellow'],
    ['canceled', 'red'],
    ['delivered', 'green'],
    ['order_in_process', 'green'],
    ['in_process', undefined],
  ])('status %s is of the %s family', (key, family) => {
    expect(orderStatusFamily.get(key)).toBe(family);
  });

  test.each([
    ['kontempo', 'Pago con Kontempo\nCosto adicional de 3% más IVA'],
    ['stripe_card', 'Pago con tarjeta'],
    ['bank_account', 'Transferencia electrónica'],
    ['paypal', undefined],
  ])('payment method %s reads %j', (key, label) => {
    expect(paymentFormat.get(key)).toBe(label);
  });

  test('a hosted card payment draws the tinted card of a card payment', () => {
    expect(paymentIcon.get('stripe_card')).toEqual(paymentIcon.get('card'));
  });

  test.each([
    [0, '0 producto'],
    [1, '1 producto'],
    [2, '2 productos'],
  ])('%i products: %s', (count, text) => expect(productCountLabel(count)).toBe(text));
});

describe('delivery line', () => {
  const now = new Date(2026, 11, 27, 10, 0);
  test.each([
    ['no date', null, 'N/A'],
    ['today, late at night', DateTime.utc(2026, 12, 27, 23, 59), 'Llega hoy'],
    ['tomorrow', DateTime.utc(2026, 12, 28, 9), 'Llega el 28/12/2026'],
    ['the same day number of another month', DateTime.utc(2026, 11, 27, 9), 'Llega el 27/11/2026'],
  ])('%s', (_, date, text) => {
    expect(getEtaLabel(date, now, 'es')).toBe(text);
  });

  test('an English device writes the month first', () => {
    expect(getEtaLabel(DateTime.utc(2026, 12, 28), now, 'en')).toBe('Llega el 12/28/2026');
  });
});

describe("a shipment's delivery lines, by where it stands", () => {
  const now = new Date(2026, 11, 27, 10, 0);
  const today = DateTime.utc(2026, 12, 27, 9);
  const yesterday = DateTime.utc(2026, 12, 26, 9);
  const tomorrow = DateTime.utc(2026, 12, 28, 9);
  test.each([
    { name: 'on its way, arriving today', status: 'on_route', eta: today, eta_: 'Llega hoy', previous: null },
    { name: 'delivered today', status: 'delivered', eta: today, eta_: 'Entregado', previous: null },
    { name: 'delivered days ago', status: 'delivered', eta: yesterday, eta_: 'Entregado', previous: null },
    { name: 'cancelled', status: 'canceled', eta: tomorrow, eta_: 'Cancelado', previous: null },
    {
      name: 'delivered, with no labels to name it',
      status: 'delivered',
      eta: today,
      labels: null,
      eta_: null,
      previous: null,
    },
    {
      name: 'still open past its day',
      status: 'order_preparation',
      eta: yesterday,
      eta_: null,
      previous: null,
    },
    {
      name: 'rescheduled to tomorrow',
      status: 'order_confirmed',
      eta: tomorrow,
      rescheduled: true,
      eta_: `${getEtaLabel(tomorrow, now)} (Reagendado)`,
      previous: getEtaLabel(today, now),
    },
  ])('$name', ({ status, eta, rescheduled = false, labels = LABELS, eta_, previous }) => {
    const lines = shipmentEtaLines(
      { status, eta, initialEta: today, isRescheduled: rescheduled },
      labels,
      now,
    );
    expect(lines).toEqual({ eta: eta_, previousEta: previous });
  });
});

describe('printable names', () => {
  test.each([
    [typeStepStatusName(TypeStepStatus.FIRST_ATTEMPT_FAILURE), 'TypeStepStatus.FIRST_ATTEMPT_FAILURE'],
    [cancelSaleOrderStatusName(CancelSaleOrderStatus.OnHold), 'CancelSaleOrderStatus.OnHold'],
  ])('%s', (name, want) => expect(name).toBe(want));
});
