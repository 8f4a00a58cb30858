/*
 * Pins down the values a cart line derives from its product or bundle: quantity limits, unit price
 * and total, then the line variants and the shipment that sums its lines. Two builders make fresh
 * fixtures on each call, and a test overrides just the values it is about. The fixture numbers
 * differ on purpose-relevant points (120, 100 and 80 per piece; 4, 6 and 12 as bundle limits), so
 * a getter that reads the wrong source gives a visibly wrong result.
 */
import { describe, expect, test } from 'vitest';
import { Bundle, BundlePrice } from './bundle';
import { CartItem, CartItemToAdd, CartShipment, ChangedCartItem } from './cart';
import { ItemType, Price, Product } from './product';

/** A product with brackets 1–9 and 10–`lastEnd` (the last one open when `lastEnd` is null). */
const product = ({
  stock = null as number | null,
  lastEnd = 50 as number | null,
  brackets = true,
  hasPromotion = false,
  promotionPrice = 80 as number | null,
  quantityPerCarton = null as number | null,
} = {}) => {
  // The same object serves as `price` and as the last entry of `prices`. It carries a promotion
  // price even when `hasPromotion` is false, so the flag alone decides whether 80 or 100 applies;
  // the 1–9 bracket has no promotion price at all.
  const current = new Price({ id: 'p2', startsWith: 10, endsWith: lastEnd, unitPrice: 100, promotionPrice });
  return new Product({
    id: 'prod-1',
    stock,
    hasPromotion,
    quantityPerCarton,
    price: current,
    prices: brackets ? [new Price({ id: 'p1', startsWith: 1, endsWith: 9, unitPrice: 120 }), current] : null,
  });
};

/**
 * The default of 4 applies only when the argument is omitted; an explicit null passes through and
 * gives a bundle without that limit.
 */
const bundle = (stockByProducts: number | null = 4) =>
  new Bundle({
    id: 'b-1',
    totalAmount: 999.5,
    availableUnits: 12,
    stockByProducts,
    bundlePrice: new BundlePrice({ id: 'bp', startsWith: 2, endsWith: 6 }),
  });

describe('CartItem quantity rules', () => {
  test('a line with neither product nor bundle', () => {
    // With no pieces, `quantity` falls back to `startsWith`, which is 1 without an item, while
    // `totalPrice` counts the pieces as 0.
    const line = new CartItem({ productPieces: null });
    expect(line).toMatchObject({
      item: null,
      startsWith: 1,
      minQuantity: 1,
      quantity: 1,
      unitPrice: 0,
      totalPrice: 0,
      itemType: ItemType.PRODUCT,
      itemId: null,
      quantityPerCarton: 1,
      maxQuantity: null,
      whenStockIsNull: 0,
    });
    expect(new CartItem({ productPieces: 4 }).quantity).toBe(4);
  });

  // The getter compares stock with the last end: 100 < 50 is false, so the end 50 wins, and 30 <
  // 50 gives the stock. An open end counts as infinity, so 500 stays 500. Without stock the
  // expected maximum is null, not the bracket end.
  test.each([
    { name: 'stock above the last bracket end', stock: 100, lastEnd: 50, brackets: true, max: 50 },
    { name: 'stock below it', stock: 30, lastEnd: 50, brackets: true, max: 30 },
    { name: 'stock equal to it', stock: 50, lastEnd: 50, brackets: true, max: 50 },
    { name: 'no stock', stock: null, lastEnd: 50, brackets: true, max: null },
    { name: 'no brackets', stock: 30, lastEnd: 50, brackets: false, max: 30 },
    { name: 'an open last bracket', stock: 500, lastEnd: null, brackets: true, max: 500 },
    { name: 'no brackets and no stock', stock: null, lastEnd: 50, brackets: false, max: null },
  ])('maximum with $name: $max', ({ stock, lastEnd, brackets, max }) => {
    // No pieces are passed, since the maximum depends on the item alone.
    expect(new CartItem({ product: product({ stock, lastEnd, brackets }) }).maxQuantity).toBe(max);
  });

  test('a product line reads its minimum, pieces per carton and kind from the product', () => {
    const line = CartItem.fromProduct({
      id: 'l-1',
      product: product({ stock: 20, quantityPerCarton: 6 }),
      productPieces: 12,
    });
    // The minimum is 1, from the first bracket, although the current price starts at 10.
    expect(line).toMatchObject({
      startsWith: 1,
      endsWith: 50,
      stock: 20,
      quantityPerCarton: 6,
      quantity: 12,
      itemId: 'prod-1',
    });
    expect(line.itemType).toBe(ItemType.PRODUCT);
    // `fromProduct` takes no `type`, so the line keeps the constructor's null.
    expect(line.type).toBeNull();
    expect(line.bundle).toBeNull();
  });

  test('a bundle line is limited by the bundle and identified by it', () => {
    const line = CartItem.fromBundle({ id: 'l-2', bundle: bundle(4), productPieces: 3 });
    // The maximum is `stockByProducts` (4), neither the bracket end (6) nor the stock (12).
    expect(line).toMatchObject({
      itemType: ItemType.BUNDLE,
      itemId: 'b-1',
      maxQuantity: 4,
      startsWith: 2,
      endsWith: 6,
      stock: 12,
    });
    expect(line.whenStockIsNull).toBe(Number.POSITIVE_INFINITY);
    expect(line.unitPrice).toBe(999.5);
    expect(line.totalPrice).toBeCloseTo(2998.5);
    // A new product view on every read.
    expect(line.item).not.toBe(line.item);
  });

  test('a bundle line without stockByProducts has no maximum', () => {
    // Neither the stock of 12 nor the end of 6 steps in for the absent limit.
    expect(new CartItem({ bundle: bundle(null) }).maxQuantity).toBeNull();
  });
});

