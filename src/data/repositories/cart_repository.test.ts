/*
 * Runs the cart repository against a sandbox server and checks both what callers get back and what
 * was sent or stored. Each test builds a fresh stack through `cart`, acts through the repository,
 * then looks at its result, the sandbox's recorded requests or the carts kept there by owner. A
 * fault must be pushed before the call it is meant for, as it takes the place of the server's own
 * answer once. Signed-in writes land under a `user:` key and signed-out ones under a `device:`
 * key, which is how a write on the wrong road shows.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { CartItem, CartItemToAdd } from '@/data/models/cart';
import { Product } from '@/data/models/product';
import { Bundle } from '@/data/models/bundle';
import { AppProvider } from '@/data/providers/app_provider';
import { CartProvider } from '@/data/providers/cart_provider';
import { sessionStack } from '@/test/session_stack';
import { CartRepository } from './cart_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * Only the id is set, which is enough for writing because the payload takes nothing else from the
 * product.
 */
const product = (id: string) => new Product({ id });
/**
 * Ids left out become null, so `line(3, { productId: '1002' })` is a line not yet stored, with no
 * line id and no bundle, while `line(1, { id: '77' })` has a line id but neither product nor
 * bundle.
 */
const line = (
  pieces: number,
  {
    id = null,
    productId = null,
    bundleId = null,
  }: { id?: string | null; productId?: string | null; bundleId?: string | null },
) =>
  new CartItem({
    id,
    productPieces: pieces,
    product: productId ? product(productId) : null,
    bundle: bundleId ? new Bundle({ id: bundleId }) : null,
  });

/**
 * The stack is spread into the result so that a test can sign in or out after the repository has
 * been built. The repository shares that same `auth` object and therefore sees the change.
 */
async function cart({ signedIn, deviceId = 'ZGV2aWNlLTE=' }: { signedIn: boolean; deviceId?: string }) {
  const stack = await sessionStack(sb.url);
  if (signedIn) await stack.signIn('5512345678');
  const app = new AppProvider({ deviceId, readDeviceId: async () => null });
  return { ...stack, app, repository: new CartRepository(new CartProvider(stack.api), stack.auth, app) };
}

/**
 * Paths are compared exactly as recorded, so a device id ending in "=" has to be looked up with
 * "%3D" in its place.
 */
const recorded = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path);
/**
 * Reads what the server holds, not what the repository reports. An owner without a cart gives an
 * empty list, the same as an owner whose cart was emptied.
 */
const lines = (owner: string) => sb.sandbox.state.world.commerce.carts.get(owner) ?? [];

