/*
 * Turns catalogue records into trees of nodes, and those trees into response documents. The node
 * builders attach full attributes and related nodes without looking at the query. nodeDocument
 * then applies the query in one place: toResource trims fields and reduces relations to
 * references, while includedOf walks the include paths over the same untrimmed tree. pagedDocument
 * puts paging in front of that, and relatedResources lends the same steps to a document built
 * elsewhere, such as the cart. The amounts and the stock of bundles are worked out here too, and
 * nothing here writes to the catalogue.
 */
import type { Context } from 'hono';
import { document, paginate, ref, resource, type Resource } from '../jsonapi.ts';
import type { SandboxState } from '../state.ts';
import type {
  Catalogue,
  SeedBanner,
  SeedBrand,
  SeedBundle,
  SeedCategory,
  SeedProduct,
} from '../fixtures/catalogue.ts';

/**
 * A resource with its related resources still attached, so that one document builder can apply the
 * sparse fieldsets ("fields[<type>]") and the include paths ("include") of any query.
 */
export type Node = {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  /**
   * The keys are the names that include paths follow. A null relation is still sent as null and an
   * empty list as an empty list, while a key that is absent isn't sent at all.
   */
  relationships?: Record<string, Node | Node[] | null>;
};

/**
 * A flat map whose keys keep their brackets, such as "fields[product]". When it comes from
 * queryOf, a key repeated in the URL keeps its last value.
 */
export type Query = Record<string, string>;

/**
 * The status is sent as a string inside the body, so the helpers below give the number again as
 * the HTTP status.
 */
export const errors = (status: number, detail: string) => ({ errors: [{ status: String(status), detail }] });
export const notFound = (c: Context) => c.json(errors(404, 'No encontrado'), 404);
export const unauthorized = (c: Context) => c.json(errors(401, 'No autorizado'), 401);

/** The query as the API reads it: bracketed keys kept verbatim. */
export const queryOf = (c: Context): Query => Object.fromEntries(new URL(c.req.url).searchParams);

/** A comma list of the query ("a,b" → ["a", "b"]); empty entries dropped. */
export const listOf = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * Null means no restriction, so everything is sent. A parameter that is present but lists nothing
 * gives an empty set instead, and then no attribute or relation passes.
 */
function wantedFields(query: Query, type: string): Set<string> | null {
  const fields = query[`fields[${type}]`];
  return fields === undefined ? null : new Set(listOf(fields));
}

function toResource(node: Node, query: Query): Resource {
  const wanted = wantedFields(query, node.type);
  // Filtering builds a new object, so the node keeps its full attributes for any other use of the
  // same tree.
  const attributes = wanted
    ? Object.fromEntries(Object.entries(node.attributes).filter(([k]) => wanted.has(k)))
    : node.attributes;
  const rels: Record<string, ReturnType<typeof ref> | ReturnType<typeof ref>[] | null> = {};
  for (const [name, related] of Object.entries(node.relationships ?? {})) {
    // One list governs both kinds of member: "fields[product]=name,price" keeps the attribute name
    // and the relation price and drops the rest.
    if (wanted && !wanted.has(name)) continue;
    rels[name] =
      related === null
        ? null
        : Array.isArray(related)
          ? related.map((n) => ref(n.type, n.id))
          : ref(related.type, related.id);
  }
  // Passes undefined when no relation is left, rather than an empty object.
  return resource(node.type, node.id, attributes, Object.keys(rels).length > 0 ? rels : undefined);
}

/** A node placed in another document's `included`: itself and what the include paths reach from it. */
export function relatedResources(node: Node, query: Query, paths: readonly string[]): Resource[] {
  // The given paths replace the query's own include, since they start at this node and not at the
  // document's primary data. The fields parameters carry over, so trimming works as in the rest of
  // the document.
  return [toResource(node, query), ...includedOf([node], { ...query, include: paths.join(',') })];
}

/** Walks the include paths ("a,a.b") from the primary nodes and collects what they reach. */
function includedOf(nodes: Node[], query: Query): Resource[] {
  const out: Resource[] = [];
  // Each step of a path is collected, not just its end: "bundle_items.product" yields the items
  // and then their products. The function doesn't remove repeats, so "a,a.b" collects a twice.
  for (const path of listOf(query.include)) {
    let level = nodes;
    for (const name of path.split('.')) {
      const next: Node[] = [];
      for (const node of level) {
        // Reads the node and not the trimmed resource, so a relation hidden by a fields list can
        // still be included.
        const related = node.relationships?.[name];
        // An unknown name or a null relation adds nothing, and the walk goes on with the other
        // nodes. A mistyped path therefore gives fewer resources, not an error.
        if (!related) continue;
        next.push(...(Array.isArray(related) ? related : [related]));
      }
      for (const n of next) out.push(toResource(n, query));
      // The nodes just reached become the starting point for the next name in the path.
      level = next;
    }
  }
  return out;
}

