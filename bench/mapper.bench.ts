// Decoding a product list answer against parsing its text.
import { createCatalogue } from '../sandbox/src/fixtures/catalogue';
import { GetProductsResponse } from '../src/data/models/product';
import { initializeJsonMapper } from '../src/main.mapper.g';
import { JsonMapper, jsonMapperModels } from '../src/platform/mapper';
import { medianMs, type BenchResult } from './run';

/** A flattened product list answer, as the providers hand it to the mapper. */
export function productListAnswer(count: number): Record<string, unknown> {
  const catalogue = createCatalogue();
  const categories = new Map(catalogue.categories.map((c) => [c.id, c]));
  const brands = new Map(catalogue.brands.map((b) => [b.id, b]));
  const products = Array.from({ length: count }, (_, i) => catalogue.products[i % catalogue.products.length]);
  const data = products.map((p, i) => {
    const prices = p.prices.map((price) => ({
      ...price,
      type: 'price',
      created_at: p.created_at,
      updated_at: p.created_at,
      insight_price: null,
      last_mile_avg: null,
      last_mile_cdmx: null,
    }));
    const category = categories.get(p.category_id);
    return {
      id: `${p.id}-${i}`,
      type: 'product',
      name: p.name,
      slug: p.slug,
      description: p.description,
      content: p.content,
      material: p.material,
      model: p.model,
      brand_name: brands.get(p.brand_id)?.name ?? null,
      category_id: p.category_id,
      parent_category_id: p.parent_category_id,
      supplier_name: p.supplier_name,
      tier: p.tier,
      stock: p.stock,
      eta_starts: p.eta_starts,
      eta_ends: p.eta_ends,
      quantity_per_carton: p.quantity_per_carton,
      has_promotion: p.has_promotion,
      has_cashback_promotion: p.has_cashback_promotion,
      exists_best_price: p.exists_best_price,
      promotion_limit_per_user: p.promotion_limit_per_user,
      resell_price: p.resell_price,
      total_amount_without_discount: p.total_amount_without_discount,
      specification: p.specification,
      available_colors: null,
      prices,
      price: prices[0] ?? null,
      pictures: Array.from({ length: p.picture_count }, (_, n) => ({
        id: `${p.id}-pic-${n}`,
        type: 'picture',
        content_type: 'image/png',
        created_at: p.created_at,
        updated_at: p.created_at,
        name: `${p.slug}-${n}.png`,
        url: `http://127.0.0.1:4010/assets/products/${p.id}/${n}.png`,
        url_big: `http://127.0.0.1:4010/assets/products/${p.id}/${n}.png?size=big`,
        url_hd: `http://127.0.0.1:4010/assets/products/${p.id}/${n}.png?size=hd`,
        url_medium: `http://127.0.0.1:4010/assets/products/${p.id}/${n}.png?size=medium`,
        url_thumb: `http://127.0.0.1:4010/assets/products/${p.id}/${n}.png?size=thumb`,
      })),
      category: category
        ? {
            id: category.id,
            name: category.name,
            slug: category.slug,
            is_root: category.is_root,
            parent_id: category.parent_id,
          }
        : null,
    };
  });
  return { data, meta: { count, total_pages: 12 } };
}

export async function run(): Promise<BenchResult[]> {
  initializeJsonMapper();
  jsonMapperModels();
  const text = JSON.stringify(productListAnswer(100));
  const parsed: unknown = JSON.parse(text);
  const decoded = JsonMapper.fromJson(parsed, GetProductsResponse);
  if (decoded.data?.length !== 100) throw new Error('the bench answer did not decode to 100 products');
  const parse = medianMs(() => JSON.parse(text));
  const decode = medianMs(() => JsonMapper.fromJson(parsed, GetProductsResponse));
  const encode = medianMs(() => JsonMapper.toJson(decoded));
  return [
    {
      name: 'decode 100-product list',
      value: decode / parse,
      unit: '×',
      reference: 'JSON.parse of the same text',
      budget: 3,
    },
    {
      name: 'encode 100-product list',
      value: encode / parse,
      unit: '×',
      reference: 'JSON.parse of the same text',
    },
  ];
}
