/*
 * These tests pin the values Product derives from its fields and the two ways a product is built
 * from other data, copying and reading a search hit. Each table row gives the constructor fields
 * or raw input and the expected results, and its first text usually names the case. Real Price,
 * Picture, Bundle and ProductPromotion objects are used without mocks, so a changed default in
 * their constructors can show up here too.
 */
import { describe, expect, test } from 'vitest';
import { MapperException } from '@/platform/mapper/mapper_exception';
import { Bundle } from './bundle';
import { Picture, Price, Product, ProductPromotion } from './product';

/**
 * The unit price defaults to 100 because the range and availability cases look only at the piece
 * limits.
 */
const bracket = (startsWith: number | null, endsWith: number | null, unitPrice = 100) =>
  new Price({ startsWith, endsWith, unitPrice });

// Start and end follow different fallbacks. With brackets null–9 and 10–20 and a current bracket
// 5–9, the start is 5, taken from `price`, but the end is 20, from the last bracket. With an empty
// list and a current bracket 3–30, the start is 3 and the end stays null.
describe('Product order range', () => {
  test.each([
    ['no brackets and no price', {}, 1, null],
    ['no brackets, the current bracket gives the start', { price: bracket(4, null) }, 4, null],
    [
      'first bracket without start takes the current bracket',
      { prices: [bracket(null, 9), bracket(10, 20)], price: bracket(5, 9) },
      5,
      20,
    ],
    ['first and last bracket', { prices: [bracket(10, 49), bracket(50, 99)] }, 10, 99],
    ['last bracket unbounded', { prices: [bracket(10, 49), bracket(50, null)] }, 10, null],
    ['an empty bracket list counts as none', { prices: [], price: bracket(3, 30) }, 3, null],
  ])('%s', (_, fields, startsWith, endsWith) => {
    const product = new Product(fields);
    expect(product.startsWith).toBe(startsWith);
    expect(product.endsWith).toBe(endsWith);
  });
});

// Availability needs stock above 0 and at least the minimum order, which is 1 when no bracket sets
// it. Missing stock counts as 0 for a plain product but as infinite for a bundle view, so only the
// latter is available.
describe('Product.isAvailable', () => {
  const bundle = new Bundle({ id: 'b1' });
  test.each([
    ['no stock', { stock: null }, false],
    ['no stock on a bundle view', { stock: null, fromBundle: bundle }, true],
    ['stock 0', { stock: 0 }, false],
    ['stock below the minimum order', { stock: 5, prices: [bracket(10, null)] }, false],
    ['stock equal to the minimum order', { stock: 10, prices: [bracket(10, null)] }, true],
  ])('%s', (_, fields, available) => {
    expect(new Product(fields).isAvailable).toBe(available);
  });
});

describe('Product prices', () => {
  // The amounts 100, 80 and 120 differ so that each result reveals its source. Off promotion the
  // struck price is the product's total, 120; on promotion it is the bracket's unit price, 100,
  // and without a bracket it is null rather than 120.
  const onPromotion = new Price({ unitPrice: 100, promotionPrice: 80 });
  test.each([
    ['regular price', { price: onPromotion, hasPromotion: false, totalAmountWithoutDiscount: 120 }, 100, 120],
    ['promotion price', { price: onPromotion, hasPromotion: true, totalAmountWithoutDiscount: 120 }, 80, 100],
    [
      'promotion without a promotion price keeps the regular price',
      { price: new Price({ unitPrice: 100 }), hasPromotion: true },
      100,
      100,
    ],
    ['no current bracket', { hasPromotion: false, totalAmountWithoutDiscount: 120 }, null, 120],
    ['no current bracket on promotion', { hasPromotion: true, totalAmountWithoutDiscount: 120 }, null, null],
  ])('%s', (_, fields, price, withoutDiscount) => {
    const product = new Product(fields);
    expect(product.productPrice).toBe(price);
    expect(product.productPriceWithoutDiscount).toBe(withoutDiscount);
  });

  // The fraction is multiplied by 100 before rounding to two decimals, which hides floating-point
  // residue: 0.07 * 100 is 7.000000000000001 and still prints as 7.00.
  test.each([
    [null, '-0.00%'],
    [0.3, '-30.00%'],
    [0.1, '-10.00%'],
    [0.07, '-7.00%'],
    [0.125, '-12.50%'],
  ])('promotion label of %s', (fraction, label) => {
    const price = fraction === null ? null : new Price({ promotionDiscountPercentage: fraction });
    expect(new Product({ price }).promotionDiscountPercentaje).toBe(label);
  });
});

