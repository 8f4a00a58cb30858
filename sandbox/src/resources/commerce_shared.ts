/** Pieces the commerce and account resource modules share: errors, bodies, the session, products as resources. */
import type { Context } from 'hono';
import type { SandboxState } from '../state.ts';
import { ref, resource, type Resource } from '../jsonapi.ts';
import { currentUser } from './auth.ts';
import { seededCatalogue } from '../fixtures/commerce.ts';
import { assetNode, bundleAmounts, bundleStockOf } from './catalogue_documents.ts';
import type { Catalogue, SeedBundle, SeedProduct } from '../fixtures/catalogue.ts';
import type { SeedUser } from '../fixtures/users.ts';

export const errors = (status: number, detail: string) => ({ errors: [{ status: String(status), detail }] });

export const fail = (c: Context, status: 400 | 401 | 403 | 404 | 409 | 422, detail: string) =>
  c.json(errors(status, detail), status);

export async function readJson(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The member `key` of a body object, when it is an object itself. */
export const member = (body: unknown, key: string): Record<string, unknown> | null => {
  const value = isRecord(body) ? body[key] : null;
  return isRecord(value) ? value : null;
};

/** Runs the handler with the signed-in user, or answers 401. */
export function withUser(
  state: SandboxState,
  handler: (c: Context, user: SeedUser) => Response | Promise<Response>,
) {
  return (c: Context) => {
    const user = currentUser(c, state);
    if (!user) return fail(c, 401, 'No autorizado');
    return handler(c, user);
  };
}

export const nextId = (state: SandboxState) => String(state.world.commerce.nextId++);

/** The catalogue of the world when the world carries one, else the seeded one (same ids and prices). */
export function catalogueOf(state: SandboxState): Catalogue {
  const world = state.world as { catalogue?: Catalogue };
  return world.catalogue ?? seededCatalogue();
}

export function productOf(state: SandboxState, id: string | null | undefined): SeedProduct | null {
  if (!id) return null;
  const product = catalogueOf(state).products.find((p) => p.id === id);
  if (!product) return null;
  const stock = state.world.commerce.stock.get(id);
  return stock === undefined ? product : { ...product, stock };
}

export const bundleOf = (state: SandboxState, id: string | null | undefined): SeedBundle | null =>
  (id && catalogueOf(state).bundles.find((b) => b.id === id)) || null;

/** The price bracket that holds a number of pieces; below the minimum order, the first. */
export function bracketOf(product: SeedProduct, pieces: number): SeedProduct['prices'][number] | undefined {
  return (
    product.prices.find((p) => pieces >= p.starts_with && (p.ends_with === null || pieces <= p.ends_with)) ??
    product.prices[0]
  );
}

/** What one piece costs at a number of pieces: its bracket's promotion price while on promotion. */
export function unitPrice(product: SeedProduct, pieces: number): number {
  const bracket = bracketOf(product, pieces);
  if (!bracket) return 0;
  return product.has_promotion ? (bracket.promotion_price ?? bracket.unit_price) : bracket.unit_price;
}

/** One bundle's price: the same amount its page, the cart, the calculator and the purchase read. */
export function bundleUnitPrice(state: SandboxState, bundle: SeedBundle): number {
  return bundleAmounts(catalogueOf(state), bundle).total;
}

/** A cart or purchase line: a product or a bundle, with its pieces. */
export type PricedLine = { productId: string | null; bundleId?: string | null; pieces: number };

/** The unit price of a line, product or bundle; 0 for an item that no longer exists. */
export function lineUnitPrice(state: SandboxState, line: PricedLine): number {
  const product = productOf(state, line.productId);
  if (product) return unitPrice(product, line.pieces);
  const bundle = bundleOf(state, line.bundleId);
  return bundle ? bundleUnitPrice(state, bundle) : 0;
}

/** The name and the small picture a purchase shows for a line of a product or a bundle. */
export function lineLabel(
  state: SandboxState,
  line: { product_id: string | null; bundle_id?: string | null },
): { name: string; picture: string | null } {
  const product = productOf(state, line.product_id);
  if (product) return { name: product.name, picture: productPictureUrl(state.origin, product, 1, 'thumb') };
  const bundle = bundleOf(state, line.bundle_id);
  if (!bundle) return { name: 'Producto', picture: null };
  const picture = assetNode(state.origin, 'bundles', bundle.id, 1, bundle.name).attributes.url_thumb;
  return { name: bundle.name, picture: typeof picture === 'string' ? picture : null };
}

/** The delivery tier and seller of a line, as its shipment groups it. */
export function lineShipment(state: SandboxState, line: PricedLine): { tier: string; supplier: string } {
  const product = productOf(state, line.productId);
  if (product) return { tier: product.tier, supplier: product.supplier_name };
  return { tier: bundleOf(state, line.bundleId)?.tier ?? 'premium', supplier: 'Kivo' };
}

/** What is left of a product, the test control's stock included. */
export const stockOf = (state: SandboxState) => (productId: string) =>
  productOf(state, productId)?.stock ?? 0;

export const bundleStock = (state: SandboxState, bundle: SeedBundle): number =>
  bundleStockOf(bundle, stockOf(state));

/** The sandbox's own picture of a product, at one of the sizes its asset route draws. */
export function productPictureUrl(
  origin: string,
  product: SeedProduct,
  index: number,
  size: 'big' | 'medium' | 'thumb',
): string {
  return `${origin}/assets/products/${encodeURIComponent(`${product.id}-${index}`)}/${size}.png?label=${encodeURIComponent(product.name)}`;
}

/**
 * A product with its price brackets and pictures (served by the sandbox at `origin`), as the resources to put
 * into `included`; with `pieces`, its current bracket is the one those pieces are priced at.
 */
export function productResources(
  product: SeedProduct,
  origin: string,
  pieces?: number,
): { product: Resource; included: Resource[] } {
  const prices = product.prices.map((p) => {
    const { id, ...attributes } = p;
    return resource('price', id, attributes);
  });
  const pictures = Array.from({ length: Math.max(1, Math.min(product.picture_count, 2)) }, (_, i) =>
    resource('asset', `${product.id}-${i + 1}`, {
      url: productPictureUrl(origin, product, i + 1, 'big'),
      url_medium: productPictureUrl(origin, product, i + 1, 'medium'),
      url_thumb: productPictureUrl(origin, product, i + 1, 'thumb'),
    }),
  );
  const current = pieces === undefined ? product.prices[0] : bracketOf(product, pieces);
  const attributes = {
    name: product.name,
    slug: product.slug,
    description: product.description,
    model: product.model,
    supplier_name: product.supplier_name,
    tier: product.tier,
    stock: product.stock,
    eta_starts: product.eta_starts,
    eta_ends: product.eta_ends,
    quantity_per_carton: product.quantity_per_carton,
    has_promotion: product.has_promotion,
    has_cashback_promotion: product.has_cashback_promotion,
    exists_best_price: product.exists_best_price,
    promotion_limit_per_user: product.promotion_limit_per_user,
    resell_price: product.resell_price,
    total_amount_without_discount: product.total_amount_without_discount,
    category_id: product.category_id,
    parent_category_id: product.parent_category_id,
  };
  return {
    product: resource('product', product.id, attributes, {
      // The bracket that applies: that of a line's pieces, else that of the minimum order.
      price: current ? ref('price', current.id) : null,
      prices: prices.map((p) => ref('price', p.id)),
      pictures: pictures.map((p) => ref('asset', p.id)),
    }),
    included: [...prices, ...pictures],
  };
}

/** Keeps only the attributes and relationships a "fields[type]" entry of the query asks for. */
export function sparse(res: Resource, query: Record<string, string>): Resource {
  const fields = query[`fields[${res.type}]`];
  if (!fields) return res;
  const wanted = new Set(fields.split(',').map((f) => f.trim()));
  const out: Resource = {
    ...res,
    attributes: Object.fromEntries(Object.entries(res.attributes).filter(([k]) => wanted.has(k))),
  };
  if (res.relationships) {
    out.relationships = Object.fromEntries(Object.entries(res.relationships).filter(([k]) => wanted.has(k)));
  }
  return out;
}

/** Page of a list as the API reads it: page[number] from 1, page[size]. */
export function pageOf<T>(items: T[], query: Record<string, string>, size = 10) {
  const perPage = Math.max(1, Number(query['page[size]'] ?? size) || size);
  const number = Math.max(1, Number(query['page[number]'] ?? 1) || 1);
  return {
    page: items.slice((number - 1) * perPage, number * perPage),
    count: items.length,
    totalPages: Math.ceil(items.length / perPage),
    number,
  };
}

/** A path parameter of the route ("" when the route has none by that name). */
export const param = (c: Context, name: string): string => c.req.param(name) ?? '';