describe('both roads', () => {
  // Each row pairs a session state with its write path and owner key. The read path is not in the
  // table because both roads share it and differ there only in the `device_id` parameter.
  test.each([
    { road: 'user', signedIn: true, write: '/api/public/v3/users/cart', owner: 'user:1001' },
    { road: 'device', signedIn: false, write: '/api/public/v1/carts', owner: 'device:ZGV2aWNlLTE=' },
  ])('the $road road writes, reads grouped by shipment and deletes', async ({ signedIn, write, owner }) => {
    const { repository } = await cart({ signedIn });
    expect(
      await repository.addUpdateAllCartItem([line(3, { productId: '1002' }), line(1, { bundleId: 'B1' })]),
    ).toBe(true);
    const body = recorded('POST', write).at(-1)?.body as { cart: Record<string, unknown> };
    // The line id and the unused product or bundle id must be left out of the body altogether: a
    // null sent for any of them would fail this comparison.
    expect(body.cart.items_attributes).toEqual([
      { product_id: '1002', product_pieces: 3 },
      { bundle_id: 'B1', product_pieces: 1 },
    ]);
    // On the user's road the session already names the owner, so no device id may be sent.
    expect(body.cart.device_id).toBe(signedIn ? undefined : 'ZGV2aWNlLTE=');

    const read = await repository.getCartItems();
    // Flattening drops the grouping by shipment, and the comparison below accepts the lines in
    // whatever order the groups bring them.
    const items = (read.data ?? []).flatMap((s) => s.items ?? []);
    // A bundle line reads back with its bundle, its piece range and pictures, and shows as a bundle item.
    expect(items.map((i) => [i.product?.id ?? null, i.bundle?.id ?? null, i.productPieces])).toEqual(
      expect.arrayContaining([
        ['1002', null, 3],
        [null, 'B1', 1],
      ]),
    );
    // A line counts as a bundle line by having a bundle; its `itemId`, `itemType` and `item` must
    // then come from the bundle and not from the absent product.
    const bundleLine = items.find((i) => i.bundle)!;
    expect([bundleLine.itemId, bundleLine.itemType, bundleLine.item?.name]).toEqual([
      'B1',
      'BUNDLE',
      'Kit de afinación mayor',
    ]);
    expect(bundleLine.bundle?.bundlePrice?.startsWith).toBeGreaterThan(0);
    expect(bundleLine.bundle?.pictures?.[0]?.urlMedium).toMatch(/^http/);
    expect(bundleLine.unitPrice).toBeGreaterThan(0);
    // The stored lines are compared as an exact list, which rules out the extra lines that the
    // looser check on the read would let through.
    expect(lines(owner).map((l) => [l.product_id ?? l.bundle_id, l.product_pieces])).toEqual([
      ['1002', 3],
      ['B1', 1],
    ]);
    expect(items.find((i) => i.product?.id === '1002')?.product?.prices?.length).toBeGreaterThan(0);
    expect(read.meta?.cartTotal).toBeGreaterThan(0);
    // The nested prices, pictures and bundles checked above depend on this include list, so
    // dropping an entry from it can leave those fields empty.
    const get = recorded('GET', '/api/public/v1/users/cart/shipments').at(-1);
    expect(get?.query['include']).toBe(
      'items.product,items.product.price,items.product.prices,items.product.pictures,items.bundle,items.bundle.bundle_price,items.bundle.pictures',
    );
    expect(get?.query['device_id']).toBe(signedIn ? undefined : 'ZGV2aWNlLTE=');

    // A line that came from a read has its id, and the write sends that id along with the new
    // pieces. This is what tells a change to a stored line from an addition, which goes out
    // without one.
    const existing = items.find((i) => i.product?.id === '1002') as CartItem;
    existing.productPieces = 5;
    expect(await repository.addUpdateCartItem(existing)).toBe(true);
    expect(
      (recorded('POST', write).at(-1)?.body as { cart: { items_attributes: unknown[] } }).cart
        .items_attributes,
    ).toEqual([{ id: existing.id, product_id: '1002', product_pieces: 5 }]);
    expect(await repository.deleteCartItem(existing)).toBe(true);
    // Only the bundle is left, so the delete hit the line named by the id and nothing else.
    expect(lines(owner).map((l) => l.bundle_id ?? l.product_id)).toEqual(['B1']);
  });

  test('the road is chosen at every call: signing out switches to the device cart', async () => {
    const { repository, auth } = await cart({ signedIn: true });
    await repository.addUpdateCartItem(line(2, { productId: '1002' }));
    // Removing the token is enough: the same repository instance looks at it again on the next
    // call. The line written before stays in the user's cart.
    await auth.removeAuthToken();
    await repository.addUpdateCartItem(line(4, { productId: '1003' }));
    expect(lines('user:1001').map((l) => l.product_id)).toEqual(['1002']);
    expect(lines('device:ZGV2aWNlLTE=').map((l) => l.product_id)).toEqual(['1003']);
  });

  test('before the device id is read the device road carries "unknown" everywhere', async () => {
    // To the repository "unknown" is an id like any other. Write, read and delete must agree on
    // it, or the line just written would not be found again.
    const { repository } = await cart({ signedIn: false, deviceId: 'unknown' });
    await repository.addUpdateCartItem(line(1, { productId: '1002' }));
    const read = await repository.getCartItems();
    // The delete path needs the line id given by the server, so the line is taken from a read and
    // not from the one that was written.
    const item = (read.data ?? [])[0].items?.[0] as CartItem;
    await repository.deleteCartItem(item);
    expect(
      (recorded('POST', '/api/public/v1/carts')[0].body as { cart: { device_id: string } }).cart.device_id,
    ).toBe('unknown');
    expect(recorded('GET', '/api/public/v1/users/cart/shipments')[0].query['device_id']).toBe('unknown');
    expect(recorded('DELETE', `/api/public/v1/carts/unknown/items/${item.id}`)).toHaveLength(1);
  });
});

