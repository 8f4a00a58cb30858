import { BaseController } from '@/controllers/base_controller';
import type { CartShipment } from '@/data/models/cart';
import type { Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';

export const ProductsListState = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type ProductsListState = (typeof ProductsListState)[keyof typeof ProductsListState];

/** The product list of one shipment of the cart screen, registered under the shipment's id. */
export class CartShipmentController extends BaseController {
  private current: CartShipment;

  constructor(shipment: CartShipment, loading: boolean) {
    super();
    this.current = shipment;
    this.disposers.push(this.addListenerId('loading', () => this.onLoadingChanged()));
    this.loadProducts();
    this.isLoading(loading);
  }

  static resolve(shipment: CartShipment, loading: boolean): CartShipmentController {
    const tag = shipment.id ?? 'none';
    if (Registry.isRegistered(CartShipmentController, tag)) {
      const found = Registry.find(CartShipmentController, tag);
      found.shipment = shipment;
      if (found.loading !== loading) found.isLoading(loading);
      return found;
    }
    Registry.lazyPut(CartShipmentController, () => new CartShipmentController(shipment, loading), { tag });
    return Registry.find(CartShipmentController, tag);
  }

  get productsCell() {
    return this.cell<Product[]>('products', [], { alwayUpdate: true });
  }
  get productsStateCell() {
    return this.cell<ProductsListState>('productsState', ProductsListState.OnHold);
  }

  get shipment(): CartShipment {
    return this.current;
  }

  set shipment(value: CartShipment) {
    this.current = value;
    this.loadProducts();
  }

  /** The shipment's lines as products, a bundle line as its bundle's product view. */
  loadProducts(): void {
    this.productsCell.value = (this.current.items ?? []).flatMap((line) => {
      const item = line.item;
      return item ? [item] : [];
    });
  }

  private onLoadingChanged(): void {
    this.productsStateCell.value = this.loading ? ProductsListState.Loading : ProductsListState.Ready;
  }
}
