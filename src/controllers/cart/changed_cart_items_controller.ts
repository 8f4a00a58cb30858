import { BaseController } from '@/controllers/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { HOME_ROUTE } from '@/controllers/auth/auth_controller';
import type { ChangedCartItem } from '@/data/models/cart';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { CART_ROUTE, CartController } from './cart_controller';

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
    const cartOpen = routing?.isRouteOnStack(CART_ROUTE) ?? appNavigator.stack.some((entry) => entry.name === CART_ROUTE);
    if (cartOpen) void appNavigator.offNamedUntil(HOME_ROUTE, (entry) => entry.name === CART_ROUTE);
    else void appNavigator.offAllNamed(HOME_ROUTE);
  }
}