export function nodeDocument(data: Node | Node[] | null, query: Query, meta?: Record<string, unknown>) {
  // The walk needs a list in every case, while `primary` below keeps the shape it was given: null,
  // one resource or an array.
  const list = data === null ? [] : Array.isArray(data) ? data : [data];
  const primary =
    data === null
      ? null
      : Array.isArray(data)
        ? data.map((n) => toResource(n, query))
        : toResource(data, query);
  // Type and id are joined because an id need not be unique across types: category 1 and product 1
  // are different resources. A primary resource that an include path also reaches, such as a child
  // category in a list that holds its parent, isn't repeated in `included`.
  const primaryKeys = new Set(list.map((n) => `${n.type}:${n.id}`));
  const included = includedOf(list, query).filter((r) => !primaryKeys.has(`${r.type}:${r.id}`));
  return document(primary, { included, ...(meta ? { meta } : {}) });
}

/** One page of nodes and the list's meta (count, total_pages). */
export function pagedDocument(
  nodes: Node[],
  query: Query,
  extraMeta: Record<string, unknown> = {},
  defaultSize = 10,
) {
  // Pages are cut before the document is built, so only the nodes of this page are walked for
  // includes. The extra meta is spread last and would replace count or total_pages if it used
  // those names.
  const { page, meta } = paginate(nodes, query, { size: defaultSize });
  return nodeDocument(page, query, { count: meta.count, total_pages: meta.total_pages, ...extraMeta });
}

/** Picture URLs are absolute, on the origin the request came to. */
export const originOf = (c: Context) => new URL(c.req.url).origin;

/**
 * Kind "products", owner 12 and index 1 give the id "products-12-1" and a path ending in
 * "/assets/products/12-1/big.png". The label is encoded into the query string, so names with
 * spaces or accents stay valid in a URL.
 */
export function assetNode(origin: string, kind: string, ownerId: string, index: number, label: string): Node {
  const id = `${kind}-${ownerId}-${index}`;
  const base = `${origin}/assets/${kind}/${encodeURIComponent(`${ownerId}-${index}`)}`;
  const caption = `?label=${encodeURIComponent(label)}`;
  return {
    type: 'asset',
    id,
    attributes: {
      url: `${base}/big.png${caption}`,
      url_big: `${base}/big.png${caption}`,
      url_hd: `${base}/hd.png${caption}`,
      url_medium: `${base}/medium.png${caption}`,
      url_thumb: `${base}/thumb.png${caption}`,
      content_type: 'image/png',
      name: `${label}.png`,
    },
  };
}

export const catalogueOf = (state: SandboxState): Catalogue => state.world.catalogue;

/**
 * Segments are searched first, so they win if a category has the same id. The result is undefined
 * when neither list has it.
 */
export function findCategory(catalogue: Catalogue, id: string): SeedCategory | undefined {
  return catalogue.segments.find((s) => s.id === id) ?? catalogue.categories.find((c) => c.id === id);
}

/** A segment's products are those of its categories; a category's are its own. */
export function productsOfCategory(catalogue: Catalogue, id: string): SeedProduct[] {
  return catalogue.products.filter((p) => p.category_id === id || p.parent_category_id === id);
}

/**
 * Depth limits the recursion. With the default of 1 the children are full nodes, but their own
 * `children` is an empty list, even where the catalogue has deeper levels. A longer include path
 * finds nothing past that point.
 */
export function categoryNode(catalogue: Catalogue, category: SeedCategory, origin: string, depth = 1): Node {
  const children = catalogue.categories.filter((c) => c.parent_id === category.id);
  return {
    type: 'category',
    id: category.id,
    attributes: {
      name: category.name,
      slug: category.slug,
      is_root: category.is_root,
      parent_id: category.parent_id,
      homepage: category.homepage,
    },
    relationships: {
      mobile_banner: assetNode(origin, 'categories', category.id, 1, category.name),
      children: depth > 0 ? children.map((c) => categoryNode(catalogue, c, origin, depth - 1)) : [],
    },
  };
}

export function priceNode(price: SeedProduct['prices'][number]): Node {
  // Takes the id out of the record, so that it isn't repeated among the attributes.
  const { id, ...attributes } = price;
  return { type: 'product_price', id, attributes };
}

