/*
 * Runs the cart controller against a sandbox server over HTTP, so the tests can look at both the
 * controller's state and the requests it sent. Most tests begin with loadedCart, which seeds the
 * server's cart, starts the controller and waits for the lines. They then inject a fault, change
 * stock or the session behind the controller's back, and check lines, alerts and navigation. The
 * groups cover loading, changed lines, failed or unconfirmed writes, deletion and sign-in, and the
 * press that leads to the checkout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { RoutingController } from '@/controllers/routing_controller';
import { CartItemToAdd } from '@/data/models/cart';
import type { StackEntry } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { registerSheet } from '@/platform/dialogs';
import { collectAlerts } from '@/test/alerts';
import { FakeAppPlatform, Services } from '@/platform/services';
import { Product } from '@/data/models/product';
import {
  ADD_ALL_ERROR_TEXT,
  ADD_ERROR_TEXT,
  ADD_UNKNOWN_TEXT,
  CartController,
  CHANGED_ITEMS_NOTICE,
  UPDATE_ERROR_TEXT,
} from './cart_controller';
import { RECOMMENDED_PRODUCTS_SHEET } from './cart_sheets';
import { cartStack } from '@/test/cart_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

// The tests fetch shared controllers such as the routing one from the Registry; without the reset,
// a route pushed in one test would still be on the stack in the next.
afterEach(() => Registry.reset());

/**
 * Puts one product per entry into the cart with that many pieces: [2, 3] gives two lines, of 2 and
 * 3 pieces. The products come back in the same order, so products[0] belongs to lines[0].
 */
async function loadedCart(lines: number[]) {
  const stack = await cartStack(sb);
  const products = stack.inStock(1).slice(0, lines.length);
  // Seeded before onStart, so the controller's first load already finds the lines.
  await stack.seed(products.map((p, i) => ({ product_id: p.id, product_pieces: lines[i] })));
  stack.cart.onStart();
  await vi.waitFor(() => expect(stack.cart.loading).toBe(false));
  // The loading flag alone could be read before the load has begun; waiting for the line count
  // proves that the answer arrived.
  await vi.waitFor(() => expect(stack.cart.cartItems).toHaveLength(lines.length));
  return { ...stack, products };
}

describe('loading the cart', () => {
  test("a visitor's cart: lines of every shipment, the server's total and the purchase minimum", async () => {
    const stack = await loadedCart([2, 3]);
    // Flattens the shipments' lines in order; a shipment without items adds none.
    const shipped = stack.cart.shipments.value.flatMap((s) => s.items ?? []);
    expect(stack.cart.cartItems).toEqual(shipped);
    const local = stack.cart.cartItems.reduce((sum, line) => sum + line.totalPrice, 0);
    // Prices are fractional, so the sum is compared to two decimals instead of exactly.
    expect(stack.cart.totalPrice).toBeCloseTo(local, 2);
    expect([stack.cart.purchaseMinimum, stack.cart.freeDeliveryThreshold]).toEqual([0, 1499.99]);
    // A visitor's cart is found by the device id; the last request is the one that counts.
    expect(stack.requestsTo('GET', '/api/public/v1/users/cart/shipments').at(-1)?.query).toMatchObject({
      device_id: stack.deviceId,
    });
  });

  test('a failed reload keeps the lines and the total on screen', async () => {
    const stack = await loadedCart([2]);
    const before = { lines: stack.cart.cartItems, total: stack.cart.totalPrice };
    // The fault answers one request, so the second reload below succeeds without removing it.
    await stack.fault({ method: 'GET', path: '/api/public/v1/users/cart/shipments', status: 500 });
    await stack.cart.onReload();
    // Checks identity, not just equal content: after a failure the very same array stays in place.
    expect(stack.cart.cartItems).toBe(before.lines);
    expect(stack.cart.totalPrice).toBe(before.total);
    expect(stack.cart.loading).toBe(false);
    // Kept, but marked as possibly out of date, and not bought from until an answer comes.
    expect([stack.cart.loadFailed, stack.cart.canBuy]).toEqual([true, false]);
    await stack.cart.onReload();
    expect([stack.cart.loadFailed, stack.cart.canBuy]).toEqual([false, true]);
  });

  test('back to the app or its tab, the cart is read again: a line deleted elsewhere leaves', async () => {
    const app = new FakeAppPlatform();
    // Replaced before the cart is built, so that the events emitted on this fake reach the
    // controller.
    Services.replace({ app });
    const stack = await loadedCart([2, 3]);
    const [first] = stack.cart.cartItems;
    // Deletes the line straight on the server, so the controller cannot know of it until it reads
    // the cart again.
    await fetch(`${sb.url}/api/public/v1/carts/${stack.deviceId}/items/${first.id}`, { method: 'DELETE' });
    app.emitLifecycle('paused');
    // Going to the background triggers no visible change; the line leaves after the resume.
    expect(stack.cart.cartItems).toHaveLength(2);
    app.emitLifecycle('resumed');
    await vi.waitFor(() => expect(stack.cart.cartItems).toHaveLength(1));
    Services.reset();
  });

  test('a load that a newer one supersedes is not taken for a failed one', async () => {
    const stack = await loadedCart([2]);
    // The delay holds the first request back, so the second load starts while it is still open.
    await stack.fault({ method: 'GET', path: '/api/public/v1/users/cart/shipments', delayMs: 300 });
    await Promise.all([stack.cart.getCartItems(), stack.cart.getCartItems()]);
    expect(stack.cart.loadFailed).toBe(false);
  });

  test('an older load that a newer one overtakes does not overwrite it', async () => {
    const stack = await loadedCart([2]);
    await stack.fault({ method: 'GET', path: '/api/public/v1/users/cart/shipments', delayMs: 300 });
    const older = stack.cart.getCartItems();
    // Changes the server's line from 2 to 7 pieces between the two loads. The older request is
    // still held back, so an answer applied late could otherwise replace the newer one.
    await stack.seed([{ product_id: stack.products[0].id, product_pieces: 7 }]);
    const newer = stack.cart.getCartItems();
    await Promise.all([older, newer]);
    expect(stack.cart.cartItems[0].productPieces).toBe(7);
  });
});