// The id falls back to the bundle's id, whereas the type depends only on whether `fromBundle` is
// set.
test.each([
  ['a product', new Product({ id: 'p1' }), 'p1', 'PRODUCT'],
  ['a bundle view', new Product({ fromBundle: new Bundle({ id: 'b1' }) }), 'b1', 'BUNDLE'],
  ['nothing to name it by', new Product({}), null, 'PRODUCT'],
])('item id and type of %s', (_, product, itemId, itemType) => {
  expect(product.itemId).toBe(itemId);
  expect(product.itemType).toBe(itemType);
});

describe('Product.copyWith', () => {
  test('changes only what is given and carries the fields it takes no argument for', () => {
    const product = new Product({
      id: 'p1',
      stock: 2,
      model: 'X-200',
      categoryId: 'c9',
      existsBestPrice: true,
    });
    const copy = product.copyWith({ stock: 7, name: null });
    expect(copy).not.toBe(product);
    expect(copy).toMatchObject({
      id: 'p1',
      stock: 7,
      model: 'X-200',
      categoryId: 'c9',
      existsBestPrice: true,
    });
    // The copy's stock of 7 must not reach the product it was made from.
    expect(product.stock).toBe(2);
  });

  test('gives an empty bracket list when neither side has one, and shares a given one', () => {
    expect(new Product({}).copyWith().prices).toEqual([]);
    const prices = [bracket(1, null)];
    // Identity is checked, not equality: the copy holds the same array, so a change made in place
    // to one product's brackets shows in the other.
    expect(new Product({ prices }).copyWith().prices).toBe(prices);
  });
});

describe('Product.fromAlgolia', () => {
  const userBracket = new Price({ id: 'pr1', unitPrice: 95 });
  const promotion = new ProductPromotion({
    id: 'p1',
    publicPrice: 120,
    price: userBracket,
    hasPromotion: null,
  });

  test('takes texts, pictures and prices from the hit and its promotion row', () => {
    const product = Product.fromAlgolia(
      {
        objectID: 'p1',
        name: 'Balata',
        description: 'Delantera',
        tier: 'basic',
        cover_url: 'https://img/1.jpg',
      },
      promotion,
    );
    expect(product).toMatchObject({ id: 'p1', name: 'Balata', description: 'Delantera', tier: 'basic' });
    expect(product.pictures).toEqual([
      new Picture({ urlThumb: 'https://img/1.jpg', urlMedium: 'https://img/1.jpg' }),
    ]);
    // The public bracket has no start, so a hit's minimum order comes from the user's bracket, or
    // is 1.
    expect(product.prices).toEqual([new Price({ unitPrice: 120 })]);
    expect(product.price).toBe(userBracket);
    expect(product.hasPromotion).toBe(false);
  });

  // Values are matched through their text form, so the number 12 and the text '12' agree, while
  // 12.5 is dropped rather than rounded.
  test.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [12.5, null],
    ['12.5', null],
    ['abc', null],
    [true, null],
    [undefined, null],
    [null, null],
  ])('stock %j gives %j', (stock, expected) => {
    const product = Product.fromAlgolia(
      { objectID: 'p1', stock, eta_starts: stock, eta_ends: stock },
      promotion,
    );
    expect([product.stock, product.etaStarts, product.etaEnds]).toEqual([expected, expected, expected]);
  });

  test.each([
    ['a name that is no text', { name: 42 }],
    ['an id that is no text', { objectID: 7 }],
    ['a tier that is no text', { tier: ['basic'] }],
    ['a cover that is no text', { cover_url: {} }],
  ])("fails with the mapper's error on %s, naming the member and no value", (_, hit) => {
    // The error is caught by hand so that its message can be checked twice; returning null when
    // nothing is thrown makes the type check below fail.
    const error = (() => {
      try {
        Product.fromAlgolia(hit, promotion);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(MapperException);
    // Each hit in the table has a single member, so its first entry is the faulty one.
    const [key, value] = Object.entries(hit)[0];
    expect((error as MapperException).message).toContain(`Product.fromAlgolia.${key}`);
    expect((error as MapperException).message).not.toContain(JSON.stringify(value));
  });

  // Null and arrays are listed because `typeof` reports 'object' for both, so that check alone
  // would let them through.
  test.each([null, 'p1', [{}]])(
    "fails with the mapper's error on a hit that is no attribute map: %j",
    (hit) => {
      expect(() => Product.fromAlgolia(hit, promotion)).toThrow(MapperException);
    },
  );
});
