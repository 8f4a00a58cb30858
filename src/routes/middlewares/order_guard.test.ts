import { describe, expect, test } from 'vitest';
import { ArgumentShipmentDetail } from '@/routes/order_arguments';
import { OrderGuard } from './order_guard';

describe('order routes opened without what they show', () => {
  test.each([
    ['a shipment with both ids', '/shipment_detail', new ArgumentShipmentDetail('5109', '6109'), {}, null],
    ['a shipment without argument', '/shipment_detail', null, {}, '/pedidos'],
    ['a shipment argument of another kind', '/shipment_detail', { purchaseId: '1', id: '2' }, {}, '/pedidos'],
    [
      'a shipment with an empty id',
      '/shipment_detail',
      new ArgumentShipmentDetail('5109', ''),
      {},
      '/pedidos',
    ],
    ['a purchase id', '/pedidos/:purchaseId', null, { purchaseId: '5101' }, null],
    [
      'a purchase id with a path in it',
      '/pedidos/:purchaseId',
      null,
      { purchaseId: '../mi-cuenta' },
      '/pedidos',
    ],
    ['no purchase id', '/pedidos/:purchaseId', null, {}, '/pedidos'],
  ])('%s', (_, pattern, argument, parameters, target) => {
    const redirect = new OrderGuard().redirect(pattern, {
      name: pattern,
      pattern,
      arguments: argument,
      parameters,
    });
    expect(redirect?.name ?? null).toBe(target);
  });
});