export function productNode(catalogue: Catalogue, product: SeedProduct, origin: string): Node {
  // The brand may be missing from the catalogue; brand_name is then null. A missing category
  // likewise gives a null relation.
  const brand = catalogue.brands.find((b) => b.id === product.brand_id);
  const category = findCategory(catalogue, product.category_id);
  const prices = product.prices.map(priceNode);
  // Pictures are numbered from 1, and a count of 0 gives an empty list.
  const pictures = Array.from({ length: product.picture_count }, (_, i) =>
    assetNode(origin, 'products', product.id, i + 1, product.name),
  );
  // The sizes are computed from the product id, so they are the same on every call and the id must
  // be numeric. Id 25 gives length 10 + 25 = 35, width 8 + 5 = 13, height 5 + 10 = 15 and weight
  // 0.2 + 2.5 = 2.7. The category is a short node without relations of its own, so an include path
  // ends there.
  return {
    type: 'product',
    id: product.id,
    attributes: {
      name: product.name,
      slug: product.slug,
      description: product.description,
      specification: product.specification,
      available_colors: [],
      resell_price: product.resell_price,
      quantity_per_carton: product.quantity_per_carton,
      stock: product.stock,
      has_promotion: product.has_promotion,
      has_cashback_promotion: product.has_cashback_promotion,
      tier: product.tier,
      eta_starts: product.eta_starts,
      eta_ends: product.eta_ends,
      material: product.material,
      content: product.content,
      exists_best_price: product.exists_best_price,
      promotion_limit_per_user: product.promotion_limit_per_user,
      supplier_name: product.supplier_name,
      brand_name: brand?.name ?? null,
      model: product.model,
      category_id: product.category_id,
      parent_category_id: product.parent_category_id,
      total_amount_without_discount: product.total_amount_without_discount,
    },
    relationships: {
      // The bracket that applies to a first order is the user's price on lists.
      price: prices[0] ?? null,
      prices,
      pictures,
      category: category
        ? { type: 'category', id: category.id, attributes: { name: category.name, slug: category.slug } }
        : null,
      product_size: {
        type: 'product_size',
        id: `size-${product.id}`,
        attributes: {
          length: 10 + (Number(product.id) % 40),
          length_uom: 'cm',
          width: 8 + (Number(product.id) % 20),
          width_uom: 'cm',
          height: 5 + (Number(product.id) % 15),
          height_uom: 'cm',
          weight: Math.round((0.2 + (Number(product.id) % 30) / 10) * 100) / 100,
          weight_uom: 'kg',
          volume: null,
          volume_uom: null,
        },
      },
      packaging: {
        type: 'packaging',
        id: `packaging-${product.id}`,
        attributes: {
          kind: product.quantity_per_carton > 1 ? 'carton_box' : 'color_box',
          pieces: product.quantity_per_carton,
          kind_other: null,
          price: null,
        },
        relationships: {
          measure_spec: {
            type: 'measure_spec',
            id: `measure-${product.id}`,
            attributes: {
              length: 40,
              length_uom: 'cm',
              width: 30,
              width_uom: 'cm',
              height: 25,
              height_uom: 'cm',
              weight: 4.5,
              weight_uom: 'kg',
              volume: null,
              volume_uom: null,
            },
          },
        },
      },
    },
  };
}

export function brandNode(brand: SeedBrand, origin: string): Node {
  // A brand that isn't featured sends null for both carousel and banner. The banner is made up
  // from the brand, and its id carries the prefix "brand-" because it shares the type with the
  // catalogue's own banners.
  return {
    type: 'brand',
    id: brand.id,
    attributes: { name: brand.name, slug: brand.slug },
    relationships: {
      logo: assetNode(origin, 'brands', brand.id, 1, brand.name),
      carousel: brand.featured ? assetNode(origin, 'brands', brand.id, 2, brand.name) : null,
      banner: brand.featured
        ? {
            type: 'banner',
            id: `brand-${brand.id}`,
            attributes: {
              position: 1,
              banner_type: 'brand',
              link: `/brand/${brand.id}`,
              url: null,
              section: 'category',
            },
            relationships: { picture: assetNode(origin, 'banners', `brand-${brand.id}`, 1, brand.name) },
          }
        : null,
    },
  };
}

