import { CartController } from '@/controllers/cart/cart_controller';
import { isSignedIn } from '@/controllers/home/session';
import { CartItemToAdd } from '@/data/models/cart';
import { Registry } from '@/platform/registry/registry';
import { executeAsync } from '@/utils/request';
import { ProductsListMixin } from './product_list_controller';

/** "Otros usuarios compraron": up to five products related to the product shown. */
export class OtherUsersViewedController extends ProductsListMixin {
  get productId() {
    return this.cell<string | null>('productId', null, {
      afterUpdate: (_old, next) => {
        if (next) void this.loadProducts();
      },
    });
  }

  async loadProducts(): Promise<void> {
    const id = this.productId.value;
    if (!id) return;
    // What other buyers took is asked of the user's own listing: a visitor has none to ask.
    if (!isSignedIn()) {
      this.products.value = [];
      this.productsState.value = 'Ready';
      return;
    }
    // The list is in place before the state settles, so no view draws a ready, empty list in between.
    await executeAsync(() => this.productRepository.getOtherUsersViewesProducts(id), {
      autoCancelToken: this.cancelToken,
      onStartCall: () => (this.productsState.value = 'Loading'),
      onValue: (answer) => {
        this.products.value = answer.data ?? [];
        this.settleState(false);
      },
      onError: () => {
        this.products.value = [];
        this.settleState(true);
      },
    });
  }

  /** Adds, in one request, the listed products that are not in the cart yet. */
  async addAll(): Promise<void> {
    if (!Registry.isRegistered(CartController)) return;
    const cart = Registry.find(CartController);
    const inCart = new Set<string | null>(cart.cartItems.map((line) => line.product?.id ?? null));
    const missing = this.products.value.filter((product) => !inCart.has(product.id));
    if (missing.length === 0) return;
    await cart.addAllCartItem(
      missing.map((product) => new CartItemToAdd({ product, productPieces: product.price?.startsWith ?? 1 })),
    );
  }
}
