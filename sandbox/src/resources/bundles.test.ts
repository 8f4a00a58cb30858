import { describe, expect, test } from 'vitest';
import { apiAs, useSandbox } from '../../../src/test/sandbox';

type Node = { type: string; id: string; attributes: Record<string, unknown> };
type Doc = { data: Node | Node[]; included?: Node[] };

/**
 * A combo's stock is one number in every answer that carries it, and the checkout sells exactly that many:
 * its units for sale, or fewer when its products' stock makes up fewer combos.
 */
describe("a combo's stock", () => {
  const env = useSandbox();
  const CARLOS = '5512345678';

  test.each([
    // B2: 35 for sale, and its products would make up more.
    { name: 'bounded by its units for sale', bundle: 'B2', stock: () => {}, expected: 35 },
    // B6: no units of its own; its products decide.
    { name: 'without units of its own', bundle: 'B6', stock: () => {}, expected: null },
    {
      name: 'bounded by a product that runs short',
      bundle: 'B2',
      stock: (set: (id: string, n: number) => void) => set('1002', 7),
      expected: 7,
    },
  ])('$name', async ({ bundle, stock, expected }) => {
    const world = env.sandbox.state.world;
    const seeded = world.catalogue.bundles.find((b) => b.id === bundle)!;
    stock((id, n) => world.commerce.stock.set(id, n));
    const made = Math.min(
      ...seeded.items.map((item) => {
        const left = world.commerce.stock.get(item.product_id);
        const product = world.catalogue.products.find((p) => p.id === item.product_id)!;
        return Math.floor((left ?? product.stock) / item.units);
      }),
    );
    const want = expected ?? made;
    const call = await apiAs(env.url, CARLOS);
    world.commerce.carts.set('user:1001', [
      { id: 'cl-1', product_id: null, bundle_id: bundle, product_pieces: 1 },
    ]);
    const stockIn = (doc: Doc) =>
      [...(Array.isArray(doc.data) ? doc.data : [doc.data]), ...(doc.included ?? [])].find(
        (n) => n.type === 'bundle' && n.id === bundle,
      )?.attributes.stock_by_products;
    const detail = (await call<Doc>('GET', `/api/public/v1/bundles/${bundle}`)).body;
    const list = (await call<Doc>('GET', '/api/public/v1/bundles/?page[size]=50')).body;
    const cart = (
      await call<Doc>(
        'GET',
        '/api/public/v1/users/cart/shipments?include=items,items.bundle,items.bundle.bundle_price',
      )
    ).body;
    expect({ detail: stockIn(detail), list: stockIn(list), cart: stockIn(cart) }).toEqual({
      detail: want,
      list: want,
      cart: want,
    });
    const priced = async (pieces: number) =>
      (
        await call<{ errors?: { detail: string }[] }>('POST', '/api/public/v2/payments/checkout_calculator', {
          items: [{ id: 'cl-1', product_pieces: pieces }],
          payment_schema_id: '1',
        })
      ).status;
    expect([await priced(want), await priced(want + 1)]).toEqual([200, 422]);
  });
});
