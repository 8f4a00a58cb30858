/*
 * Checks the prices of an order line under edit, and how summary lines are built from a cart and
 * copied. The pricing cases share three brackets and a helper product, and vary the current
 * bracket and the pieces to show that the pieces decide the bracket. Further cases cover missing
 * products, products from the search index and promotions. The summary cases use product and
 * bundle cart lines and then check what a copy carries over.
 */
import { describe, expect, test } from 'vitest';
import { Bundle } from './bundle';
import { CartItem } from './cart';
import { Picture, Price, Product } from './product';
import { OrderItem, PurchaseItem, SalesOrderInfullment } from './purchase_item';

/**
 * The three brackets join without gap or overlap: 1 to 9, 10 to 49, and 50 upwards. Their ids are
 * set, which keeps them from being taken for the public price of an index product.
 */
const first = new Price({ id: 'a', startsWith: 1, endsWith: 9, unitPrice: 100, promotionPrice: 70 });
const second = new Price({ id: 'b', startsWith: 10, endsWith: 49, unitPrice: 90, promotionPrice: 60 });
/**
 * A null end makes the bracket unbounded, and the absent promotion price serves the case that
 * falls back to 80.
 */
const third = new Price({ id: 'c', startsWith: 50, endsWith: null, unitPrice: 80 });
const brackets = [first, second, third];

describe('OrderItem pricing', () => {
  // The product's current price varies while its brackets stay the same; the promotion is off
  // unless asked for.
  const product = (current: Price | null, hasPromotion = false) =>
    new Product({ prices: brackets, price: current, hasPromotion });

  test.each([
    ['0 pieces: no bracket holds them', second, 0, first, 0],
    ['pieces absent', second, null, first, 0],
    ['pieces in the first bracket', second, 5, first, 500],
    ['pieces in the current bracket', second, 20, second, 1800],
    // As the purchase and its preview price them: the bracket of the pieces, whichever one is current.
    ['above the current bracket: the bracket of the pieces', second, 60, third, 4800],
    ['below the current bracket: the bracket of the pieces', third, 12, second, 1080],
    ['current bracket is the last', third, 60, third, 4800],
    ['a current bracket that is not among the brackets', new Price({ id: 'z' }), 12, second, 1080],
    ['the last piece of a bracket', first, 9, first, 900],
    ['the first piece of the next one', first, 10, second, 900],
  ])('%s', (_, current, productPieces, bracket, total) => {
    // With the second bracket current and 60 pieces, the third bracket holds them, so the total is
    // 60 times 80, or 4800.
    const line = new OrderItem({ productPieces, product: product(current) });
    expect(line.priceBracket).toBe(bracket);
    expect(line.totalPrice).toBe(total);
  });

  test.each([
    ['no product', new OrderItem({ productPieces: 3 })],
    ['a product without brackets', new OrderItem({ product: new Product({ price: second }) })],
  ])('%s: an empty bracket and a price of 0', (_, line) => {
    expect(line.prices).toEqual([]);
    // Compared by value, since the getter builds a new empty Price on each call when it has no
    // bracket to return.
    expect(line.priceBracket).toEqual(new Price({}));
    expect([line.unitPrice, line.totalPrice]).toEqual([0, 0]);
  });

  test("a product from the search index is priced at the customer's bracket, with its promotion", () => {
    const bracket = new Price({
      id: '1096-1',
      startsWith: 2,
      endsWith: 11,
      unitPrice: 158.56,
      promotionPrice: 110.99,
    });
    // The one listed bracket has no id, so the current one replaces it: 2 pieces at the promotion
    // price of 110.99 make 221.98.
    const found = new Product({
      prices: [new Price({ unitPrice: 158.56 })],
      price: bracket,
      hasPromotion: true,
    });
    const line = new OrderItem({ productPieces: 2, product: found });
    expect([line.priceBracket, line.unitPrice, line.totalPrice]).toEqual([bracket, 110.99, 221.98]);
  });

  test.each([
    ['promotion price of the bracket', second, 20, 60],
    ['promotion without a promotion price keeps the regular price', third, 60, 80],
  ])('on promotion: %s', (_, current, productPieces, unitPrice) => {
    expect(new OrderItem({ productPieces, product: product(current, true) }).unitPrice).toBe(unitPrice);
  });

  test.each([
    [1, 55, 55],
    [4, 55, 220],
    [0, 55, 0],
  ])('a line without product, given a one-bracket substitute: %j pieces', (productPieces, price, total) => {
    // No current price is set, so the bracket without id stays in use. Lacking bounds, it holds
    // any count from 1, and 0 pieces fall back to it too.
    const substitute = new Product({ name: 'Filtro', prices: [new Price({ unitPrice: price })] });
    const line = new OrderItem({ productPieces, product: substitute });
    expect(line.prices).toHaveLength(1);
    expect([line.unitPrice, line.totalPrice]).toEqual([price, total]);
  });

  test('a copy marks the line removed and keeps everything else', () => {
    const line = new OrderItem({ id: 'l1', productPieces: 4, product: product(second), name: 'Balata' });
    // The null pieces count as not given, so the 4 pieces stay.
    const copy = line.copyWith({ destroy: true, productPieces: null });
    expect(copy).toMatchObject({ id: 'l1', productPieces: 4, name: 'Balata', destroy: true });
    expect(copy.product).toBe(line.product);
    expect(line.destroy).toBeNull();
  });
});

describe('PurchaseItem', () => {
  test('a cart line of 3 pieces at 12.5 gives a summary line of 37.5', () => {
    const product = new Product({
      name: 'Amortiguador',
      price: new Price({ unitPrice: 12.5 }),
      pictures: [
        new Picture({ urlMedium: 'https://img/m.jpg', urlThumb: 'https://img/t.jpg' }),
        new Picture({}),
      ],
    });
    // The picture expected is the medium one of the first entry; the second, empty entry plays no
    // part.
    const line = PurchaseItem.fromCart(new CartItem({ type: 'product', productPieces: 3, product }));
    expect(line).toMatchObject({
      type: 'product',
      purchaseType: 'product',
      productPieces: 3,
      price: 12.5,
      subtotal: 37.5,
      productName: 'Amortiguador',
      productPicture: 'https://img/m.jpg',
      id: null,
      product: null,
    });
  });

  test('a bundle cart line without pictures gives a line without picture', () => {
    const bundle = new Bundle({ name: 'Kit', totalAmount: 200 });
    const line = PurchaseItem.fromCart(new CartItem({ type: 'bundle', productPieces: 2, bundle }));
    expect(line).toMatchObject({ productName: 'Kit', price: 200, subtotal: 400, productPicture: null });
  });

  test('a copy takes the fulfilment record and carries the bundle', () => {
    const bundle = new Bundle({ id: 'b1' });
    const line = new PurchaseItem({ id: 'i1', productPieces: 2 });
    // Assigned afterwards because the constructor does not take a bundle.
    line.bundle = bundle;
    const fulfilment = new SalesOrderInfullment({ unitsDispatched: 1 });
    const copy = line.copyWith({ salesOrderInfullment: fulfilment, productPieces: null });
    expect(copy).toMatchObject({ id: 'i1', productPieces: 2 });
    expect(copy.salesOrderInfullment).toBe(fulfilment);
    expect(copy.bundle).toBe(bundle);
  });
});
