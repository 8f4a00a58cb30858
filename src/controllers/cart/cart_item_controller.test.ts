import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Bundle } from '@/data/models/bundle';
import { CartItem } from '@/data/models/cart';
import { Price, Product } from '@/data/models/product';
import { RoutingController } from '@/controllers/routing_controller';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { cartStack } from '@/test/cart_stack';
import {
  CartItemController,
  CartItemMixin,
  LINE_GONE_TEXT,
  SAVE_DELAY_MS,
  SAVE_ERROR_TEXT,
} from './cart_item_controller';
import { collectAlerts } from '@/test/alerts';
import { ADD_UNKNOWN_TEXT } from './cart_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const bracket = (
  startsWith: number,
  endsWith: number | null,
  unitPrice = 100,
  promotionPrice: number | null = null,
) => new Price({ startsWith, endsWith, unitPrice, promotionPrice });

function product(values: ConstructorParameters<typeof Product>[0]): Product {
  return new Product({ id: 'p1', ...values });
}

function state(line: CartItem): CartItemMixin {
  const controller = new CartItemMixin();
  controller.cartItemCell.value = line;
  return controller;
}

describe('quantity rules of a line', () => {
  beforeEach(() => void Registry.put(RoutingController, new RoutingController(new RouteNavigator())));
  afterEach(() => Registry.reset());
  const brackets = [bracket(6, 23, 120), bracket(24, 100, 110)];
  test.each([
    {
      name: 'minimum is the first bracket start',
      line: { prices: brackets, price: brackets[0], stock: 500 },
      min: 6,
      max: 100,
    },
    {
      name: 'stock below the last bracket end limits',
      line: { prices: brackets, price: brackets[0], stock: 40 },
      min: 6,
      max: 40,
    },
    {
      name: 'no stock but brackets: no upper limit',
      line: { prices: brackets, price: brackets[0], stock: null },
      min: 6,
      max: null,
    },
    {
      name: 'stock without brackets',
      line: { prices: [], price: bracket(1, null), stock: 7 },
      min: 1,
      max: 7,
    },
    {
      name: 'no brackets nor price: minimum 1',
      line: { prices: null, price: null, stock: 3 },
      min: 1,
      max: 3,
    },
  ])('$name', ({ line, min, max }) => {
    const s = state(new CartItem({ product: product(line) }));
    expect([s.startsWith, s.minQuantity, s.maxQuantity]).toEqual([min, min, max]);
  });

  test.each([
    { carton: 12, expected: 12 },
    { carton: null, expected: 1 },
  ])('pieces per carton $carton read as $expected', ({ carton, expected }) => {
    expect(state(new CartItem({ product: product({ quantityPerCarton: carton }) })).quantityPerCarton).toBe(
      expected,
    );
  });

  test.each([
    { name: 'no pieces yet', pieces: null, promo: false, quantity: 6, unit: 120, price: 120, total: 0 },
    { name: 'regular price', pieces: 10, promo: false, quantity: 10, unit: 120, price: 120, total: 1200 },
    {
      name: 'promotion prices the line, unit stays',
      pieces: 10,
      promo: true,
      quantity: 10,
      unit: 120,
      price: 90,
      total: 900,
    },
  ])('$name', ({ pieces, promo, quantity, unit, price, total }) => {
    const current = bracket(6, 23, 120, 90);
    const s = state(
      new CartItem({
        productPieces: pieces,
        product: product({ prices: [current], price: current, hasPromotion: promo }),
      }),
    );
    expect([s.quantity, s.unitPrice, s.productPrice, s.totalPrice]).toEqual([quantity, unit, price, total]);
  });

  test('a product without a current price totals 0', () => {
    const s = state(new CartItem({ productPieces: 4, product: product({ price: null }) }));
    expect([s.productPrice, s.totalPrice]).toEqual([null, 0]);
  });

  test("a bundle line's maximum is its complete bundles even without stock", () => {
    const s = state(new CartItem({ bundle: new Bundle({ id: 'b1', stockByProducts: 3 }) }));
    expect([s.stock, s.maxQuantity]).toEqual([null, 3]);
  });
});

