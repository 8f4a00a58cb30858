/*
 * Serves the product catalogue: lists, a product's detail and characteristics, the vehicles it
 * fits, stock notices and promotion prices. Each list route picks its own products and hands them
 * to one function that filters, sorts and pages them, so the query works alike in all of them. The
 * fitment routes resolve a product's version ids into vehicles, narrow those by the query and turn
 * what is left into nodes. The routes read the catalogue through the state on each request, and
 * what they write there is the stock notices with their id counter.
 */
import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import type { Catalogue, SeedProduct } from '../fixtures/catalogue.ts';
import { currentUser } from './auth.ts';
import {
  catalogueOf,
  errors,
  listOf,
  metaCategories,
  nodeDocument,
  notFound,
  originOf,
  pagedDocument,
  priceNode,
  productNode,
  productsOfCategory,
  queryOf,
  unauthorized,
  type Node,
  type Query,
} from './catalogue_documents.ts';

/** The filters every product list understands: delivery window, zip code and the server-side order. */
function filterProducts(products: SeedProduct[], query: Query): SeedProduct[] {
  // Each filter that is present narrows the result of the one before. With none present, `out` is
  // still the caller's array, which may be the catalogue's own.
  let out = products;
  const category = query['filter[category_id]'];
  // Matching the parent as well lets a parent category's id bring in the products of its children.
  if (category) out = out.filter((p) => p.category_id === category || p.parent_category_id === category);
  const etaStarts = query['filter[eta_starts]'];
  // Both bounds are inclusive and together ask for a window that lies inside them: for 2 to 5, a
  // product with 2 to 4 stays and one with 1 to 4 goes. A value that isn't a number becomes NaN,
  // which no comparison satisfies, so the list comes out empty.
  if (etaStarts !== undefined) out = out.filter((p) => p.eta_starts >= Number(etaStarts));
  const etaEnds = query['filter[eta_ends]'];
  if (etaEnds !== undefined) out = out.filter((p) => p.eta_ends <= Number(etaEnds));
  const zip = query['filter[zip_code]'];
  // Same-day stock ships only inside the metro area.
  if (zip !== undefined && !inMetroArea(zip)) out = out.filter((p) => p.tier !== 'same_day_basic_plus');
  // The orders sort a copy, because sorting in place could reorder the catalogue itself. Ties fall
  // back to the id, which keeps the order the same from one page request to the next. An unknown
  // or absent `sort` keeps the incoming order.
  switch (query.sort) {
    case 'mobile_top':
      out = [...out].sort((a, b) => b.popularity - a.popularity || a.id.localeCompare(b.id));
      break;
    case 'mobile_outstanding':
      // Booleans are subtracted as 1 and 0, true first: a featured product without a promotion
      // comes before a promoted one that isn't featured.
      out = [...out].sort(
        (a, b) =>
          Number(b.featured) - Number(a.featured) ||
          Number(b.has_promotion) - Number(a.has_promotion) ||
          a.id.localeCompare(b.id),
      );
      break;
    default:
  }
  return out;
}

/** Zip codes of Mexico City (01000–16999) and of the State of Mexico (50000–57999). */
export function inMetroArea(zip: string): boolean {
  // Anything but five digits counts as outside the area, so a malformed zip code also loses the
  // same-day products. The test runs on the text because the number drops the leading zero:
  // "06600" becomes 6600, inside the first range.
  if (!/^\d{5}$/.test(zip)) return false;
  const n = Number(zip);
  return (n >= 1000 && n <= 16999) || (n >= 50000 && n <= 57999);
}

/**
 * Filters before paging, so the categories in the meta describe the whole filtered list and not
 * just the page sent.
 */
function productList(c: Context, catalogue: Catalogue, products: SeedProduct[]) {
  const query = queryOf(c);
  const filtered = filterProducts(products, query);
  const origin = originOf(c);
  return c.json(
    pagedDocument(
      filtered.map((p) => productNode(catalogue, p, origin)),
      query,
      { categories: metaCategories(catalogue, filtered) },
    ),
  );
}