describe('lines that changed between two loads', () => {
  test('fewer pieces, gone, unchanged; a warning once on the cart screen', async () => {
    const stack = await loadedCart([10, 4, 3]);
    const [reduced, gone, same] = stack.products;
    await stack.setStock(reduced.id, 4);
    await stack.setStock(gone.id, 0);
    await stack.cart.getCartItems();
    expect(stack.cart.hasChangedItems).toBe(true);
    const compared = stack.cart.getPreviousCartItems();
    // The first line drops from 10 to the 4 left in stock and keeps 10 as its previous count. The
    // second has no stock and is listed with 0 pieces. Previous pieces are filled for the reduced
    // line alone; for the gone and the unchanged one they are null.
    expect(
      compared.map((c) => [c.product?.id, c.previousProductPieces, c.productPieces, c.isChanged]),
    ).toEqual([
      [reduced.id, 10, 4, true],
      [gone.id, null, 0, true],
      [same.id, null, 3, false],
    ]);
    // The comparison is also kept on the controller: both names give the same array, not two equal
    // ones.
    expect(stack.cart.changedCartItems).toBe(compared);
  });

  test('a line added after the previous load is not listed', async () => {
    const stack = await loadedCart([2]);
    // Index 5 lies beyond the single product that loadedCart took, so this is a different product.
    const extra = stack.inStock(1)[5];
    await stack.seed([{ product_id: extra.id, product_pieces: 1 }]);
    await stack.cart.getCartItems();
    // The comparison goes through the lines of the previous load, so a product that was not among
    // them has nothing to be compared with.
    expect(stack.cart.getPreviousCartItems().map((c) => c.product?.id)).toEqual([stack.products[0].id]);
  });
});

