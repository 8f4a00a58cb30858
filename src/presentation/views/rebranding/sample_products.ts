import { Bundle } from '@/data/models/bundle';
import { Picture, Price, Product } from '@/data/models/product';
import { Env } from '@/platform/env/env';

/** A sample product picture from the sandbox's picture service. */
export function samplePictureUrl(id = '1004'): string {
  const base = Env.get('API_URL') || window.location.origin;
  return new URL(`/assets/products/${id}/medium.png`, base).toString();
}

const LONG_NAME = 'Título largo '.repeat(14).trim();

function sample(name: string, price: Price, picture: string, extra: Partial<Product> = {}): Product {
  return new Product({
    name,
    prices: [price],
    price,
    pictures: [new Picture({ urlMedium: picture })],
    ...extra,
  });
}

/** Stock for the plain samples, which a card needs to offer its stepper (a bundle's view has its own). */
const SAMPLE_STOCK = 50;

let built: readonly (Product | null)[] | null = null;

/** The sample list, built once; null is an empty slot between two products. */
export function sampleProducts(): readonly (Product | null)[] {
  built ??= [
    sample(
      'Mi producto',
      new Price({ unitPrice: 345.6, promotionPrice: 144.32, promotionDiscountPercentage: 0.3 }),
      samplePictureUrl('1001'),
      { hasPromotion: true, fromBundle: new Bundle({}) },
    ),
    null,
    sample(LONG_NAME, new Price({ unitPrice: 345.6 }), samplePictureUrl('1002'), { stock: SAMPLE_STOCK }),
    null,
    sample(LONG_NAME, new Price({ unitPrice: 9999999.99 }), samplePictureUrl('1002'), {
      stock: SAMPLE_STOCK,
    }),
  ];
  return built;
}

/** The first product, an empty slot and the second product. */
export function sampleProductsColumn(): readonly (Product | null)[] {
  const [first, , second] = sampleProducts();
  return [first!, null, second!];
}
