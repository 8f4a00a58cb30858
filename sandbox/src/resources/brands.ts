import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import {
  brandNode,
  catalogueOf,
  findCategory,
  notFound,
  originOf,
  pagedDocument,
  productsOfCategory,
  queryOf,
} from './catalogue_documents.ts';

/** The brands of a category: those that make one of its products. */
export function registerBrands(app: Hono, state: SandboxState): void {
  app.get('/api/public/v1/categories/:categoryId/brands', (c) => {
    const catalogue = catalogueOf(state);
    const id = c.req.param('categoryId');
    if (!findCategory(catalogue, id)) return notFound(c);
    const ids = new Set(productsOfCategory(catalogue, id).map((p) => p.brand_id));
    const origin = originOf(c);
    const nodes = catalogue.brands.filter((b) => ids.has(b.id)).map((b) => brandNode(b, origin));
    return c.json(pagedDocument(nodes, queryOf(c)));
  });
}
