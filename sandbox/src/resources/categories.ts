/*
 * Answers the read-only routes about categories: the segments for home, those with featured
 * products, a single category, its store types and whether same-day delivery is available. Most
 * handlers pick catalogue records, turn them into nodes and leave fields and includes to the
 * shared document builders. Store types come from a fixed table here instead of the catalogue.
 */
import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import {
  catalogueOf,
  categoryNode,
  findCategory,
  nodeDocument,
  notFound,
  originOf,
  pagedDocument,
  productsOfCategory,
  queryOf,
  type Node,
} from './catalogue_documents.ts';
import { inMetroArea } from './products.ts';

/**
 * Store types by kind of business. The kinds are the segments that "/home" lists (the business form offers
 * them); the app adds its own "Otro" after the list, so the server's lists hold none.
 */
const STORE_TYPES: Record<string, { id: string; name: string }[]> = {
  '1': [
    { id: '11', name: 'Refaccionaria' },
    { id: '12', name: 'Distribuidor de autopartes' },
    { id: '13', name: 'Taller de frenos y suspensión' },
  ],
  '2': [
    { id: '21', name: 'Taller mecánico y lubricentro' },
    { id: '22', name: 'Lubricentro' },
    { id: '23', name: 'Tienda de lubricantes' },
  ],
  '3': [
    { id: '31', name: 'Ferretería' },
    { id: '32', name: 'Tienda de herramientas' },
    { id: '33', name: 'Taller de hojalatería y pintura' },
  ],
  '4': [
    { id: '41', name: 'Tienda de accesorios automotrices' },
    { id: '42', name: 'Autolavado' },
    { id: '43', name: 'Instaladora de audio y alarmas' },
  ],
};

/** Segments on home, the category tree, store types and same-day availability. */
export function registerCategories(app: Hono, state: SandboxState): void {
  // A function and not a value, so that each use reads the catalogue that the state holds at that
  // moment.
  const catalogue = () => catalogueOf(state);

  app.get('/api/public/v1/home', (c) => {
    const origin = originOf(c);
    const nodes = catalogue().segments.map((s) => categoryNode(catalogue(), s, origin));
    // Raises the default page size from 10 to 50, so up to 50 segments fit in one answer when the
    // query sets no paging.
    return c.json(pagedDocument(nodes, queryOf(c), {}, 50));
  });

  app.get('/api/public/v1/featured_products/categories', (c) => {
    const query = queryOf(c);
    const id = query['filter[category_id]'];
    const origin = originOf(c);
    // Holds only the categories that featured products name directly; a parent isn't added on
    // account of its children.
    const featured = new Set(
      catalogue()
        .products.filter((p) => p.featured)
        .map((p) => p.category_id),
    );
    // The filter accepts a segment or a category: a segment's id matches through parent_id, a
    // category's through its own id. Without a filter all featured categories pass.
    const categories = catalogue().categories.filter(
      (k) => featured.has(k.id) && (!id || k.parent_id === id || k.id === id),
    );
    // The list is sent whole, so total_pages is fixed at 1, even for an empty result.
    return c.json(
      nodeDocument(
        categories.map((k) => categoryNode(catalogue(), k, origin)),
        query,
        { count: categories.length, total_pages: 1 },
      ),
    );
  });

  // One handler serves both versions of the path, so their answers can't drift apart.
  const one = (c: Context) => {
    const category = findCategory(catalogue(), c.req.param('categoryId') ?? '');
    if (!category) return notFound(c);
    return c.json(nodeDocument(categoryNode(catalogue(), category, originOf(c)), queryOf(c)));
  };
  app.get('/api/public/v1/categories/:categoryId', one);
  app.get('/api/public/v2/categories/:categoryId', one);

  app.get('/api/public/v1/categories/:categoryId/store_types/', (c) => {
    // Only the ids in the table have store types; any other category answers 404, even if it
    // exists in the catalogue.
    const types = STORE_TYPES[c.req.param('categoryId')];
    if (!types) return notFound(c);
    const nodes = types.map((t): Node => ({ type: 'store_type', id: t.id, attributes: { name: t.name } }));
    return c.json(nodeDocument(nodes, queryOf(c)));
  });

  // A bare answer, not a document: {"is_available": bool}.
  app.get('/api/public/v1/same_day_delivery/status', (c) => {
    const query = queryOf(c);
    const zip = query['filter[zip_code]'];
    if (zip === undefined)
      return c.json({ errors: [{ status: '422', detail: 'El código postal es obligatorio' }] }, 422);
    const categoryId = query['filter[category_id]'];
    // A segment's id works here as well, since productsOfCategory also matches the parent
    // category.
    const products = categoryId ? productsOfCategory(catalogue(), categoryId) : catalogue().products;
    const sameDay = products.some((p) => p.tier === 'same_day_basic_plus' && p.stock > 0);
    // Both conditions must hold: a zip code in the area isn't enough when no same-day product
    // among those chosen has stock.
    return c.json({ is_available: inMetroArea(zip) && sameDay });
  });
}