describe('CartItem prices', () => {
  test.each([
    { name: 'no promotion', hasPromotion: false, promotionPrice: 80, pieces: 12, unit: 100 },
    { name: 'a promotion', hasPromotion: true, promotionPrice: 80, pieces: 12, unit: 80 },
    // A promotion without a promotion price falls back to the regular price.
    {
      name: 'a promotion without its price',
      hasPromotion: true,
      promotionPrice: null,
      pieces: 12,
      unit: 100,
    },
    { name: 'pieces not yet known', hasPromotion: false, promotionPrice: 80, pieces: null, unit: 100 },
  ])('$name', ({ hasPromotion, promotionPrice, pieces, unit }) => {
    // Twelve pieces fall in the 10–50 bracket. When the pieces are null, the unit price is still
    // the current 100, but the total is 0 × 100 = 0.
    const line = new CartItem({ product: product({ hasPromotion, promotionPrice }), productPieces: pieces });
    expect(line.unitPrice).toBe(unit);
    expect(line.totalPrice).toBe((pieces ?? 0) * unit);
  });

  test('a product without a current price costs 0', () => {
    expect(new CartItem({ product: new Product({}), productPieces: 3 }).totalPrice).toBe(0);
  });

  // The current bracket is 10–50; a line priced only by it would charge 100 at any quantity.
  test.each([
    { name: 'below the current bracket', hasPromotion: false, pieces: 5, unit: 120 },
    { name: 'at the current bracket', hasPromotion: false, pieces: 10, unit: 100 },
    { name: 'past the last bracket', hasPromotion: false, pieces: 60, unit: 100 },
    { name: 'a promotion in a bracket without one', hasPromotion: true, pieces: 9, unit: 120 },
    { name: 'a promotion in the current bracket', hasPromotion: true, pieces: 50, unit: 80 },
  ])('the bracket of the pieces: $name', ({ hasPromotion, pieces, unit }) => {
    // Nine pieces under a promotion cost 9 × 120 = 1080, because their bracket has no promotion
    // price, while 50 cost 50 × 80 = 4000. Sixty pieces keep the last bracket's 100 instead of
    // losing their price.
    const line = new CartItem({ product: product({ hasPromotion }), productPieces: pieces });
    expect(line.unitPrice).toBe(unit);
    expect(line.totalPrice).toBe(pieces * unit);
  });

  test('a search hit, whose only bracket is its public price, keeps its own price at any quantity', () => {
    // The listed price has no start or end, and 8 pieces lie outside the product's own 1–5 range,
    // yet 110 must win over 130.
    const hit = new Product({
      id: 'hit',
      prices: [new Price({ unitPrice: 130 })],
      price: new Price({ startsWith: 1, endsWith: 5, unitPrice: 110 }),
    });
    expect(new CartItem({ product: hit, productPieces: 8 }).unitPrice).toBe(110);
  });

  test('a bundle line costs its total amount within its range', () => {
    const line = CartItem.fromBundle({ bundle: bundle(), productPieces: 3 });
    expect(line.totalPrice).toBeCloseTo(2998.5, 2);
  });
});

