import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import {
  bundleNode,
  catalogueOf,
  metaCategories,
  nodeDocument,
  notFound,
  originOf,
  pagedDocument,
  queryOf,
} from './catalogue_documents.ts';
import { stockOf } from './commerce_shared.ts';

/** Bundles: fixed sets of products sold as one item, listed per category (of any of their items). */
export function registerBundles(app: Hono, state: SandboxState): void {
  app.get('/api/public/v1/bundles/', (c) => {
    const catalogue = catalogueOf(state);
    const query = queryOf(c);
    const category = query['filter[category_id]'];
    const productsOf = (items: { product_id: string }[]) =>
      items.map((i) => catalogue.products.find((p) => p.id === i.product_id)).filter((p) => p !== undefined);
    const bundles = catalogue.bundles.filter(
      (b) =>
        !category ||
        productsOf(b.items).some((p) => p.category_id === category || p.parent_category_id === category),
    );
    const origin = originOf(c);
    const categories = metaCategories(
      catalogue,
      bundles.flatMap((b) => productsOf(b.items)),
    );
    return c.json(
      pagedDocument(
        bundles.map((b) => bundleNode(catalogue, b, origin, stockOf(state))),
        query,
        { categories },
      ),
    );
  });

  app.get('/api/public/v1/bundles/:bundleId', (c) => {
    const catalogue = catalogueOf(state);
    const bundle = catalogue.bundles.find((b) => b.id === c.req.param('bundleId'));
    if (!bundle) return notFound(c);
    return c.json(nodeDocument(bundleNode(catalogue, bundle, originOf(c), stockOf(state)), queryOf(c)));
  });
}
