import type { Context, Hono } from 'hono';
import { readFileSync } from 'node:fs';
import type { SandboxState } from '../state.ts';
import type { Catalogue, SeedProduct } from '../fixtures/catalogue.ts';
import { parseEnv } from '../../../src/platform/env/env.ts';

/** The credentials the index accepts: those of the committed settings file. */
const settings = (() => {
  try {
    return parseEnv(readFileSync(new URL('../../../public/app.env', import.meta.url), 'utf8'));
  } catch {
    return new Map<string, string>();
  }
})();
const APPLICATION_ID =
  process.env.SANDBOX_ALGOLIA_APPLICATION_ID ?? settings.get('ALGOLIA_APPLICATION_ID') ?? 'SANDBOX';
const API_KEY =
  process.env.SANDBOX_ALGOLIA_API_KEY ?? settings.get('ALGOLIA_API_KEY') ?? 'sandbox-search-key';

/** The three product indexes, each followed by any replica suffix. */
const INDEXES = [
  { prefix: 'product_sortable_price_asc_', order: 'asc' },
  { prefix: 'product_sortable_price_desc_', order: 'desc' },
  { prefix: 'Product_', order: null },
] as const;

export type Hit = Record<string, unknown> & { objectID: string };

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** A product as the index holds it: flat attributes, the facets of the filter drawer, the cover picture. */
export function productHit(catalogue: Catalogue, product: SeedProduct, origin: string): Hit {
  const brand = catalogue.brands.find((b) => b.id === product.brand_id);
  const first = product.prices[0];
  const price = product.has_promotion
    ? (first?.promotion_price ?? first?.unit_price ?? 0)
    : (first?.unit_price ?? 0);
  const fee = (buyerType: number) =>
    product.has_promotion ? Math.round(price * (0.02 + buyerType * 0.01) * 100) / 100 : 0;
  return {
    objectID: product.id,
    name: product.name,
    description: product.description,
    slug: product.slug,
    brand_name: brand?.name ?? null,
    brand_id: product.brand_id,
    category_id: product.parent_category_id,
    subcategory_id: product.category_id,
    category_ids: [product.parent_category_id, product.category_id],
    characteristic_ids: product.characteristics.map((_, i) => `${product.id}-${i + 1}`),
    // The same-day zones also by the state ids that the zip codes' destination hierarchy answers (9 CDMX, 15 Edomex).
    coverage_ids: product.tier === 'same_day_basic_plus' ? ['cdmx', 'edomex', '9', '15'] : ['nacional'],
    vehicle_ids: product.version_ids,
    tier: product.tier,
    stock: product.stock,
    eta_starts: product.eta_starts,
    eta_ends: product.eta_ends,
    has_promotion: product.has_promotion,
    sortable_price: price,
    promotion_buyer_type_prices: { '0': { fee: fee(0) }, '1': { fee: fee(1) }, '2': { fee: fee(2) } },
    popularity: product.popularity,
    cover_url: `${origin}/assets/products/${encodeURIComponent(`${product.id}-1`)}/medium.png?label=${encodeURIComponent(product.name)}`,
  };
}

type Params = {
  query: string;
  page: number;
  hitsPerPage: number;
  facetFilters: unknown;
  numericFilters: unknown;
  facets: string[];
};

/** Reads a request's parameters, given as JSON members or in the legacy "params" text. */
export function readParams(body: Record<string, unknown>): Params {
  const merged: Record<string, unknown> = { ...body };
  if (typeof body.params === 'string') {
    for (const [key, value] of new URLSearchParams(body.params)) {
      try {
        merged[key] = JSON.parse(value);
      } catch {
        merged[key] = value;
      }
    }
  }
  const int = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
  const facets = merged.facets;
  return {
    query: typeof merged.query === 'string' ? merged.query : '',
    page: int(merged.page, 0),
    hitsPerPage: Math.min(1000, int(merged.hitsPerPage, 20)),
    facetFilters: merged.facetFilters,
    numericFilters: merged.numericFilters,
    facets: Array.isArray(facets) ? facets.map(String) : typeof facets === 'string' ? [facets] : [],
  };
}

const valueAt = (hit: Hit, path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>(
      (v, key) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined),
      hit,
    );

/** A filter list: entries are ANDed, an entry that is a list is an OR group; a text is one entry. */
function groups(filters: unknown): unknown[][] {
  if (filters === undefined || filters === null || filters === '') return [];
  const list = Array.isArray(filters) ? filters : [filters];
  return list.map((entry) => (Array.isArray(entry) ? entry : [entry]));
}

export class FilterSyntaxError extends Error {}

function matchesFacet(hit: Hit, filter: unknown): boolean {
  if (typeof filter !== 'string') throw new FilterSyntaxError('facetFilters: se esperaba texto');
  const negated = filter.startsWith('-');
  const body = negated ? filter.slice(1) : filter;
  const colon = body.indexOf(':');
  if (colon <= 0) throw new FilterSyntaxError(`facetFilters: filtro inválido "${filter}"`);
  const attribute = body.slice(0, colon);
  const wanted = body.slice(colon + 1).replace(/^"(.*)"$/, '$1');
  const value = valueAt(hit, attribute);
  const values = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  const found = values.some((v) => String(v) === wanted);
  return negated ? !found : found;
}

const NUMERIC = /^\s*([\w.{}]+)\s*(?::\s*(-?[\d.]+)\s+TO\s+(-?[\d.]+)|(<=|>=|!=|<|>|=)\s*(-?[\d.]+))\s*$/;

