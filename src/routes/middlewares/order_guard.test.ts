/*
 * Runs OrderGuard.redirect over a table of openings and checks where each one ends up. A row holds
 * a title, the route pattern, the argument, the address parameters and the expected target, where
 * null means the screen may open and the list path means it was turned away. The guard keeps no
 * state, so the rows do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { OrderItem } from '@/data/models/purchase_item';
import { SalesOrderDetail } from '@/data/models/sales_order';
import { ArgumentSearch } from '@/routes/app_arguments';
import { ArgumentCancelSaleOrder, ArgumentShipmentDetail } from '@/routes/order_arguments';
import { OrderGuard } from './order_guard';

/**
 * Has to be a real OrderItem: isEditOrderArguments tests the lines with instanceof, so the row
 * whose line is the plain object { id: '1' } is turned away.
 */
const line = new OrderItem({ id: '7101', productPieces: 4 });

describe('order routes opened without what they show', () => {
  // The shipment rows follow ArgumentShipmentDetail.of: an instance is judged by its own ids,
  // anything else is passed over for the address parameters. The plain object { purchaseId: '1',
  // id: '2' } with no parameters therefore becomes two empty ids and fails; '../x' fails because
  // dots and slashes are outside the plain id pattern.
  test.each([
    ['a shipment with both ids', '/shipment_detail', new ArgumentShipmentDetail('5109', '6109'), {}, null],
    ['a shipment without argument', '/shipment_detail', null, {}, '/pedidos'],
    [
      'a shipment reloaded with both ids in its address',
      '/shipment_detail',
      null,
      { purchaseId: '5109', id: '6109' },
      null,
    ],
    ['a shipment address with one id', '/shipment_detail', null, { id: '6109' }, '/pedidos'],
    [
      'a shipment address with a path for an id',
      '/shipment_detail',
      null,
      { purchaseId: '5109', id: '../x' },
      '/pedidos',
    ],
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
    [
      'a cancellation of a loaded shipment',
      '/sales_order_cancel',
      new ArgumentCancelSaleOrder(new SalesOrderDetail({ id: '6101', purchaseItems: [] })),
      {},
      null,
    ],
    [
      'a cancellation of a shipment without id',
      '/sales_order_cancel',
      new ArgumentCancelSaleOrder(new SalesOrderDetail({ purchaseItems: [] })),
      {},
      '/pedidos',
    ],
    ['a cancellation without argument', '/sales_order_cancel', null, {}, '/pedidos'],
    [
      'an edit with id, folio and lines',
      '/edit_order',
      { id: '5101', folio: 'KV-5101', items: [line] },
      {},
      null,
    ],
    ['an edit without argument', '/edit_order', null, {}, '/pedidos'],
    ['an edit without lines', '/edit_order', { id: '5101', folio: 'KV-5101' }, {}, '/pedidos'],
    [
      'an edit of plain maps',
      '/edit_order',
      { id: '5101', folio: 'KV-5101', items: [{ id: '1' }] },
      {},
      '/pedidos',
    ],
    [
      'a rescheduling of a shipment',
      '/purchase_address_edition',
      new ArgumentShipmentDetail('5105', '6105'),
      {},
      null,
    ],
    ['a rescheduling without its shipment', '/purchase_address_edition', null, {}, '/pedidos'],
    ['a search for the edit', '/order_search', new ArgumentSearch({ route: '/edit_order' }), {}, null],
    ['a search for another screen', '/order_search', new ArgumentSearch({ route: '/s' }), {}, '/pedidos'],
    ['a search without argument', '/order_search', null, {}, '/pedidos'],
  ])('%s', (_, pattern, argument, parameters, target) => {
    // The guard ignores its first argument and decides by request.pattern, so the detail rows keep
    // ':purchaseId' in the pattern and carry the id in parameters.
    const redirect = new OrderGuard().redirect(pattern, {
      name: pattern,
      pattern,
      arguments: argument,
      parameters,
    });
    // A let-through yields null; without the fallback it would read as undefined, which toBe tells
    // apart from null.
    expect(redirect?.name ?? null).toBe(target);
  });
});
