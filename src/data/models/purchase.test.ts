/*
 * Checks how a purchase picks the payment method and the reference to show, and how it is copied.
 * The method cases go from absent lists through single entries to mixed ones. The reference cases
 * build on them, since the reference is looked up by the method chosen. The copy tests start from
 * a detail, which has fields that the plain purchase it is copied into lacks.
 */
import { describe, expect, test } from 'vitest';
import { Purchase, PurchaseDetail } from './purchase';
import { ReferenceOrder } from './purchase_item';

describe('Purchase.firstPaymentMethod', () => {
  test.each([
    [null, 'N/A'],
    [[], 'N/A'],
    [['upon_delivery'], 'upon_delivery'],
    [['store'], 'store'],
    [['upon_delivery', 'kontempo'], 'kontempo'],
    [['spei', 'kivo_wallet'], 'spei'],
    [['upon_delivery', 'upon_delivery'], null],
  ])('%j gives %j', (paymentMethods, method) => {
    expect(new Purchase({ paymentMethods }).firstPaymentMethod).toBe(method);
  });
});

describe('Purchase.firstReferenceOrder', () => {
  const store = new ReferenceOrder({ id: 'r1', paymentMethod: 'store' });
  const spei = new ReferenceOrder({ id: 'r2', paymentMethod: 'spei' });
  const notApplicable = new ReferenceOrder({ id: 'r3', paymentMethod: 'N/A' });
  test.each([
    ['the reference of the method shown', ['upon_delivery', 'spei'], [store, spei], spei],
    ['no reference of that method', ['spei'], [store], null],
    ['no references', ['spei'], null, null],
    ['no methods: compared with "N/A"', null, [store, spei], null],
    ['no methods and a reference carrying "N/A"', null, [store, notApplicable], notApplicable],
  ])('%s', (_, paymentMethods, referenceOrders, expected) => {
    // toBe compares objects by identity, so the getter must return the very reference from the
    // list, not an equal copy.
    expect(new Purchase({ paymentMethods, referenceOrders }).firstReferenceOrder).toBe(expected);
  });
});

describe('Purchase.copyWith', () => {
  test('a copy of a detail is a plain purchase that carries the cashback applied', () => {
    const detail = new PurchaseDetail({
      id: 'p1',
      folio: 'F-100',
      cashbackWithdrawalAmount: 15,
      subtotal: 500,
    });
    detail.itemsCount = 3;
    // The null id must not wipe the present one, hence 'p1' in the copy below.
    const copy = detail.copyWith({ folio: 'F-200', id: null });
    // An instanceof check would also pass for a detail, so the constructor itself is compared.
    expect(copy.constructor).toBe(Purchase);
    expect(copy).toMatchObject({ id: 'p1', folio: 'F-200', itemsCount: 3, cashbackWithdrawalAmount: 15 });
    expect(copy).not.toHaveProperty('subtotal');
    expect(detail.folio).toBe('F-100');
  });

  test('a detail keeps the fields its constructor does not take for the decoder to fill', () => {
    const detail = new PurchaseDetail({ id: 'p1', isSourceAllowedToEdit: true, cashbackWithdrawalAmount: 4 });
    expect(detail).toMatchObject({ isSourceAllowedToEdit: true, cashbackWithdrawalAmount: 4 });
    expect([detail.withdrawalAmount, detail.editableUntilSeconds, detail.paymentMethods]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