/**
 * Sent whole with each product detail, whatever the product's own packaging is.
 */
const PACKAGING_TYPES = {
  blister: 'Blíster',
  blister_card: 'Blíster con cartón',
  brown_box: 'Caja café',
  carton_box: 'Caja de cartón',
  color_box: 'Caja a color',
  opp_bag: 'Bolsa OPP',
  other: 'Otro',
  pe_bag: 'Bolsa PE',
};

/** The vehicle versions a product fits, with their base vehicle, make, model and year. */
function fitmentOf(catalogue: Catalogue, product: SeedProduct) {
  // Each lookup passes undefined on to the next, and a version with a broken link anywhere yields
  // an empty array, which `flatMap` drops. What remains keeps the order of `version_ids`.
  return product.version_ids.flatMap((versionId) => {
    const version = catalogue.versions.find((v) => v.id === versionId);
    const base = version && catalogue.baseVehicles.find((b) => b.id === version.base_vehicle_id);
    const make = base && catalogue.makes.find((m) => m.id === base.make_id);
    const model = base && catalogue.models.find((m) => m.id === base.model_id);
    const year = base && catalogue.years.find((y) => y.id === base.year_id);
    return version && base && make && model && year ? [{ version, base, make, model, year }] : [];
  });
}

type Fitment = ReturnType<typeof fitmentOf>[number];

/**
 * An absent filter lets everything through, and those present must all hold. The year filter takes
 * a list of ids, the other three a single one.
 */
function narrowFitment(fitment: Fitment[], query: Query): Fitment[] {
  const make = query['filter[make_id]'];
  const model = query['filter[model_id]'];
  const years = listOf(query['filter[year_id]']);
  const version = query['filter[vehicle_id]'];
  return fitment.filter(
    (f) =>
      (!make || f.make.id === make) &&
      (!model || f.model.id === model) &&
      (years.length === 0 || years.includes(f.year.id)) &&
      (!version || f.version.id === version),
  );
}

/**
 * Keeps one item per id, in the order in which the ids first appear.
 */
const distinct = <T extends { id: string }>(items: T[]) => [...new Map(items.map((i) => [i.id, i])).values()];

export const makeNode = (m: { id: string; name: string }): Node => ({
  type: 'aces_make',
  id: m.id,
  attributes: { name: m.name },
});
export const modelNode = (m: { id: string; name: string }): Node => ({
  type: 'aces_model',
  id: m.id,
  attributes: { name: m.name },
});
export const yearNode = (y: { id: string; aces_id: number }): Node => ({
  type: 'aces_year',
  id: y.id,
  attributes: { aces_id: y.aces_id },
});
export const versionNode = (v: { id: string; name: string }): Node => ({
  type: 'vehicle',
  id: v.id,
  attributes: { name: v.name },
});

/**
 * One key per pair of user and product, such as "1001:1004", which is what limits a user to one
 * notice per product.
 */
const noticeKey = (userId: string, productId: string) => `${userId}:${productId}`;