describe('a failed add is said, and a lost answer is told by the cart read again', () => {
  let alerts: string[];
  let stopAlerts: () => void;
  beforeEach(() => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment. The array keeps filling as alerts appear.
    ({ texts: alerts, stop: stopAlerts } = collectAlerts());
  });
  afterEach(() => stopAlerts());

  test.each([
    {
      name: 'a new product from its page',
      add: (cart: CartController, product: Product) =>
        cart.addOrUpdateCartItem(new CartItemToAdd({ product, productPieces: 1 })),
      text: ADD_ERROR_TEXT,
    },
    {
      name: 'a product already in the cart, from its page',
      add: (cart: CartController, product: Product) =>
        cart.addOrUpdateCartItem(new CartItemToAdd({ product, productPieces: 3 })),
      inCart: true,
      text: UPDATE_ERROR_TEXT,
    },
    {
      name: 'a list of products at once',
      add: (cart: CartController, product: Product) =>
        cart.addAllCartItem([new CartItemToAdd({ product, productPieces: 1 })]),
      text: ADD_ALL_ERROR_TEXT,
    },
  ])('$name', async ({ add, inCart, text }) => {
    const stack = await loadedCart([2]);
    // A product taken from the cart leads to the update text; one at index 6 is not in the cart
    // and leads to the add text. Its id is enough for the write.
    const product = inCart ? stack.cart.cartItems[0].product! : new Product({ id: stack.inStock(1)[6].id });
    await stack.fault({ method: 'POST', path: '/api/public/v1/carts', status: 500 });
    await add(stack.cart, product);
    await vi.waitFor(() => expect(alerts).toEqual([text]));
    // The failed write leaves the original line of 2 pieces, with nothing added or raised in
    // advance.
    expect(stack.cart.cartItems.map((l) => l.productPieces)).toEqual([2]);
  });

  test.each([
    { name: 'a new product from its page', pieces: 1 },
    { name: 'a product already in the cart, from its page', pieces: 3, inCart: true },
  ])("a refusal of $name says the server's reason", async ({ pieces, inCart }) => {
    const reason = 'Solo puedes comprar 50 piezas de este producto';
    const stack = await loadedCart([2]);
    const product = inCart ? stack.cart.cartItems[0].product! : new Product({ id: stack.inStock(1)[6].id });
    // A 422 with a detail differs from the plain 500 above: the detail is shown in place of the
    // general error text.
    await stack.fault({
      method: 'POST',
      path: '/api/public/v1/carts',
      status: 422,
      body: { errors: [{ status: '422', detail: reason }] },
    });
    await stack.cart.addOrUpdateCartItem(new CartItemToAdd({ product, productPieces: pieces }));
    await vi.waitFor(() => expect(alerts).toEqual([reason]));
    expect(stack.cart.cartItems.map((l) => l.productPieces)).toEqual([2]);
  });

  // A write the server took although its answer was lost is told as done, from the cart read again.
  const cases = [
    { name: 'an unreadable answer', lost: { status: 200, body: '<html>' } },
    { name: 'a cut connection', lost: { drop: true } },
  ];
  // The pieces sent are the line's new total, not an increase: sending 3 for a line of 2 gives
  // [3], not [5]. A new product adds a second line, hence [2, 1].
  const writes = [
    {
      write: 'a new product',
      inCart: false,
      add: (cart: CartController, product: Product) =>
        cart.addOrUpdateCartItem(new CartItemToAdd({ product, productPieces: 1 })),
      done: 'Producto agregado al carrito',
      pieces: [2, 1],
    },
    {
      write: 'more of a product in the cart',
      inCart: true,
      add: (cart: CartController, product: Product) =>
        cart.addOrUpdateCartItem(new CartItemToAdd({ product, productPieces: 3 })),
      done: 'Producto actualizado en el carrito',
      pieces: [3],
    },
    {
      write: 'a list of products',
      inCart: false,
      add: (cart: CartController, product: Product) =>
        cart.addAllCartItem([new CartItemToAdd({ product, productPieces: 1 })]),
      done: 'Agregaste todos los productos al carrito.',
      pieces: [2, 1],
    },
  ];

  // Crosses each way of losing the answer with each write, 2 times 3, which makes six tests.
  test.each(cases.flatMap((c) => writes.map((w) => ({ ...c, ...w }))))(
    '$write, taken by the server, with $name: the cart read again says it was done',
    async ({ lost, inCart, add, done, pieces }) => {
      const stack = await loadedCart([2]);
      const product = inCart ? stack.cart.cartItems[0].product! : new Product({ id: stack.inStock(1)[6].id });
      // With through set, the server carries out the write and the fault spoils just the answer.
      // That is why the cart read afterwards can show it as done.
      await stack.fault({ method: 'POST', path: '/api/public/v1/carts', through: true, ...lost });
      await add(stack.cart, product);
      // The whole list is compared, so an error alert shown before the success text would fail the
      // test.
      await vi.waitFor(() => expect(alerts).toEqual([done]));
      expect(stack.cart.cartItems.map((l) => l.productPieces)).toEqual(pieces);
    },
  );

  test('when the cart cannot be read again either, it says the change is not confirmed', async () => {
    const stack = await loadedCart([2]);
    await stack.fault({ method: 'POST', path: '/api/public/v1/carts', through: true, drop: true });
    // Two reads in a row fail, so nothing can confirm or deny the write; the text must then claim
    // neither success nor failure.
    await stack.fault({ method: 'GET', path: '/api/public/v1/users/cart/shipments', status: 500, times: 2 });
    await stack.cart.addCartItem(
      new CartItemToAdd({ product: new Product({ id: stack.inStock(1)[6].id }), productPieces: 1 }),
    );
    await vi.waitFor(() => expect(alerts).toEqual([ADD_UNKNOWN_TEXT]));
  });
});

