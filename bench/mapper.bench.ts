// Decoding the app's real product list answers against parsing their text, measured in interleaved rounds.
import { createCatalogue } from '../sandbox/src/fixtures/catalogue';
import { GetProductsResponse, GetPurchasesResponse, PaginationFilter } from '../src/data/models';
import { ProductProvider, ProductSort } from '../src/data/providers/product_provider';
import { PurchaseProvider } from '../src/data/providers/purchase_provider';
import { flattenBody } from '../src/data/providers/interceptors/json_api_flattener';
import { initializeJsonMapper } from '../src/data/mapping_table/main.mapper.g';
import { DateTime, parseIsoText } from '../src/platform/date_time/date_time';
import { JsonMapper, jsonMapperModels } from '../src/platform/mapper';
import { appAnswer, type AppAnswer } from './app_answers';
import { medianRatios, type BenchResult } from './run';

/** "Destacados" on the home: twenty featured products of page 1, in the home's order. */
export const featuredAnswer = (): Promise<AppAnswer> =>
  appAnswer(
    (api) => new ProductProvider(api),
    (p) =>
      p.getFeaturedProducts({
        paginationFilter: new PaginationFilter({ page: 1, limit: 20 }),
        sort: ProductSort.mobile_outstanding,
      }),
  );

/** A listing page of one hundred products, as the catalogue's lists ask for it. */
export const productPageAnswer = (): Promise<AppAnswer> =>
  appAnswer(
    (api) => new ProductProvider(api),
    (p) => p.getProducts({ paginationFilter: new PaginationFilter({ page: 1, limit: 100 }) }),
  );

/** The customer's first page of purchases ("/pedidos"), the answer with the most dates in it. */
export const purchasesAnswer = (): Promise<AppAnswer> =>
  appAnswer(
    (api) => new PurchaseProvider(api),
    (p) => p.getPurchases(null, new PaginationFilter({ page: 1, limit: 20 })),
    { signedIn: true },
  );

/**
 * Times decoding, flattening with decoding, and encoding of one answer, each as a multiple of
 * parsing its text. The type parameter accepts any class whose instances have a nullable data
 * list; only the decode figure carries the budget.
 */
function decodeFigures(
  label: string,
  answer: AppAnswer,
  type: abstract new (...args: never[]) => { readonly data: readonly unknown[] | null },
  count: number,
  budget?: number,
): BenchResult[] {
  const decoded = JsonMapper.fromJson(answer.flattened, type);
  // A mapper that dropped records would look fast, so the count is checked before timing. Null
  // data compares as undefined and throws as well.
  if (decoded.data?.length !== count)
    throw new Error(`${label}: ${decoded.data?.length} records, not ${count}`);
  const text = answer.text;
  // Parsed once outside the timed functions, so flattenDecode does not pay for parsing. Its calls
  // share this object, which flattening must therefore leave unchanged.
  const document: unknown = JSON.parse(text);
  const ratios = medianRatios(() => JSON.parse(text), {
    decode: () => JsonMapper.fromJson(answer.flattened, type),
    flattenDecode: () => JsonMapper.fromJson(flattenBody(document), type),
    encode: () => JsonMapper.toJson(decoded),
  });
  const reference = 'JSON.parse of the same text';
  return [
    { name: `decode ${label}`, value: ratios.decode, unit: '×', reference, budget },
    { name: `flatten and decode ${label}`, value: ratios.flattenDecode, unit: '×', reference },
    { name: `encode ${label}`, value: ratios.encode, unit: '×', reference },
  ];
}

/** Server timestamps in the API's canonical forms, one per product of the catalogue. */
function timestampTexts(): string[] {
  const products = createCatalogue().products;
  return products.map((p, i) => {
    // The added amount grows with the index (0, 1234.567, 2469.134), which varies the texts even
    // where products share a creation time.
    const at = DateTime.parse(p.created_at).add(i * 1234.567);
    const text = at.toIso8601String();
    // Odd entries keep the text as written; even ones get an offset in place of the Z. The clock
    // digits stay, so 10:00Z becomes 10:00-06:00, a different instant. That is fine here because
    // only parsing time is compared.
    return i % 2 ? text : text.replace('Z', '-06:00');
  });
}

export async function run(): Promise<BenchResult[]> {
  // The mapper is set up before the first answer is requested, since the provider calls below
  // decode their answers too.
  initializeJsonMapper();
  jsonMapperModels();
  const featured = await featuredAnswer();
  const page = await productPageAnswer();
  const purchases = await purchasesAnswer();
  // The request asks for at most 20 purchases, but the customer may have fewer: 12 in the answer
  // means 12 are expected after decoding. The count comes from the raw text, independent of the
  // mapper being checked.
  const purchaseCount = Math.min(20, (JSON.parse(purchases.text) as { data: unknown[] }).data.length);
  const texts = timestampTexts();
  // Both functions walk the whole list, so the loop costs each the same. A ratio below 1 means
  // tryParse beats the general parser.
  const dates = medianRatios(
    () => {
      for (const t of texts) parseIsoText(t);
    },
    {
      tryParse: () => {
        for (const t of texts) DateTime.tryParse(t);
      },
    },
  );
  // The counts 20 and 100 equal the page limits requested, so a shorter page stops the run with an
  // error. Purchases pass no budget and are only reported.
  return [
    ...decodeFigures('the featured answer (20 products)', featured, GetProductsResponse, 20, 1),
    ...decodeFigures('a 100-product page', page, GetProductsResponse, 100, 1),
    ...decodeFigures('a page of 20 purchases', purchases, GetPurchasesResponse, purchaseCount),
    {
      name: `DateTime.tryParse of ${texts.length} server timestamps`,
      value: dates.tryParse,
      unit: '×',
      reference: 'the general ISO-8601 parser',
    },
  ];
}