/** Products: the lists, the detail and its characteristics, fitment, stock notices and per-user prices. */
export function registerProducts(app: Hono, state: SandboxState): void {
  // A function and not a value, so each request reads what the state holds at that moment.
  const catalogue = () => catalogueOf(state);
  const product = (id: string) => catalogue().products.find((p) => p.id === id);

  app.get('/api/public/v1/home/products', (c) => productList(c, catalogue(), catalogue().products));
  app.get('/api/public/v2/categories/:categoryId/products', (c) =>
    productList(c, catalogue(), productsOfCategory(catalogue(), c.req.param('categoryId'))),
  );
  app.get('/api/public/v1/promotions/products', (c) =>
    productList(
      c,
      catalogue(),
      catalogue().products.filter((p) => p.has_promotion),
    ),
  );
  app.get('/api/public/v1/featured_products', (c) =>
    productList(
      c,
      catalogue(),
      catalogue().products.filter((p) => p.featured),
    ),
  );
  app.get('/api/public/v1/users/products', (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    // A user with no favourites gets an empty list, not an error. The products come in catalogue
    // order, not in the order of the favourites.
    const ids = state.world.catalogueActivity.favourites.get(user.id) ?? [];
    return productList(
      c,
      catalogue(),
      catalogue().products.filter((p) => ids.includes(p.id)),
    );
  });

  app.get('/api/public/v1/users/me/products', (c) => {
    if (!currentUser(c, state)) return unauthorized(c);
    const strategy = c.req.query('filter[strategy]');
    if (strategy !== 'cart_recommendations') return c.json(errors(422, 'Estrategia desconocida'), 422);
    // The stock must be above 20, so exactly 20 is left out. The popularity order set here holds
    // unless the query asks for a `sort` of its own.
    const picks = catalogue()
      .products.filter((p) => p.stock > 20)
      .sort((a, b) => b.popularity - a.popularity || a.id.localeCompare(b.id));
    return productList(c, catalogue(), picks);
  });

  app.get('/api/public/v1/users/me/products/:productId', (c) => {
    if (!currentUser(c, state)) return unauthorized(c);
    const seen = product(c.req.param('productId'));
    if (!seen) return notFound(c);
    // The product itself is left out, so one that is alone in its category gives an empty list.
    const others = catalogue().products.filter((p) => p.category_id === seen.category_id && p.id !== seen.id);
    return productList(c, catalogue(), others);
  });

  app.get('/api/public/v1/products/:productId', (c) => {
    const found = product(c.req.param('productId'));
    if (!found) return notFound(c);
    const materials = [
      ...new Set(
        productsOfCategory(catalogue(), found.category_id)
          .map((p) => p.material)
          .filter((m): m is string => m !== null),
      ),
    ];
    // The material keys are made from the labels: "Acero inoxidable" becomes "acero_inoxidable".
    // `\W` knows only unaccented letters, so "Cerámica" becomes "cer_mica", and two labels that
    // end in the same key leave one entry.
    return c.json(
      nodeDocument(productNode(catalogue(), found, originOf(c)), queryOf(c), {
        colors: { data: { negro: 'Negro', gris: 'Gris', rojo: 'Rojo' } },
        materials: {
          data: Object.fromEntries(materials.map((m) => [m.toLowerCase().replace(/\W+/g, '_'), m])),
        },
        packaging_types: PACKAGING_TYPES,
      }),
    );
  });

  app.get('/api/public/v1/products/:productId/characteristics', (c) => {
    const found = product(c.req.param('productId'));
    if (!found) return notFound(c);
    // The id comes from the position, counted from 1: the second characteristic of product 1004 is
    // "1004-2". Reordering the characteristics therefore changes their ids.
    const nodes = found.characteristics.map((ch, i): Node => ({
      type: 'product_characteristic',
      id: `${found.id}-${i + 1}`,
      attributes: { name: ch.name, filter_name: ch.filter_name },
    }));
    return c.json(nodeDocument(nodes, queryOf(c)));
  });

  const noticeDocument = (notice: {
    id: string;
    user_id: string;
    product_id: string;
    sent_at: string | null;
  }) =>
    nodeDocument(
      {
        type: 'notification_subscription',
        id: notice.id,
        attributes: { user_id: notice.user_id, product_id: notice.product_id, sent_at: notice.sent_at },
      },
      {},
    );
  const subscriptionPath = '/api/public/v1/products/:productId/notification_subscription';
  // Answers not found both for an unknown product and for a known one the user has no notice on.
  app.get(subscriptionPath, (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    if (!product(c.req.param('productId'))) return notFound(c);
    const notice = state.world.catalogueActivity.stockNotices.get(
      noticeKey(user.id, c.req.param('productId')),
    );
    return notice ? c.json(noticeDocument(notice)) : notFound(c);
  });
  app.post(subscriptionPath, (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const productId = c.req.param('productId');
    if (!product(productId)) return notFound(c);
    const activity = state.world.catalogueActivity;
    const key = noticeKey(user.id, productId);
    // A second request is refused and not written over, so the first notice keeps its id and date.
    // The check also comes before the counter moves, so a refusal uses up no id.
    if (activity.stockNotices.has(key))
      return c.json(errors(422, 'Ya te avisaremos cuando haya existencias'), 422);
    const notice = {
      id: String(activity.nextId++),
      user_id: user.id,
      product_id: productId,
      sent_at: null,
      created_at: new Date().toISOString(),
    };
    activity.stockNotices.set(key, notice);
    return c.json(noticeDocument(notice), 201);
  });
  app.delete(subscriptionPath, (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    // `delete` tells whether the key was there, so a second removal answers not found. The product
    // isn't looked up, which lets a notice be removed even if its product has left the catalogue.
    const removed = state.world.catalogueActivity.stockNotices.delete(
      noticeKey(user.id, c.req.param('productId')),
    );
    return removed ? c.body(null, 204) : notFound(c);
  });

  app.get('/api/public/v1/aces/products/:productId/vehicle_applications', (c) => {
    const found = product(c.req.param('productId'));
    if (!found) return notFound(c);
    const query = queryOf(c);
    // One node per version the product fits, after all four vehicle filters; the lists further
    // down each skip one of them.
    const nodes = narrowFitment(fitmentOf(catalogue(), found), query).map((f): Node => ({
      type: 'vehicle_application',
      id: `${found.id}-${f.version.id}`,
      attributes: {},
      relationships: {
        base_vehicle: {
          type: 'base_vehicle',
          id: f.base.id,
          attributes: {},
          relationships: {
            aces_make: makeNode(f.make),
            aces_model: modelNode(f.model),
            aces_year: yearNode(f.year),
          },
        },
        vehicle: versionNode(f.version),
      },
    }));
    return c.json(pagedDocument(nodes, query));
  });

  // Each list narrows by the other selections; its own key is ignored, as the app never sends it.
  const fitmentList = (pick: (f: Fitment[]) => Node[], ownKey: string) => (c: Context) => {
    const found = product(c.req.param('productId') ?? '');
    if (!found) return notFound(c);
    const query = queryOf(c);
    // Removed before narrowing: /models asked with a make and a model narrows by the make alone,
    // so the other models of that make stay in the list.
    delete query[ownKey];
    return c.json(nodeDocument(pick(narrowFitment(fitmentOf(catalogue(), found), query)), query));
  };
  const base = '/api/public/v1/aces/products/:productId';
  // Many versions can share a make, so the makes are reduced to one per id before they become
  // nodes.
  app.get(
    `${base}/makes`,
    fitmentList((f) => distinct(f.map((x) => x.make)).map(makeNode), 'filter[make_id]'),
  );
  app.get(
    `${base}/models`,
    fitmentList((f) => distinct(f.map((x) => x.model)).map(modelNode), 'filter[model_id]'),
  );
  // Sorted by the year's number, while the other lists keep the order of the product's versions.
  // The sort works on the array `distinct` made, not on the catalogue's.
  app.get(
    `${base}/years`,
    fitmentList(
      (f) =>
        distinct(f.map((x) => x.year))
          .sort((a, b) => a.aces_id - b.aces_id)
          .map(yearNode),
      'filter[year_id]',
    ),
  );
  app.get(
    `${base}/vehicles`,
    fitmentList((f) => distinct(f.map((x) => x.version)).map(versionNode), 'filter[vehicle_id]'),
  );

  app.get('/api/internal/users/product_promotions', (c) => {
    const ids = listOf(c.req.query('product_ids'));
    // The answer follows the order of the ids asked for, and an id with no product is left out
    // instead of failing the call.
    const nodes = ids.flatMap((id): Node[] => {
      const p = product(id);
      if (!p) return [];
      // The first entry of `prices` gives the public price; a product without prices gets null for
      // both the price and its relationship.
      return [
        {
          type: 'product_promotion',
          id: p.id,
          attributes: { public_price: p.prices[0]?.unit_price ?? null, has_promotion: p.has_promotion },
          relationships: { price: p.prices[0] ? priceNode(p.prices[0]) : null },
        },
      ];
    });
    return c.json(nodeDocument(nodes, { include: 'price' }));
  });
}
