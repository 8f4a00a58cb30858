/*
 * Loads the recommended products into cells for a view to follow. `getProducts` sets LOADING when
 * the call starts, then stores the metadata and the products, and sets READY last, so a view that
 * waits for READY finds both in place.
 */
import { BaseController } from '@/controllers/base_controller';
import type { Product, ProductsMeta } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import { ProductRepository } from '@/data/repositories/product_repository';
import { ProductsStates } from '@/controllers/product/catalogue_states';

/**
 * Narrowed to the one method used here, so any object with that method can be passed to the
 * constructor.
 */
export type RecommendedProductsSource = Pick<ProductRepository, 'getRecommendedProducts'>;

export { ProductsStates };

/** Up to five products the server recommends for the cart, offered before the checkout. */
export class RecommendedProductsController extends BaseController {
  constructor(readonly source: RecommendedProductsSource = Registry.find(ProductRepository)) {
    super();
  }

  get productsCell() {
    return this.cell<Product[]>('products', [], { alwayUpdate: true });
  }

  get productsMetaCell() {
    return this.cell<ProductsMeta | null>('productsMeta', null);
  }

  get productsStateCell() {
    return this.cell<ProductsStates>('productsState', ProductsStates.ONHOLD);
  }

  get products(): Product[] {
    return this.productsCell.value;
  }

  async getProducts(): Promise<void> {
    const answer = await executeAsync(() => this.source.getRecommendedProducts(), {
      onStartCall: () => {
        this.productsStateCell.value = ProductsStates.LOADING;
      },
    });
    // Without an answer the metadata becomes null and the list empty, replacing what an earlier
    // call left, and the state still ends at READY.
    this.productsMetaCell.value = answer?.meta ?? null;
    this.productsCell.value = answer?.data ?? [];
    this.productsStateCell.value = ProductsStates.READY;
  }
}
