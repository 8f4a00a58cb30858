import { BaseController } from '@/controllers/base_controller';
import { CartController, cartItemId } from '@/controllers/cart/cart_controller';
import { isSignedIn } from '@/controllers/home/session';
import { CartItem, CartItemToAdd } from '@/data/models/cart';
import { PaginationFilter } from '@/data/models/common';
import type {
  GetProductResponse,
  GetSubscriptionResponse,
  Product,
  ProductMeta,
} from '@/data/models/product';
import type { ProductCharacteristic } from '@/data/models/product_detail';
import type { VehicleApplications } from '@/data/models/vehicle';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { executeAsync } from '@/utils/request';
import { catalogueSource, type CatalogueSource } from './catalogue_sources';
import { EarlyAnswer } from './early_answer';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';
import { httpStatusOf } from '@/data/providers/http_error';
import { lookupLine } from './product_line';

function findCart(): CartController | null {
  return Registry.isRegistered(CartController) ? Registry.find(CartController) : null;
}

const statusOf = httpStatusOf;

export { lookupLine };

/**
 * What the product and the bundle detail share: the product shown, the cart line its bottom bar edits,
 * the quantity message, the add-to-cart flag and the stock notice.
 */
export abstract class ProductDetailsMixin extends BaseController {
  readonly cartController: CartController | null = findCart();
  readonly productRepository: CatalogueSource;
  private stopItemListener: (() => void) | null = null;
  private stopCartListener: (() => void) | null = null;

  constructor(source: CatalogueSource = catalogueSource()) {
    super();
    this.productRepository = source;
  }

  get product() {
    return this.cell<Product | null>('product', null, {
      alwayUpdate: true,
      afterUpdate: (old, next) => this.onProductChanged(old, next),
    });
  }

  get productMeta() {
    return this.cell<ProductMeta | null>('productMeta', null, { alwayUpdate: true });
  }

  get errorMessage() {
    return this.cell<string | null>('errorMessage', null, { alwayUpdate: true });
  }

  /**
   * The last load of the product failed for another reason than the product not existing (a server or
   * connection failure, an answer that could not be read): the screen offers a retry, not "not found".
   */
  get loadFailed() {
    return this.cell('loadFailed', false);
  }

  get productSubscription() {
    return this.cell<GetSubscriptionResponse | null>('productSubscription', null, { alwayUpdate: true });
  }

  get productAddingToCart() {
    return this.cell('productAddingToCart', false);
  }

  get cartItem() {
    return this.cell<CartItem>('cartItem', new CartItem({}));
  }

  /** The pieces on the bar: the line's, else its minimum. */
  get quantity(): number {
    return this.cartItem.value.quantity;
  }

  get minQuantity(): number {
    return this.cartItem.value.item?.startsWith ?? 1;
  }

  /** No maximum when the item gives none (a bundle without its product stock, for one). */
  get maxQuantity(): number | null {
    try {
      return this.cartItem.value.maxQuantity;
    } catch {
      return null;
    }
  }

  get totalPrice(): number {
    return this.cartItem.value.totalPrice;
  }

  /** The price charged per piece: the promotion price when on promotion, else the unit price. */
  get chargedPrice(): number {
    return this.cartItem.value.unitPrice;
  }

  /** Follows the cart's lines once the screen has settled. */
  protected listenToCart(): void {
    this.stopCartListener = this.cartController?.addListenerId('cartItems', this.checkIsInCart) ?? null;
  }

  protected onProductChanged(_old: Product | null, next: Product | null): void {
    this.checkIsInCart();
    // The notice is offered only for what is sold out; a product without one is answered with a 404.
    if (isSignedIn() && next && !next.fromBundle && !next.isAvailable) void this.getSubscription();
    this.stopItemListener?.();
    this.stopItemListener =
      this.cartController?.addListenerId(cartItemId(next?.itemId ?? null), this.checkIsInCart) ?? null;
  }

  /** A copy of the cart's line for the product, so the bar's edits stay local until "Agregar". */
  checkIsInCart = (): void => {
    const cart = this.cartController;
    const product = this.product.value;
    const line = cart ? cart.getCartItem(lookupLine(product)) : this.newLine(product);
    this.cartItem.value = line.clone();
  };

  protected newLine(product: Product | null): CartItem {
    const line = lookupLine(product);
    line.productPieces = product?.price?.startsWith ?? product?.fromBundle?.bundlePrice?.startsWith ?? 1;
    return line;
  }

  onQuantityChanged = (value: number): void => {
    this.cartItem.value.productPieces = value;
    this.update(['cartItem']);
  };

  onQuantityValid = (valid: boolean, errors: Record<string, string>): void => {
    this.errorMessage.value = valid ? null : (Object.values(errors)[0] ?? null);
  };

  onAddToCart = async (): Promise<void> => {
    const product = this.product.value;
    if (!product) return;
    this.productAddingToCart.value = true;
    try {
      await this.cartController?.addOrUpdateCartItem(
        new CartItemToAdd({ product, productPieces: this.quantity }),
      );
      TrackingEvent.productViewAddToCart(this.cartItem.value);
    } finally {
      this.productAddingToCart.value = false;
    }
  };

  onDeleteFromCart = (): void => {
    const cart = this.cartController;
    if (!cart) return;
    void cart.deleteCartItem(this.cartItem.value);
    this.cartItem.value = cart.getCartItem(lookupLine(this.product.value));
    this.update(['cartItem']);
  };