describe('saving a line', () => {
  let alerts: string[];
  let stopAlerts: () => void;
  beforeEach(() => {
    ({ texts: alerts, stop: stopAlerts } = collectAlerts());
  });
  afterEach(() => {
    stopAlerts();
    vi.useRealTimers();
    Registry.reset();
  });

  async function cartWithOneLine(pieces = 3) {
    const stack = await cartStack(sb);
    const p = stack.inStock(1)[0];
    await stack.seed([{ product_id: p.id, product_pieces: pieces }]);
    stack.cart.onStart();
    await vi.waitFor(() => expect(stack.cart.cartItems).toHaveLength(1));
    const line = stack.cart.cartItems[0];
    const controller = CartItemController.resolve(line, stack.cart);
    return { ...stack, line, controller };
  }

  // Only this test's device: a request of an earlier test may still be arriving.
  const writes = (stack: Awaited<ReturnType<typeof cartWithOneLine>>) =>
    stack
      .requestsTo('POST', '/api/public/v1/carts')
      .filter((r) => JSON.stringify(r.body).includes(stack.deviceId)).length;

  /** The line deleted as another tab or phone on the same cart would. */
  const deleteElsewhere = (stack: Awaited<ReturnType<typeof cartWithOneLine>>) =>
    fetch(`${sb.url}/api/public/v1/carts/${stack.deviceId}/items/${stack.line.id}`, { method: 'DELETE' });

  test('a step on a line deleted elsewhere is refused: the cart is read again and says so plainly', async () => {
    const stack = await cartWithOneLine(3);
    await deleteElsewhere(stack);
    stack.controller.increment();
    await vi.waitFor(() => expect(alerts).toEqual([LINE_GONE_TEXT]));
    expect(stack.cart.cartItems).toEqual([]);
  });

  test('deleting a line deleted elsewhere is done, not an error', async () => {
    const stack = await cartWithOneLine(3);
    await deleteElsewhere(stack);
    expect(await stack.controller.delete()).toBe(true);
    expect(stack.cart.cartItems).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alerts).toEqual([]);
  });

  test('three quick taps send one save with the final count 600 ms after the last', async () => {
    const stack = await cartWithOneLine(3);
    const before = writes(stack);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stack.controller.increment();
    vi.advanceTimersByTime(200);
    stack.controller.increment();
    vi.advanceTimersByTime(200);
    stack.controller.increment();
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(writes(stack)).toBe(before);
    expect(stack.controller.cartItem.productPieces).toBe(6);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(writes(stack)).toBe(before + 1));
    const body = stack.requestsTo('POST', '/api/public/v1/carts').at(-1)?.body as {
      cart: { items_attributes: { product_pieces: number }[] };
    };
    expect(body.cart.items_attributes).toMatchObject([{ product_pieces: 6 }]);
    await vi.waitFor(() => expect(stack.controller.isUpdatingCell.value).toBe(false));
    expect(stack.controller.cartItemSavedCell.value.productPieces).toBe(6);
    expect(alerts).toEqual([]);
  });

  // Brackets of 1–5, 6–11 and 12 on: a step across a bracket's edge changes the price of every piece.
  test.each([
    { name: 'into the second bracket', from: 5, step: 'increment' as const },
    { name: 'into the third bracket', from: 11, step: 'increment' as const },
    { name: 'back into the first bracket', from: 6, step: 'decrement' as const },
  ])('a step $name prices the line as the server does', async ({ from, step }) => {
    const stack = await cartStack(sb);
    const seeded = stack.inStock(1).find((p) => p.prices.length === 3 && p.prices[1].starts_with === 6)!;
    await stack.seed([{ product_id: seeded.id, product_pieces: from }]);
    stack.cart.onStart();
    await vi.waitFor(() => expect(stack.cart.cartItems).toHaveLength(1));
    const controller = CartItemController.resolve(stack.cart.cartItems[0], stack.cart);
    controller[step]();
    const pieces = controller.cartItem.productPieces ?? 0;
    const bracket = seeded.prices.find(
      (b) => pieces >= b.starts_with && (b.ends_with === null || pieces <= b.ends_with),
    )!;
    const price = seeded.has_promotion ? (bracket.promotion_price ?? bracket.unit_price) : bracket.unit_price;
    expect(controller.productPrice).toBe(price);
    expect(controller.totalPrice).toBeCloseTo(pieces * price, 2);
    await vi.waitFor(() => expect(controller.cartItemSavedCell.value.productPieces).toBe(pieces));
    expect(stack.cart.totalPrice).toBeCloseTo(pieces * price, 2);
    await stack.cart.getCartItems();
    // The server's own total, and the line it sends back, say the same.
    expect(stack.cart.totalPrice).toBeCloseTo(pieces * price, 2);
    expect(stack.cart.cartItems[0].unitPrice).toBe(price);
  });

  test('a failed save rolls the stepper and the total back and says so', async () => {
    const stack = await cartWithOneLine(3);
    const totalBefore = stack.cart.totalPrice;
    await stack.fault({ method: 'POST', path: '/api/public/v1/carts', status: 500, body: {} });
    stack.controller.increment();
    stack.controller.increment();
    await stack.controller.saveOnCart();
    expect(stack.controller.cartItem.productPieces).toBe(3);
    expect(stack.cart.cartItems[0].productPieces).toBe(3);
    expect(stack.cart.shipments.value[0].items?.[0].productPieces).toBe(3);
    await vi.waitFor(() => expect(alerts).toContain(SAVE_ERROR_TEXT));
    expect(stack.cart.totalPrice).toBeCloseTo(totalBefore);
  });

  // A save of 4 pieces over 3 whose answer says nothing: the cart read again decides what the line shows.
  test.each([
    { name: 'lost once the server took it', lost: { through: true, drop: true }, pieces: 4, said: [] },
    { name: 'empty once the server took it', lost: { through: true, body: '' }, pieces: 4, said: [] },
    {
      name: 'unreadable once the server took it',
      lost: { through: true, body: '{"data":[', contentType: 'application/json' },
      pieces: 4,
      said: [],
    },
    {
      name: 'empty from something on the way, the server never saw it',
      lost: { status: 200, body: '' },
      pieces: 3,
      said: [SAVE_ERROR_TEXT],
    },
    {
      name: 'lost, and the cart cannot be read again either',
      lost: { through: true, drop: true },
      reads: 500,
      pieces: 3,
      said: [ADD_UNKNOWN_TEXT],
    },
  ])('an answer $name: the line shows $pieces', async ({ lost, reads, pieces, said }) => {
    const stack = await cartWithOneLine(3);
    await stack.fault({ method: 'POST', path: '/api/public/v1/carts', ...lost });
    if (reads)
      await stack.fault({
        method: 'GET',
        path: '/api/public/v1/users/cart/shipments',
        status: reads,
        times: 3,
      });
    stack.controller.increment();
    await stack.controller.saveOnCart();
    expect(stack.controller.cartItem.productPieces).toBe(pieces);
    expect(stack.controller.cartItemSavedCell.value.productPieces).toBe(pieces);
    expect(stack.cart.cartItems[0].productPieces).toBe(pieces);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alerts).toEqual(said);
  });

  test('a save superseded by a newer one of the same line stays silent and the newer count is kept', async () => {
    const stack = await cartWithOneLine(3);
    await stack.fault({ method: 'POST', path: '/api/public/v1/carts', delayMs: 300 });
    stack.controller.increment();
    const first = stack.controller.saveOnCart();
    stack.controller.increment();
    const second = stack.controller.saveOnCart();
    await Promise.all([first, second]);
    expect(stack.controller.cartItemSavedCell.value.productPieces).toBe(5);
    expect(stack.controller.cartItem.productPieces).toBe(5);
    expect(alerts).toEqual([]);
  });

  // Two overlapping saves of 4 and then 5 pieces; the first answers before the second.
  test.each([
    {
      name: 'the newer fails after the older was taken: back to the older count',
      first: {},
      second: { status: 500 },
      pieces: 4,
      alerted: true,
    },
    {
      name: 'both fail: back to the count loaded',
      first: { status: 500 },
      second: { status: 500 },
      pieces: 3,
      alerted: true,
    },
    {
      name: 'the older fails and the newer is taken: the newer count, silently',
      first: { status: 500 },
      second: {},
      pieces: 5,
      alerted: false,
    },
  ])('overlapping saves, $name', async ({ first, second, pieces, alerted }) => {
    const stack = await cartWithOneLine(3);
    await stack.fault({
      method: 'POST',
      path: '/api/public/v1/carts',
      delayMs: 200,
      body: { errors: [] },
      ...first,
    });
    await stack.fault({
      method: 'POST',
      path: '/api/public/v1/carts',
      delayMs: 500,
      body: { errors: [] },
      ...second,
    });
    stack.controller.increment();
    const older = stack.controller.saveOnCart();
    stack.controller.increment();
    await Promise.all([older, stack.controller.saveOnCart()]);
    expect(stack.controller.cartItem.productPieces).toBe(pieces);
    expect(stack.controller.cartItemSavedCell.value.productPieces).toBe(pieces);
    expect(stack.cart.cartItems[0].productPieces).toBe(pieces);
    expect(stack.cart.shipments.value[0].items?.[0].productPieces).toBe(pieces);
    const server = await stack.cart.cartSource.getCartItems();
    expect(server.data?.[0].items?.[0].productPieces).toBe(pieces);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alerts).toEqual(alerted ? [SAVE_ERROR_TEXT] : []);
  });

  test('deleting the line cancels its waiting save', async () => {
    const stack = await cartWithOneLine(3);
    const before = writes(stack);
    stack.controller.increment();
    expect(stack.controller.hasPendingStep).toBe(true);
    expect(await stack.cart.deleteCartItem(stack.line)).toBe(true);
    expect(stack.controller.hasPendingStep).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS + 100));
    expect(writes(stack)).toBe(before);
    expect(stack.cart.cartItems).toEqual([]);
  });

  test('an invalid typed quantity blocks buying until the field is left, which restores the saved count', async () => {
    const stack = await cartWithOneLine(3);
    stack.controller.onFocus(true);
    stack.controller.onChanged(9999);
    stack.controller.onValid(false, { max: 'Máximo 480 piezas' });
    expect(stack.cart.errors).toEqual([stack.line.id]);
    expect(stack.cart.canBuy).toBe(false);
    stack.controller.onFocus(false);
    expect(stack.controller.cartItem.productPieces).toBe(3);
    stack.controller.onValid(true, {});
    expect(stack.cart.errors).toEqual([]);
  });
});
