import { BaseController } from '@/controllers/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { ChangedCartItem } from '@/data/models/cart';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { CartController } from './cart_controller';
import { AppRoutes } from '@/routes/app_routes';

/** The lines of the cart's last comparison, for the screen that tells the buyer what ran out. */
export class ChangedCartItemsController extends BaseController {
  cartController: CartController | null = null;

  get changedCartItemsCell() {
    return this.cell<ChangedCartItem[]>('changedCartItems', []);
  }

  get changedCartItems(): ChangedCartItem[] {
    return this.changedCartItemsCell.value;
  }

  override onInit(): void {
    this.cartController = Registry.find(CartController);
    this.changedCartItemsCell.value = this.cartController.changedCartItems;
    super.onInit();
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
