import { Env } from '@/platform/env/env';

/** A sample product picture from the sandbox's picture service. */
export function samplePictureUrl(id = '1004'): string {
  const base = Env.get('API_URL') || window.location.origin;
  return new URL(`/assets/products/${id}/medium.png`, base).toString();
}

export type SampleProduct = {
  name: string;
  unitPrice: number;
  promotionPrice?: number;
  promotionDiscount?: number;
  isBundle: boolean;
  picture: string;
};

const LONG_NAME = 'Título largo '.repeat(14).trim();

let built: readonly (SampleProduct | null)[] | null = null;

/** The sample list, built once; null is an empty slot between two products. */
export function sampleProducts(): readonly (SampleProduct | null)[] {
  built ??= [
    {
      name: 'Mi producto',
      unitPrice: 345.6,
      promotionPrice: 144.32,
      promotionDiscount: 0.3,
      isBundle: true,
      picture: samplePictureUrl('1001'),
    },
    null,
    { name: LONG_NAME, unitPrice: 345.6, isBundle: false, picture: samplePictureUrl('1002') },
    null,
    { name: LONG_NAME, unitPrice: 9999999.99, isBundle: false, picture: samplePictureUrl('1002') },
  ];
  return built;
}

export function sampleProductsColumn(): readonly (SampleProduct | null)[] {
  const [first, , second] = sampleProducts();
  return [first!, null, second!];
}