function matchesNumeric(hit: Hit, filter: unknown): boolean {
  if (typeof filter !== 'string') throw new FilterSyntaxError('numericFilters: se esperaba texto');
  const m = NUMERIC.exec(filter);
  if (!m) throw new FilterSyntaxError(`numericFilters: filtro inválido "${filter}"`);
  const raw = valueAt(hit, m[1]);
  const values = (Array.isArray(raw) ? raw : [raw]).filter((v): v is number => typeof v === 'number');
  return values.some((v) => {
    if (m[2] !== undefined) return v >= Number(m[2]) && v <= Number(m[3]);
    const n = Number(m[5]);
    switch (m[4]) {
      case '<':
        return v < n;
      case '<=':
        return v <= n;
      case '>':
        return v > n;
      case '>=':
        return v >= n;
      case '=':
        return v === n;
      default:
        return v !== n;
    }
  });
}

const textOf = (hit: Hit) =>
  fold(`${String(hit.name)} ${String(hit.description)} ${String(hit.brand_name ?? '')}`);

/** Every word of the query must appear; the last may be a prefix, as the user is still typing. */
function matchesQuery(hit: Hit, query: string): number {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return 1;
  const tokens = textOf(hit)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  const name = fold(String(hit.name));
  let score = 0;
  for (const [i, word] of words.entries()) {
    const last = i === words.length - 1;
    if (!tokens.some((t) => t === word || (last && t.startsWith(word)))) return 0;
    score += name.includes(word) ? 2 : 1;
  }
  return score;
}

export function runQuery(catalogue: Catalogue, indexName: string, params: Params, origin: string) {
  const index = INDEXES.find((i) => indexName.startsWith(i.prefix));
  if (!index) return null;
  const started = Date.now();
  const scored = catalogue.products
    .map((p) => productHit(catalogue, p, origin))
    .map((hit) => ({ hit, score: matchesQuery(hit, params.query) }))
    .filter(
      ({ hit, score }) =>
        score > 0 &&
        groups(params.facetFilters).every((group) => group.some((f) => matchesFacet(hit, f))) &&
        groups(params.numericFilters).every((group) => group.some((f) => matchesNumeric(hit, f))),
    );
  const price = (h: Hit) => Number(h.sortable_price);
  scored.sort((a, b) => {
    if (index.order === 'asc')
      return price(a.hit) - price(b.hit) || a.hit.objectID.localeCompare(b.hit.objectID);
    if (index.order === 'desc')
      return price(b.hit) - price(a.hit) || a.hit.objectID.localeCompare(b.hit.objectID);
    return (
      b.score - a.score ||
      Number(b.hit.popularity) - Number(a.hit.popularity) ||
      a.hit.objectID.localeCompare(b.hit.objectID)
    );
  });
  const hits = scored.map((s) => s.hit);
  const start = params.page * params.hitsPerPage;
  const facets: Record<string, Record<string, number>> = {};
  const names = params.facets.includes('*')
    ? ['brand_id', 'category_id', 'subcategory_id', 'tier', 'has_promotion']
    : params.facets;
  for (const name of names) {
    const counts: Record<string, number> = {};
    for (const hit of hits) {
      const value = valueAt(hit, name);
      for (const v of Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]) {
        counts[String(v)] = (counts[String(v)] ?? 0) + 1;
      }
    }
    facets[name] = counts;
  }
  return {
    hits: hits.slice(start, start + params.hitsPerPage),
    nbHits: hits.length,
    page: params.page,
    nbPages: Math.ceil(hits.length / params.hitsPerPage),
    hitsPerPage: params.hitsPerPage,
    exhaustiveNbHits: true,
    query: params.query,
    params: new URLSearchParams({
      query: params.query,
      page: String(params.page),
      hitsPerPage: String(params.hitsPerPage),
    }).toString(),
    index: indexName,
    ...(names.length > 0 ? { facets } : {}),
    processingTimeMS: Date.now() - started,
  };
}

const fail = (c: Context, status: 400 | 403 | 404, message: string) => c.json({ message, status }, status);

/** Credentials come as headers (server clients) or as query parameters (browser clients). */
function authorized(c: Context): boolean {
  const appId = c.req.header('x-algolia-application-id') ?? c.req.query('x-algolia-application-id');
  const key = c.req.header('x-algolia-api-key') ?? c.req.query('x-algolia-api-key');
  return appId === APPLICATION_ID && key === API_KEY;
}

/** The body is JSON, sent as text/plain by browser clients to avoid a preflight. */
async function bodyOf(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse(await c.req.text());
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The query endpoints of the hosted product index, over the same seeded products as the API. */
export function registerSearchIndex(app: Hono, state: SandboxState): void {
  const origin = (c: Context) => new URL(c.req.url).origin;

  const one = (c: Context, indexName: string, body: Record<string, unknown>) => {
    try {
      const result = runQuery(state.world.catalogue, indexName, readParams(body), origin(c));
      return result ?? { error: 404 as const, message: 'Index does not exist' };
    } catch (error) {
      if (error instanceof FilterSyntaxError) return { error: 400 as const, message: error.message };
      throw error;
    }
  };

  app.post('/1/indexes/*/queries', async (c) => {
    if (!authorized(c)) return fail(c, 403, 'Invalid Application-ID or API key');
    const body = await bodyOf(c);
    const requests = body?.requests;
    if (!Array.isArray(requests)) return fail(c, 400, 'requests is required');
    const results = [];
    for (const request of requests as Record<string, unknown>[]) {
      const result = one(c, String(request.indexName ?? ''), request);
      if ('error' in result) return fail(c, result.error, result.message);
      results.push(result);
    }
    return c.json({ results });
  });

  app.post('/1/indexes/:indexName/query', async (c) => {
    if (!authorized(c)) return fail(c, 403, 'Invalid Application-ID or API key');
    const result = one(c, c.req.param('indexName'), (await bodyOf(c)) ?? {});
    if ('error' in result) return fail(c, result.error, result.message);
    return c.json(result);
  });
}
