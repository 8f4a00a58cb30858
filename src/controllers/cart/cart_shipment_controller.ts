import { BaseController } from '@/controllers/base_controller';
import type { CartShipment } from '@/data/models/cart';
import type { Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { ProductsListState } from '@/controllers/product/catalogue_states';

export { ProductsListState };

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

  /**
   * The shipment's controller, built with the shipment when there is none yet. One found is left as it is:
   * it is brought up to date with `show` after the render, since announcing during a render updates
   * the views bound to it while React is drawing another component.
   */
  static resolve(shipment: CartShipment, loading: boolean): CartShipmentController {
    const tag = shipment.id ?? 'none';
    if (!Registry.isRegistered(CartShipmentController, tag))
      Registry.lazyPut(CartShipmentController, () => new CartShipmentController(shipment, loading), { tag });
    return Registry.find(CartShipmentController, tag);
  }

  /** Takes the shipment and loading flag the cart now gives. */
  show(shipment: CartShipment, loading: boolean): void {
    this.shipment = shipment;
    if (this.loading !== loading) this.isLoading(loading);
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