  async getSubscription(): Promise<void> {
    const id = this.product.value?.id;
    if (!id) return;
    try {
      this.productSubscription.value = await this.productRepository.getSubscription(id);
    } catch {
      // No subscription is also answered as a failure.
    }
  }

  private noticeImage(): { image?: string } {
    const image = this.product.value?.pictures?.[0]?.urlMedium;
    return image ? { image } : {};
  }

  createSubscription = async (): Promise<void> => {
    const id = this.product.value?.id;
    if (!id) return;
    try {
      this.productSubscription.value = await this.productRepository.createSubscription(id);
      void showAlertNotification(
        'Te notificaremos cuando tengamos más inventario de este producto.',
        AlertType.Success,
        {
          title: 'Aviso activado',
          ...this.noticeImage(),
        },
      );
    } catch (error) {
      if (statusOf(error) === 401) {
        void appNavigator.toNamed(AppRoutes.otpLogin, {
          arguments: { route: appNavigator.current?.location ?? AppRoutes.product },
        });
        return;
      }
      void showAlertNotification('Error al suscribirse.', AlertType.Error);
    }
  };

  deleteSubscription = async (): Promise<void> => {
    const id = this.product.value?.id;
    if (!id) return;
    try {
      await this.productRepository.deleteSubscription(id);
      this.productSubscription.value = null;
      void showAlertNotification(
        'Ya no serás notificado cuando tengamos más inventario de este producto.',
        AlertType.Success,
        {
          title: 'Aviso eliminado',
          ...this.noticeImage(),
        },
      );
    } catch {
      void showAlertNotification('Error al borrar la suscripción.', AlertType.Error);
    }
  };

  override onClose(): void {
    this.stopCartListener?.();
    this.stopItemListener?.();
    super.onClose();
  }
}

const earlyProduct = new EarlyAnswer<GetProductResponse>();

/**
 * Asks for the product the app opens on as soon as the session is known, while its screen downloads (drawn by
 * the time the answer comes, the screen then asks for its pictures at once). The screen's first load takes
 * that answer when it asks for the same product soon enough; otherwise it asks for its own.
 */
export function prefetchProductDetail(
  id: string,
  source: CatalogueSource = catalogueSource(),
): Promise<void> {
  return earlyProduct.hold(source, id, source.getProductDetailWithMeta(id)).then(
    () => undefined,
    () => undefined,
  );
}

/** The product detail: the product with its meta, its characteristics and its first five vehicles. */
export class ProductController extends ProductDetailsMixin {
  get characteristics() {
    return this.cell<ProductCharacteristic[]>('characteristics', [], { alwayUpdate: true });
  }

  get vehicles() {
    return this.cell<VehicleApplications[]>('vehicles', [], { alwayUpdate: true });
  }

  get vehiclesCount() {
    return this.cell('vehiclesCount', 0);
  }

  get productId(): string | null {
    const argument = AppArguments.PRODUCT_DETAILS();
    return argument.id ?? argument.entity?.id ?? null;
  }

  skipReload(): boolean {
    return this.productId === (this.product.value?.id ?? null);
  }

  override async onInit(): Promise<void> {
    this.route = AppRoutes.product;
    void [
      this.product,
      this.productMeta,
      this.errorMessage,
      this.productSubscription,
      this.productAddingToCart,
    ];
    void [this.cartItem, this.characteristics, this.vehicles, this.vehiclesCount, this.loadFailed];
    // Route changes are followed from the start: another product opened while this one loads must load too.
    super.onInit();
    await this.loadData();
    this.listenToCart();
  }

  override onRoutingChanged(): void {
    if (!this.canReload || this.routingController?.routing?.closingOverlay || this.skipReload()) return;
    void this.onReload();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    await this.loadData();
  }

  /** Counts the loads; an answer of a load that a newer one replaced is dropped. */
  private loadRound = 0;

  async loadData(): Promise<void> {
    const id = this.productId;
    if (!id) return;
    const round = ++this.loadRound;
    this.product.value = AppArguments.PRODUCT_DETAILS().entity ?? null;
    this.isLoading(true);
    try {
      await this.getProductDetail(id);
      const loaded = this.product.value?.id;
      if (!loaded || round !== this.loadRound) return;
      await Promise.all([this.getCharacteristics(loaded), this.getVehicles(loaded)]);
    } finally {
      if (round === this.loadRound) this.isLoading(false);
    }
  }

  async getProductDetail(id: string): Promise<void> {
    const round = this.loadRound;
    let failure: unknown = null;
    const early = earlyProduct.take(this.productRepository, id);
    const answer = await executeAsync(() => early ?? this.productRepository.getProductDetailWithMeta(id), {
      onError: (error) => (failure = error),
    });
    if (round !== this.loadRound) return;
    // Only the catalogue's own 404 means the product does not exist.
    this.loadFailed.value = failure !== null && statusOf(failure) !== 404;
    this.product.value = answer?.data ?? null;
    this.productMeta.value = answer?.meta ?? null;
  }

  async getCharacteristics(id: string): Promise<void> {
    const round = this.loadRound;
    const characteristics = await executeAsync(() => this.productRepository.getCharacteristics(id));
    if (round === this.loadRound) this.characteristics.value = characteristics ?? [];
  }

  async getVehicles(id: string): Promise<void> {
    const round = this.loadRound;
    const answer = await executeAsync(() =>
      this.productRepository.getVehicleApplications(id, new PaginationFilter({ page: 1, limit: 5 })),
    );
    if (round !== this.loadRound) return;
    this.vehicles.value = answer?.data ?? [];
    this.vehiclesCount.value = answer?.meta?.count ?? 0;
  }
}