describe('cart line variants', () => {
  test('a line to add always knows its pieces; its clone is a plain line', () => {
    // `CartItemToAdd` redeclares `productPieces`, and a redeclared class field can be reset after
    // `super()`. Reading 3 back shows that the subclass constructor assigns it again.
    const toAdd = new CartItemToAdd({ productPieces: 3, product: product() });
    expect(toAdd.quantity).toBe(3);
    // Three pieces are priced in the 1–9 bracket.
    expect(toAdd.totalPrice).toBe(360);
    const clone = toAdd.clone();
    // Comparing the constructor is stricter than `toBeInstanceOf`, which a subclass instance would
    // pass too.
    expect(clone.constructor).toBe(CartItem);
    expect(clone).toMatchObject({ productPieces: 3, product: toAdd.product, id: null });
  });

  test('a changed line always starts flagged, without previous pieces', () => {
    // Zero pieces is a real value, used for a line that left the cart, and must not turn into null
    // on the way.
    const line = new CartItem({ id: 'l-1', type: 'cart_item', productPieces: 0, product: product() });
    const changed = line.toChangedCartItem();
    expect(changed).toBeInstanceOf(ChangedCartItem);
    expect(changed).toMatchObject({
      id: 'l-1',
      type: 'cart_item',
      productPieces: 0,
      isChanged: true,
      previousProductPieces: null,
    });
    expect(changed.product).toBe(line.product);
    // Cloning goes back to the plain class, so the change flag and the previous pieces are
    // dropped.
    expect(changed.clone().constructor).toBe(CartItem);
  });
});

describe('CartShipment', () => {
  test.each([
    { name: 'no lines', items: [] as CartItem[], total: 0 },
    {
      name: 'a product line and a bundle line',
      items: [
        new CartItem({ product: product(), productPieces: 10 }),
        new CartItem({ bundle: bundle(), productPieces: 2 }),
      ],
      total: 1000 + 1999,
    },
  ])('total of $name', ({ items, total }) => {
    expect(new CartShipment({ items }).totalPrice).toBe(total);
  });

  test('a shipment without a list of lines totals nothing', () => {
    expect(new CartShipment({}).totalPrice).toBe(0);
  });

  test('copyWith regroups under a new tier and shares the lines', () => {
    const items = [new CartItem({ productPieces: 1 })];
    const shipment = new CartShipment({
      id: 's1',
      tier: 'basic_plus',
      items,
      isSameDayDelivery: true,
      etaStarts: 0,
    });
    // `copyWith` uses `??`, so a null argument keeps the old value and cannot clear it; `etaEnds`
    // ends as null here because the original had none. The same operator lets `etaStarts` of 0
    // survive.
    const copy = shipment.copyWith({ tier: 'same_day_basic_plus', etaEnds: null });
    expect(copy).toMatchObject({
      id: 's1',
      tier: 'same_day_basic_plus',
      isSameDayDelivery: true,
      etaStarts: 0,
      etaEnds: null,
    });
    // The copy holds the very same array, so a change to the list would reach both shipments.
    expect(copy.items).toBe(items);
    expect(shipment.tier).toBe('basic_plus');
  });
});
