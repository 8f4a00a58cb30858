import { BaseController } from '@/controllers/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { ChangedCartItem } from '@/data/models/cart';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { CartController } from './cart_controller';
import { AppRoutes } from '@/routes/app_routes';

export const SOLD_OUT_TITLE = '¡Oh no! Algunos productos\nse han agotado';
export const EMPTIED_TITLE = 'Tu carrito está vacío';
export const CHANGED_TITLE = 'Tu carrito cambió';
export const EMPTIED_TEXT = 'Los productos de tu compra ya no están en tu carrito.';
export const CHANGED_TEXT = 'Algunos productos ya no están en tu carrito.';

/**
 * The lines of the cart's last comparison, for the screen that tells the buyer what changed: what the stock
 * took, by the server's report, and what left the cart otherwise (bought or removed in another session),
 * which never reads as sold out.
 */
export class ChangedCartItemsController extends BaseController {
  cartController: CartController | null = null;
  stockOfChangedLines: ReadonlyMap<string, number> = new Map();

  get changedCartItemsCell() {
    return this.cell<ChangedCartItem[]>('changedCartItems', []);
  }

  get changedCartItems(): ChangedCartItem[] {
    return this.changedCartItemsCell.value;
  }

  override onInit(): void {
    this.cartController = Registry.find(CartController);
    this.changedCartItemsCell.value = this.cartController.changedCartItems;
    this.stockOfChangedLines = this.cartController.stockOfChangedLines;
    super.onInit();
  }

  /** The line is gone because its stock ran out, as the server reported. */
  isSoldOut(line: ChangedCartItem): boolean {
    const stock = line.id === null ? undefined : this.stockOfChangedLines.get(line.id);
    return (line.productPieces ?? 0) < 1 && stock !== undefined && stock <= 0;
  }

  /** Some line lost pieces to the stock, not to another change of the cart. */
  get stockChanged(): boolean {
    return this.changedCartItems.some(
      (line) => line.isChanged && this.stockOfChangedLines.has(line.id ?? ''),
    );
  }

  get title(): string {
    if (this.stockChanged) return SOLD_OUT_TITLE;
    return this.isAvailablePurchase ? CHANGED_TITLE : EMPTIED_TITLE;
  }

  /** Under a title that is not about the stock, what happened. */
  get text(): string | null {
    if (this.stockChanged) return null;
    return this.isAvailablePurchase ? CHANGED_TEXT : EMPTIED_TEXT;
  }

  get isAvailablePurchase(): boolean {
    return (this.cartController?.cartItems.length ?? 0) > 0;
  }

  onCheckoutContinue(): void {
    appNavigator.back();
  }

  /** Home, keeping the cart below it when it is open. */
  onCancelPurchase(): void {
    const routing = Registry.isRegistered(RoutingController) ? Registry.find(RoutingController) : null;
    const cartOpen =
      routing?.isRouteOnStack(AppRoutes.cart) ??
      appNavigator.stack.some((entry) => entry.name === AppRoutes.cart);
    if (cartOpen) void appNavigator.offNamedUntil(AppRoutes.home, (entry) => entry.name === AppRoutes.cart);
    else void appNavigator.offAllNamed(AppRoutes.home);
  }
}
