/*
 * Checks a bundle's default tier, its copies and its view as a product, then the conversion of the
 * list meta. The bundle's own id and range reappear in the product as item id and order limits,
 * and its total becomes the price. Identity checks with toBe separate what is shared, such as the
 * source bundle and the categories, from what is built anew.
 */
import { describe, expect, test } from 'vitest';
import { Bundle, BundlePrice, BundlesMeta } from './bundle';
import { Category } from './category';
import { Price } from './product';

describe('Bundle tier', () => {
  // An omitted tier and an explicit null take different routes through the constructor, yet both
  // must end as "premium".
  test.each([
    ['not given', {}, 'premium'],
    ['null, as a decoded bundle without "tier" passes it', { tier: null }, 'premium'],
    ['given', { tier: 'basic' }, 'basic'],
  ])('%s', (_, fields, tier) => {
    expect(new Bundle(fields).tier).toBe(tier);
  });

  test('a copy with only the stock by products keeps every other field', () => {
    const bundlePrice = new BundlePrice({ id: 'bp', startsWith: 1, endsWith: 5 });
    const bundle = new Bundle({
      id: 'b1',
      name: 'Kit frenos',
      tier: 'basic',
      stockByProducts: 3,
      bundlePrice,
    });
    // The null name counts as not given, so the copy keeps "Kit frenos"; only the stock goes from
    // 3 to 8.
    const copy = bundle.copyWith({ stockByProducts: 8, name: null });
    expect(copy).toMatchObject({ id: 'b1', name: 'Kit frenos', tier: 'basic', stockByProducts: 8 });
    expect(copy.bundlePrice).toBe(bundlePrice);
    expect(bundle.stockByProducts).toBe(3);
  });
});

describe('Bundle.toProduct', () => {
  test('prices the product view at the bundle total within the bundle range', () => {
    const bundle = new Bundle({
      id: 'b1',
      name: 'Kit afinación',
      totalAmount: 850,
      totalAmountWithoutDiscount: 1000,
      availableUnits: 4,
      bundlePrice: new BundlePrice({ id: 'bp1', startsWith: 2, endsWith: 6 }),
    });
    const product = bundle.toProduct();
    const expected = new Price({ id: 'bp1', startsWith: 2, endsWith: 6, unitPrice: 850 });
    expect(product.fromBundle).toBe(bundle);
    expect(product.price).toEqual(expected);
    expect(product.prices).toEqual([expected]);
    // Equal but separate objects: changing the single price must not alter the one in the list.
    expect(product.prices?.[0]).not.toBe(product.price);
    // The product's own id stays null; "b1" is exposed as itemId instead.
    expect(product).toMatchObject({ name: 'Kit afinación', stock: 4, tier: 'premium', id: null });
    expect([product.productPrice, product.productPriceWithoutDiscount]).toEqual([850, 1000]);
    expect([product.startsWith, product.endsWith, product.itemId, product.itemType]).toEqual([
      2,
      6,
      'b1',
      'BUNDLE',
    ]);
    expect(bundle.toProduct()).not.toBe(product);
  });

  test('without a range the bracket has only the price and the minimum order is 1', () => {
    const product = new Bundle({ totalAmount: 300 }).toProduct();
    expect(product.price).toEqual(new Price({ unitPrice: 300 }));
    expect(product.startsWith).toBe(1);
    expect(product.endsWith).toBeNull();
  });

  // Only 0 units makes the product unavailable; null means no known limit and counts as available.
  test.each([
    [0, false],
    [null, true],
    [3, true],
  ])('available units %j make it available: %j', (availableUnits, available) => {
    expect(new Bundle({ availableUnits }).toProduct().isAvailable).toBe(available);
  });
});

test('a bundle list meta pages like a product list and shares its categories', () => {
  const categories = [new Category({ id: 'c1' })];
  const meta = new BundlesMeta({ count: 25, totalPages: 3, categories }).toProductsMeta();
  expect(meta).toMatchObject({ count: 25, totalPages: 3 });
  // The same array, so a change made through one meta shows in the other.
  expect(meta.categories).toBe(categories);
});
