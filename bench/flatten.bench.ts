// Flattening a large JSON:API answer with its includes, against the jsona library on the same document.
import Jsona from 'jsona';
import { flattenJsonApi } from '../src/data/providers/interceptors/json_api_flattener';
import { medianMs, type BenchResult } from './run';

/**
 * Relationships carry only id and type references, so a reader has to look the attributes up in
 * the included list.
 */
type Resource = {
  id: string;
  type: string;
  attributes: Record<string, unknown>;
  relationships?: Record<
    string,
    { data: { id: string; type: string } | { id: string; type: string }[] | null }
  >;
};

/** A product list of `count` products, each with its brand, category, two prices and a picture included. */
export function productDocument(count: number): {
  data: Resource[];
  included: Resource[];
  meta: Record<string, unknown>;
} {
  const included: Resource[] = [];
  for (let b = 0; b < 40; b++)
    included.push({ id: `b${b}`, type: 'brand', attributes: { name: `Marca ${b}`, slug: `marca-${b}` } });
  // Categories 0 to 4 are roots with a null parent. The others point to category c % 5, so c7 has
  // parent c2, and a parent chain ends after one step without a loop.
  for (let c = 0; c < 25; c++) {
    included.push({
      id: `c${c}`,
      type: 'category',
      attributes: { name: `Categoría ${c}`, homepage: null },
      relationships: { parent: { data: c > 4 ? { id: `c${c % 5}`, type: 'category' } : null } },
    });
  }
  const data: Resource[] = [];
  for (let i = 0; i < count; i++) {
    // These references serve twice: spread into the included prices here and listed under the
    // product's relationships below, so the ids on both sides match.
    const prices = [0, 1].map((k) => ({ id: `p${i}-${k}`, type: 'price' }));
    for (const [k, price] of prices.entries()) {
      included.push({
        ...price,
        attributes: { minimum_quantity: k === 0 ? 1 : 10, unit_price: 450.5 - k * 20, public_price: 520 },
      });
    }
    included.push({
      id: `a${i}`,
      type: 'asset',
      attributes: { url_medium: `https://cdn/p/${i}/m.jpg`, url_thumb: `https://cdn/p/${i}/t.jpg` },
    });
    // Product 41 shares brand b1 with product 1, while prices and picture are its own. For 1,000
    // products that makes 65 shared and 3,000 per-product included resources.
    data.push({
      id: String(i),
      type: 'product',
      attributes: {
        name: `Balata delantera ${i}`,
        description: 'Cerámica, juego de 4',
        stock: i % 17,
        tier: 'premium',
        eta_starts: 1,
        eta_ends: 3,
      },
      relationships: {
        brand: { data: { id: `b${i % 40}`, type: 'brand' } },
        category: { data: { id: `c${i % 25}`, type: 'category' } },
        prices: { data: prices },
        pictures: { data: [{ id: `a${i}`, type: 'asset' }] },
        promotion: { data: null },
      },
    });
  }
  return { data, included, meta: { count, total_pages: 1 } };
}

export async function run(): Promise<BenchResult[]> {
  const doc = productDocument(1000);
  const jsona = new Jsona();
  // Both sides reuse one document under the same options, so neither may alter it between calls.
  // Taking 4 ms against 8 ms would give 0.5; the budget of 1 is equal speed.
  const ours = medianMs(() => flattenJsonApi(doc), { rounds: 15, repeat: 5, warmup: 10 });
  const theirs = medianMs(() => jsona.deserialize(doc as never), { rounds: 15, repeat: 5, warmup: 10 });
  return [
    {
      name: 'flatten 1,000 products with includes',
      value: ours / theirs,
      unit: '×',
      reference: 'jsona deserialize',
      budget: 1,
    },
  ];
}
