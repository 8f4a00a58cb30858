/** State of a product list loaded from the API or the search index. */
export const ProductsListState = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type ProductsListState = (typeof ProductsListState)[keyof typeof ProductsListState];

/** State of the shared product lists; they have no error value. */
export const ProductsStates = { ONHOLD: 'ONHOLD', LOADING: 'LOADING', READY: 'READY' } as const;
export type ProductsStates = (typeof ProductsStates)[keyof typeof ProductsStates];

export const BannersStates = { ONHOLD: 'ONHOLD', LOADING: 'LOADING', READY: 'READY' } as const;
export type BannersStates = (typeof BannersStates)[keyof typeof BannersStates];

export const BrandsState = { OnHold: 'OnHold', Loading: 'Loading', Ready: 'Ready', Error: 'Error' } as const;
export type BrandsState = (typeof BrandsState)[keyof typeof BrandsState];

export const CategoryState = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type CategoryState = (typeof CategoryState)[keyof typeof CategoryState];

export const SegmentsState = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type SegmentsState = (typeof SegmentsState)[keyof typeof SegmentsState];

export const SelectableStatus = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type SelectableStatus = (typeof SelectableStatus)[keyof typeof SelectableStatus];

export const ProductVehiclesStatus = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type ProductVehiclesStatus = (typeof ProductVehiclesStatus)[keyof typeof ProductVehiclesStatus];

/** Layout of a product card, and of its loading placeholder. */
export const ProductCardType = { Vertical: 'Vertical', Horizontal: 'Horizontal', Cart: 'Cart' } as const;
export type ProductCardType = (typeof ProductCardType)[keyof typeof ProductCardType];

/** Which API list a product list controller loads, and the server-side orders of a list. */
export { ProductListType } from '@/data/repositories/product_repository';
export { ProductSort } from '@/data/providers/product_provider';

/** Banner types that are never shown. */
export const BannerType = { APPSTORE: 'APPSTORE' } as const;
export type BannerType = (typeof BannerType)[keyof typeof BannerType];
