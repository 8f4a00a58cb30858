/*
 * Checks the defaults and the copying of the purchase payloads. A purchase built without arguments
 * starts from a shared frozen list of lines, and `copyWith` returns a new object that falls back
 * to the current value wherever an argument is null or missing. The payment copy has one
 * exception, its payment methods, so that rule gets a table of its own. Copies are shallow, which
 * the identity checks on the lines and the address pin down.
 */
import { describe, expect, test } from 'vitest';
import { Address } from './address';
import { PurchaseDataPayload, PurchaseItemPayload, PurchasePaymentPayload } from './purchase_payload';

describe('PurchaseDataPayload', () => {
  test('a new purchase has no lines, no invoice and the mobile source', () => {
    const purchase = new PurchaseDataPayload();
    expect(purchase).toMatchObject({
      items: [],
      isBillingRequired: false,
      source: 'mobile_product',
      payment: null,
      code: null,
    });
  });

  test('the shared empty list of lines cannot be filled by one purchase for the next', () => {
    const first = new PurchaseDataPayload({});
    // Pushing onto a frozen array throws a TypeError, so a stray write fails at once instead of
    // leaking the line into later purchases.
    expect(() => first.items?.push(new PurchaseItemPayload({ id: 'l-1', productPieces: 2 }))).toThrow(
      TypeError,
    );
    expect(new PurchaseDataPayload({}).items).toEqual([]);
  });

  test.each([
    { name: 'no argument gives an equal copy', args: {}, changed: {} },
    {
      name: 'payment only keeps every other field',
      args: { payment: new PurchasePaymentPayload({ token: 't' }) },
      changed: { payment: { token: 't' } },
    },
    {
      name: 'null arguments keep the current values',
      args: { code: null, isBillingRequired: undefined },
      changed: {},
    },
  ])('copyWith: $name', ({ args, changed }) => {
    const items = [new PurchaseItemPayload({ id: 'l-1', productPieces: 2 })];
    const purchase = new PurchaseDataPayload({
      items,
      isBillingRequired: true,
      paymentSchemaId: 'ps-1',
      code: 'ZOR10',
      eta: '2024-05-02',
      helpedById: 'adv-1',
      deliverySchedule: { basic: '2024-05-03' },
    });
    // Because null falls back to the current value, `copyWith` cannot clear a field: `code: null`
    // still yields 'ZOR10'.
    const copy = purchase.copyWith(args);
    expect(copy).not.toBe(purchase);
    expect(copy).toMatchObject({ ...purchase, ...changed });
    expect(copy.items).toBe(items);
  });
});

describe('PurchasePaymentPayload.copyWith', () => {
  const payment = () =>
    new PurchasePaymentPayload({
      useKivoWallet: true,
      paymentMethods: ['card', 'kivo_wallet'],
      token: 'tok',
      address: new Address({ id: 'a1' }),
      code: 'ZOR10',
    });

  test.each([
    { name: 'without payment methods drops them and keeps the rest', args: {}, methods: null },
    { name: 'with payment methods takes them', args: { paymentMethods: ['card'] }, methods: ['card'] },
  ])('$name', ({ args, methods }) => {
    const original = payment();
    const copy = original.copyWith(args);
    expect(copy.paymentMethods).toEqual(methods);
    expect(copy).toMatchObject({ useKivoWallet: true, token: 'tok', code: 'ZOR10' });
    expect(copy.address).toBe(original.address);
    // The original must keep its methods although the copy lost or replaced them.
    expect(original.paymentMethods).toEqual(['card', 'kivo_wallet']);
  });
});