describe('writes', () => {
  test('an add-to-cart record is written with its own pieces and no line id', async () => {
    const { repository } = await cart({ signedIn: true });
    // This type goes through the same write as a cart line, and the 7 pieces must arrive
    // unchanged.
    await repository.addUpdateCartItem(new CartItemToAdd({ productPieces: 7, product: product('1002') }));
    expect(lines('user:1001')).toMatchObject([{ product_id: '1002', product_pieces: 7 }]);
  });

  test('an empty list is one request with an empty items_attributes', async () => {
    const { repository } = await cart({ signedIn: true });
    // The repository does not skip the call for an empty list: mapping no lines gives an empty
    // array, and the result is still judged by the answer's data.
    expect(await repository.addUpdateAllCartItem([])).toBe(true);
    expect(recorded('POST', '/api/public/v3/users/cart').map((r) => r.body)).toEqual([
      { cart: { items_attributes: [] } },
    ]);
  });

  test.each([
    { name: 'no data', body: { meta: {} }, want: false },
    { name: 'data', body: { data: { id: '9', type: 'cart', attributes: { folio: 'C-9' } } }, want: true },
  ])('an answer with $name yields $want', async ({ body, want }) => {
    const { repository } = await cart({ signedIn: true });
    // Both rows answer with status 200, so the body alone decides: `{ meta: {} }` has no data and
    // gives false although the request itself succeeded.
    sb.sandbox.state.faults.push({
      method: 'POST',
      path: '/api/public/v3/users/cart',
      status: 200,
      times: 1,
      body,
    });
    expect(await repository.addUpdateCartItem(line(1, { productId: '1002' }))).toBe(want);
  });

  test('a line without an id is not deleted and nothing is sent', async () => {
    const { repository } = await cart({ signedIn: true });
    // The check comes before the road is chosen, and it reaches the caller as a rejected promise
    // because the method is async.
    await expect(repository.deleteCartItem(line(1, { productId: '1002' }))).rejects.toThrow();
    expect(sb.sandbox.state.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  test('a delete answered 200 instead of 204 yields false', async () => {
    const { repository } = await cart({ signedIn: true });
    // The "*" stands for the line id, here 77, which was never put in the cart; the fault answers
    // before that could matter.
    sb.sandbox.state.faults.push({
      method: 'DELETE',
      path: '/api/public/v1/users/cart/items/*',
      status: 200,
      times: 1,
      body: { data: null },
    });
    expect(await repository.deleteCartItem(line(1, { id: '77' }))).toBe(false);
  });

  test('a line id with "/", "?" and a space stays one path segment', async () => {
    const { repository } = await cart({ signedIn: true });
    // The 404 shows that the request did go out and that the server found no line under this odd
    // id.
    await expect(repository.deleteCartItem(line(1, { id: 'a/b?c d' }))).rejects.toMatchObject({
      status: 404,
    });
    const sent = sb.sandbox.state.requests.at(-1);
    expect(new URL(sb.url + (sent?.path ?? '')).pathname).not.toContain('?');
    // Decoding gives back the whole id, including "?c d". Had the "?" been sent as it is, the
    // recorded path would end at "a/b" and the rest would have become the query.
    expect(decodeURIComponent(sent?.path ?? '')).toBe('/api/public/v1/users/cart/items/a/b?c d');
  });
});

describe('stock and merge', () => {
  test('lines above the remaining stock come back cut down and reported as changed', async () => {
    const { repository } = await cart({ signedIn: true });
    await repository.addUpdateAllCartItem([line(10, { productId: '1002' }), line(2, { productId: '1003' })]);
    // Stock is lowered only after the write, so the lines go in whole and the cut happens on the
    // read: 10 pieces of 1002 become 4, and the line of 1003 disappears because nothing is left.
    sb.sandbox.state.world.commerce.stock.set('1002', 4);
    sb.sandbox.state.world.commerce.stock.set('1003', 0);
    const read = await repository.getCartItems();
    const items = (read.data ?? []).flatMap((s) => s.items ?? []);
    expect(items.map((i) => [i.product?.id, i.productPieces])).toEqual([['1002', 4]]);
    // The line that vanished is reported too, with stock 0. Sorting makes the check independent of
    // the order of the report.
    expect(read.meta?.changedItemsData?.map((c) => c.stock).sort()).toEqual([0, 4]);
  });

  test('sign-in merge moves the device lines into the user cart without losing or doubling any', async () => {
    const { repository, signIn } = await cart({ signedIn: false });
    await repository.addUpdateAllCartItem([line(2, { productId: '1002' }), line(1, { productId: '1004' })]);
    // Signed out, the merge gives null and sends nothing, and the device's lines stay in place for
    // the merge after sign-in.
    expect(await repository.syncUpCartItems()).toBeNull();
    expect(recorded('PUT', '/api/public/v1/carts/ZGV2aWNlLTE%3D')).toHaveLength(0);
    await signIn('5512345678');
    // Product 1002 is now in both carts, with 2 pieces on the device and 5 for the user, while
    // 1004 is on the device only.
    await repository.addUpdateCartItem(line(5, { productId: '1002' }));
    const merged = await repository.syncUpCartItems();
    const items = (merged ?? []).flatMap((s) => s.items ?? []);
    // For the shared product the result is 5, neither the sum of 7 nor the device's 2; 1004 comes
    // over with its single piece.
    expect(items.map((i) => [i.product?.id, i.productPieces]).sort()).toEqual([
      ['1002', 5],
      ['1004', 1],
    ]);
    // The device cart must end up empty, otherwise a later merge would bring the same lines again.
    expect(lines('device:ZGV2aWNlLTE=')).toEqual([]);
    expect(recorded('PUT', '/api/public/v1/carts/ZGV2aWNlLTE%3D')[0].query['fields[cart_item]']).toBe(
      'id,product_pieces,product,bundle',
    );
    // A second merge changes nothing.
    expect(((await repository.syncUpCartItems()) ?? []).flatMap((s) => s.items ?? [])).toHaveLength(2);
  });

  test('signed in with an empty answer the merge yields an empty list', async () => {
    const { repository } = await cart({ signedIn: true });
    sb.sandbox.state.faults.push({
      method: 'PUT',
      path: '/api/public/v1/carts/ZGV2aWNlLTE%3D',
      status: 200,
      times: 1,
      body: { data: [] },
    });
    // The empty list has to differ from null, which is kept for being signed out.
    expect(await repository.syncUpCartItems()).toEqual([]);
  });
});

describe('coverage', () => {
  test.each([
    { zip: '06700', want: [] },
    { zip: '64000', want: ['basic'] },
  ])('zip code $zip leaves out the lines of tiers $want', async ({ zip, want }) => {
    const { repository } = await cart({ signedIn: true });
    // The product is picked by tier, with stock above 5 so that its one piece is not cut for lack
    // of stock.
    const basic = sb.sandbox.state.world.catalogue.products.find((p) => p.tier === 'basic' && p.stock > 5);
    await repository.addUpdateAllCartItem([
      line(1, { productId: '1002' }),
      line(1, { productId: basic?.id ?? '' }),
    ]);
    // The cart is the same in both rows. For 64000 only the basic-tier line comes back, so 1002 is
    // covered by both zip codes.
    const out = await repository.getCartItemsOutCoverage(zip);
    expect(out.map((i) => i.product?.tier)).toEqual(want);
    expect(recorded('POST', '/api/public/v1/users/cart/coverage').at(-1)?.body).toEqual({
      coverage: { zip_code: zip },
    });
  });

  test('an answer without data yields an empty list', async () => {
    const { repository } = await cart({ signedIn: true });
    sb.sandbox.state.faults.push({
      method: 'POST',
      path: '/api/public/v1/users/cart/coverage',
      status: 200,
      times: 1,
      body: { meta: {} },
    });
    expect(await repository.getCartItemsOutCoverage('06700')).toEqual([]);
  });
});

describe('broken answers fail the read', () => {
  // The answers arrive with status 200, so the failure has to come from reading the body. One
  // wrong field deep inside, such as a tier of 12, fails the whole read instead of dropping that
  // shipment.
  test.each([
    { name: 'an empty body', body: '' },
    {
      name: 'a shipment list that is not a list',
      body: { data: { id: '1', type: 'cart_shipment', attributes: { items: 'x' } } },
    },
    {
      name: 'a tier that is a number',
      body: {
        data: [{ id: '1', type: 'cart_shipment', attributes: { tier: 12, items: [] } }],
      },
    },
  ])('$name', async ({ body }) => {
    const { repository } = await cart({ signedIn: true });
    sb.sandbox.state.faults.push({
      method: 'GET',
      path: '/api/public/v1/users/cart/shipments',
      status: 200,
      times: 1,
      body,
    });
    await expect(repository.getCartItems()).rejects.toThrow();
  });
});