describe('deleting and session changes', () => {
  test('a deleted line leaves the cart; a failed deletion keeps it', async () => {
    const stack = await loadedCart([2, 3]);
    const [first, second] = stack.cart.cartItems;
    // The path names the second line's id, so deleting the first one is not affected by the fault.
    await stack.fault({
      method: 'DELETE',
      path: `/api/public/v1/carts/${stack.deviceId}/items/${second.id}`,
      status: 500,
    });
    expect(await stack.cart.deleteCartItem(second)).toBe(false);
    expect(stack.cart.cartItems).toHaveLength(2);
    // Finds the line by its product, whereas deleteCartItem above is given the line itself.
    expect(await stack.cart.removeProduct(first.product!)).toBe(true);
    expect(stack.cart.cartItems.map((l) => l.id)).toEqual([second.id]);
  });

  test("signing in moves the device's lines into the user's cart once", async () => {
    const stack = await loadedCart([2]);
    await stack.signIn('5512345678');
    await stack.auth.setUser(null);
    // A second signal for the same sign-in, after setUser; the lines must still be moved just
    // once.
    stack.auth.update(['login']);
    await vi.waitFor(() =>
      expect(stack.requestsTo('PUT', `/api/public/v1/carts/${stack.deviceId}`)).toHaveLength(1),
    );
    await vi.waitFor(() => expect(stack.cart.loading).toBe(false));
    await vi.waitFor(() =>
      expect(stack.cart.cartItems.map((l) => l.product?.id)).toContain(stack.products[0].id),
    );
    const userLoad = stack.requestsTo('GET', '/api/public/v1/users/cart/shipments').at(-1);
    // Once signed in, the cart is read for the account, so the device id must be gone from the
    // query.
    expect(userLoad?.query).not.toHaveProperty('device_id');
    // Repeated on purpose: the wait above ends at the first PUT, and a second one could still have
    // followed before the cart was loaded.
    expect(stack.requestsTo('PUT', `/api/public/v1/carts/${stack.deviceId}`)).toHaveLength(1);
  });
});

