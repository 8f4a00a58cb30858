import { ProductDetailsMixin } from '@/controllers/product/product_details_controller';
import { Bundle } from '@/data/models/bundle';
import { CartItem, CartItemToAdd } from '@/data/models/cart';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { executeAsync } from '@/utils/request';
import { AppRoutes } from '@/routes/app_routes';

/** The bundle detail: one bundle shown through its product view, with its contents. */
export class BundleController extends ProductDetailsMixin {
  get bundle() {
    return this.cell<Bundle>('bundle', new Bundle({}), {
      alwayUpdate: true,
      afterUpdate: (_old, next) => {
        this.product.value = next.toProduct();
        this.checkIsInCart();
      },
    });
  }

  get bundleId(): string | null {
    const argument = AppArguments.BUNDLE_DETAILS();
    return argument.id ?? argument.entity?.fromBundle?.id ?? null;
  }

  skipReload(): boolean {
    return this.bundleId === (this.bundle.value.id ?? null);
  }

  override async onInit(): Promise<void> {
    super.onInit();
    this.listenToCart();
    this.route = AppRoutes.bundleDetails;
    void [
      this.product,
      this.productMeta,
      this.errorMessage,
      this.productSubscription,
      this.productAddingToCart,
    ];
    void [this.cartItem, this.bundle];
    await this.loadData();
  }

  override onRoutingChanged(): void {
    if (!this.canReload || this.routingController?.routing?.closingOverlay || this.skipReload()) return;
    void this.onReload();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    await this.loadData();
  }

  async loadData(): Promise<void> {
    const id = this.bundleId;
    if (!id) return;
    this.isLoading(true);
    try {
      await this.getBundle(id);
    } finally {
      this.isLoading(false);
    }
  }

  async getBundle(id: string): Promise<Bundle> {
    const answer = await executeAsync(() => this.productRepository.getBundle(id), {
      onError: () => void appNavigator.offNamed(AppRoutes.home),
    });
    this.bundle.value = answer ?? new Bundle({});
    return this.bundle.value;
  }

  /** The cart's own line for the bundle, not a copy. */
  override checkIsInCart = (): void => {
    const line = new CartItem({ bundle: this.bundle.value });
    this.cartItem.value = this.cartController
      ? this.cartController.getCartItem(line)
      : this.newLine(this.product.value);
  };

  override onAddToCart = async (): Promise<void> => {
    await this.cartController?.addOrUpdateCartItem(
      new CartItemToAdd({ bundle: this.bundle.value, productPieces: this.quantity }),
    );
  };
}