export function bannerNode(catalogue: Catalogue, banner: SeedBanner, origin: string): Node {
  // A banner without a category, or with one that the catalogue lacks, gets a null `applicable`.
  const category = banner.category_id ? findCategory(catalogue, banner.category_id) : undefined;
  return {
    type: 'banner',
    id: banner.id,
    attributes: {
      position: banner.position,
      banner_type: banner.banner_type,
      link: banner.link,
      url: banner.url,
      category_id: banner.category_id,
      section: banner.section,
    },
    relationships: {
      picture: assetNode(origin, 'banners', banner.id, 1, banner.title),
      applicable: category
        ? {
            type: 'category',
            id: category.id,
            attributes: { name: category.name, homepage: category.homepage },
          }
        : null,
    },
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A bundle's amounts: each item at its product's list price (the first bracket) for its units, less the
 * bundle's discount rate, rounded per item; the bundle's price is the sum of those item amounts.
 */
export function bundleAmounts(catalogue: Catalogue, bundle: SeedBundle) {
  // With a unit price of 33.33, 3 units and a rate of 0.1, the item is 99.99 before discount and
  // 89.991, rounded to 89.99, after it. The order of the items is kept, and bundleNode numbers
  // them by it.
  const items = bundle.items.map((item) => {
    const product = catalogue.products.find((p) => p.id === item.product_id);
    // A product that is missing or has no prices counts as 0, so the item stays in the list and
    // adds nothing to the total.
    const unit = product?.prices[0]?.unit_price ?? 0;
    return {
      product,
      units: item.units,
      unit,
      withoutDiscount: round2(unit * item.units),
      subtotal: round2(unit * item.units * (1 - bundle.discount_rate)),
    };
  });
  // Adds amounts that are already rounded, so the total matches the item amounts shown. The second
  // rounding only clears the floating-point residue of the addition.
  const withoutDiscount = round2(items.reduce((sum, i) => sum + i.withoutDiscount, 0));
  const total = round2(items.reduce((sum, i) => sum + i.subtotal, 0));
  return { items, withoutDiscount, total };
}

/**
 * How many of a bundle can be bought: its units for sale, and no more than its products' stock makes up.
 * Every answer that carries a bundle's stock, and every check of a quantity against it, reads this.
 */
export function bundleStockOf(bundle: SeedBundle, stockOf: (productId: string) => number): number {
  // With 7 pieces left and 2 per bundle, a product makes up 3 bundles; the rest of 1 is useless,
  // hence the floor.
  const perProduct = bundle.items.map((item) => Math.floor(stockOf(item.product_id) / item.units));
  // The scarcest product decides: limits of 3 and 8 with 5 units for sale give 3. Without a number
  // of units for sale, the large constant leaves the decision to the products.
  return Math.min(bundle.available_units ?? Number.MAX_SAFE_INTEGER, ...perProduct);
}

/** A bundle as the API sends it; `stockOf` is what is left of each product (the catalogue's by default). */
export function bundleNode(
  catalogue: Catalogue,
  bundle: SeedBundle,
  origin: string,
  stockOf: (productId: string) => number = (id) => catalogue.products.find((p) => p.id === id)?.stock ?? 0,
): Node {
  const amounts = bundleAmounts(catalogue, bundle);
  const { withoutDiscount, total } = amounts;
  // Item ids come from their position, as in "<bundle id>-1", so reordering a bundle's items
  // changes which id means which item. The product is null when the catalogue lacks it.
  const items = amounts.items.map((item, i) => ({
    product: item.product,
    node: {
      type: 'bundle_item',
      id: `${bundle.id}-${i + 1}`,
      attributes: {
        units: item.units,
        unit_price_without_discount: item.unit,
        subtotal_without_discount: item.withoutDiscount,
        subtotal: item.subtotal,
      },
      relationships: { product: item.product ? productNode(catalogue, item.product, origin) : null },
    } satisfies Node,
  }));
  // The discount is the difference of the two rounded totals, rounded again because subtracting
  // decimals can leave a residue: 99.99 less 89.99 must be sent as 10.
  return {
    type: 'bundle',
    id: bundle.id,
    attributes: {
      name: bundle.name,
      description: bundle.description,
      limit_per_user: bundle.limit_per_user,
      available_units: bundle.available_units,
      total_amount: total,
      total_amount_without_discount: withoutDiscount,
      discount_amount: round2(withoutDiscount - total),
      stock_by_products: bundleStockOf(bundle, stockOf),
      tier: bundle.tier,
    },
    relationships: {
      bundle_items: items.map((i) => i.node),
      bundle_price: {
        type: 'bundle_price',
        id: `${bundle.id}-price`,
        attributes: { starts_with: bundle.starts_with, ends_with: bundle.ends_with },
      },
      pictures: [assetNode(origin, 'bundles', bundle.id, 1, bundle.name)],
    },
  };
}

/** Categories as the list metas carry them: plain records. */
export function metaCategories(catalogue: Catalogue, products: SeedProduct[]) {
  // The Set removes repeats and keeps the order in which the products first name each category.
  // Ids that the catalogue doesn't know are filtered out below.
  const ids = [...new Set(products.map((p) => p.category_id))];
  return ids
    .map((id) => findCategory(catalogue, id))
    .filter((c): c is SeedCategory => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name, slug: c.slug, parent_id: c.parent_id }));
}