describe('the buy press', () => {
  let sheets: number;
  let unregister: () => void;
  beforeEach(() => {
    sheets = 0;
    // Stands in for the real sheet and counts how often it is opened.
    unregister = registerSheet(RECOMMENDED_PRODUCTS_SHEET, () => void sheets++);
  });
  afterEach(() => unregister());

  // Returns once the device's lines have been moved to the account and the cart is loaded, so that
  // the requests of the sign-in do not blur what a test counts afterwards.
  async function signedInCart(lines: number[]) {
    const stack = await loadedCart(lines);
    await stack.signIn('5587654321');
    await stack.auth.setUser(null);
    await vi.waitFor(() =>
      expect(stack.requestsTo('PUT', `/api/public/v1/carts/${stack.deviceId}`)).toHaveLength(1),
    );
    await vi.waitFor(() => expect(stack.cart.loading).toBe(false));
    return stack;
  }
  // These requests show how far a press got: the count stays the same when it stops early or at
  // the sheet, and grows by one when it goes on.
  const userReloads = (stack: Awaited<ReturnType<typeof loadedCart>>) =>
    stack.requestsTo('GET', '/api/internal/users/me/').length;

  test('an account that may not buy stops before anything runs', async () => {
    const stack = await signedInCart([2]);
    await stack.fault({
      method: 'GET',
      path: '/api/public/v1/users/me/',
      status: 200,
      body: { data: { id: '1002', type: 'user', attributes: { is_purchase_enabled: false } } },
    });
    const seen: boolean[] = [];
    // Records each change of the flag. A flag switched on and off again would look untouched if it
    // were read just at the end.
    stack.cart.addListenerId('isCheckoutLoading', () => seen.push(stack.cart.isCheckoutLoading));
    const before = userReloads(stack);
    await stack.cart.onCartButtonPress();
    expect(seen).toEqual([]);
    expect(stack.requestsTo('GET', '/api/public/v1/users/me/products')).toHaveLength(0);
    expect(userReloads(stack)).toBe(before);
  });

  test('recommendations none of which is in the cart open the sheet once, even for a double tap; from the sheet it goes on', async () => {
    const stack = await signedInCart([2]);
    const before = userReloads(stack);
    // Both presses start before either has finished, as in a double tap; one sheet and one request
    // for recommendations show that the second did nothing of its own.
    await Promise.all([stack.cart.onCartButtonPress(), stack.cart.onCartButtonPress()]);
    expect(sheets).toBe(1);
    expect(stack.requestsTo('GET', '/api/public/v1/users/me/products')).toHaveLength(1);
    expect(stack.cart.isCheckoutLoading).toBe(false);
    expect(userReloads(stack)).toBe(before);
    // The press from the sheet skips the recommendations, otherwise it would open the same sheet
    // again.
    await stack.cart.onCartButtonPress({ fromRecommended: true });
    expect(sheets).toBe(1);
    expect(userReloads(stack)).toBe(before + 1);
    expect(stack.cart.isCheckoutLoading).toBe(false);
  });

  test('with a recommended product already in the cart, or the checkout open below, no sheet', async () => {
    const stack = await signedInCart([2]);
    // Loaded up front, so that the test knows which product is recommended and can put it into the
    // cart before the press.
    await stack.cart.recommended.getProducts();
    const recommended = stack.cart.recommended.products[0];
    await stack.cart.addCartItem(new CartItemToAdd({ product: recommended, productPieces: 1 }));
    await stack.cart.onCartButtonPress();
    expect(sheets).toBe(0);

    // Takes away the first reason for skipping the sheet, so the second press depends on the
    // checkout entry in the route stack alone.
    await stack.cart.removeProduct(recommended);
    Registry.find(RoutingController).routeStack.push({ name: '/checkout' } as StackEntry);
    await stack.cart.onCartButtonPress();
    expect(sheets).toBe(0);
  });

  // Each row starts from a line of 2 pieces. With a stock of 1 the line falls to 1, and with 0 it
  // disappears; both keep the checkout closed and show the notice. A cart emptied elsewhere also
  // keeps it closed, but without a notice.
  test.each([
    { name: 'as it was', emptied: false, stock: null, pieces: [2], opens: true, alerts: [] },
    {
      name: 'bought or emptied in another session meanwhile',
      emptied: true,
      stock: null,
      pieces: [],
      opens: false,
      alerts: [],
    },
    {
      name: 'with fewer pieces left in stock',
      emptied: false,
      stock: 1,
      pieces: [1],
      opens: false,
      alerts: [CHANGED_ITEMS_NOTICE],
    },
    { name: 'sold out', emptied: false, stock: 0, pieces: [], opens: false, alerts: [CHANGED_ITEMS_NOTICE] },
  ])(
    'the cart read again with the press, $name, decides whether the checkout opens',
    async ({ emptied, stock, pieces, opens, alerts }) => {
      const stack = await signedInCart([2]);
      // Records the navigation without carrying it out, so the test ends at the decision.
      const toCheckout = vi
        .spyOn(Registry.find(RoutingController), 'toNamedUntil')
        .mockResolvedValue(undefined);
      const loadings: boolean[] = [];
      stack.cart.addListenerId('loading', () => loadings.push(stack.cart.loading));
      // Empties the signed-in account's cart directly in the sandbox's state; the controller
      // learns of it when the press reads the cart again.
      if (emptied) sb.sandbox.state.world.commerce.carts.set('user:1002', []);
      if (stock !== null) await stack.setStock(stack.products[0].id, stock);
      // Collected inside the test because this group has no alert hooks; the alerts parameter
      // holds the expected texts.
      const shown = collectAlerts();
      // Coming from the sheet, the press skips the recommendations, so the cart read again is what
      // decides.
      await stack.cart.onCartButtonPress({ fromRecommended: true });
      shown.stop();
      expect(toCheckout.mock.calls.map(([route]) => route)).toEqual(opens ? ['/checkout'] : []);
      expect(stack.cart.cartItems.map((line) => line.productPieces)).toEqual(pieces);
      expect(shown.texts).toEqual(alerts);
      expect(stack.cart.isCheckoutLoading).toBe(false);
      // The lines stay drawn while it is read: no placeholders for the press.
      expect(loadings).toEqual([]);
    },
  );

  test('signed out it records the checkout as the target and asks nothing of the account', async () => {
    const stack = await loadedCart([2]);
    // Spied on but not replaced, so the real method would still run if the press called it.
    const check = vi.spyOn(stack.auth, 'checkUserEnablePurchase');
    await stack.cart.onCartButtonPress();
    const routing = Registry.find(RoutingController);
    // The target lets the flow continue to the checkout after signing in, and the previous route
    // names the cart as the place it started from.
    expect([routing.targetRoute, routing.previousRoute]).toEqual(['/checkout', '/carrito']);
    expect(check).not.toHaveBeenCalled();
    expect(stack.cart.isCheckoutLoading).toBe(false);
  });
});
