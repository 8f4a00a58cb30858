import type { RunningSandbox } from '../../sandbox/src/server';
import type { CartLine } from '../../sandbox/src/fixtures/commerce';
import { CartController } from '@/controllers/cart/cart_controller';
import { RecommendedProductsController } from '@/controllers/cart/recommended_products_controller';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { PurchaseRecipientController } from '@/controllers/checkout/address/purchase_recipient_controller';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { CheckoutStepController } from '@/controllers/checkout/checkout_step_controller';
import { PaymentViewController } from '@/controllers/checkout/payment/payment_view_controller';
import { UseBalanceController } from '@/controllers/checkout/use_balance_controller';
import { CouponState } from '@/controllers/coupon/coupon_state';
import { AppProvider } from '@/data/providers/app_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { CartProvider } from '@/data/providers/cart_provider';
import { CheckoutProvider } from '@/data/providers/checkout_provider';
import { CouponProvider } from '@/data/providers/coupon_provider';
import { ProductProvider } from '@/data/providers/product_provider';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { ShippingProvider } from '@/data/providers/shipping_provider';
import { UserBalanceProvider } from '@/data/providers/user_balance_provider';
import { UserProvider } from '@/data/providers/user_provider';
import { CartRepository } from '@/data/repositories/cart_repository';
import { CheckoutRepository, CheckoutRepositoryImp } from '@/data/repositories/checkout_repository';
import { CouponRepository } from '@/data/repositories/coupon_repository';
import { ProductRepository } from '@/data/repositories/product_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { OptionProvider } from '@/data/providers/option_provider';
import { UserRepository } from '@/data/repositories/user_repository';
import { Registry } from '@/platform/registry/registry';
import { KushkiError } from '@/controllers/checkout/kushki/kushki';
import { CardData } from '@/data/models/payment';
export { DECLINED_CARD_TOKEN } from '../../sandbox/src/resources/checkout';
export { checkoutSchedule } from '../../sandbox/src/resources/addresses';
export { PAYMENT_PROVIDERS } from '../../sandbox/src/fixtures/commerce';
export { lineUnitPrice } from '../../sandbox/src/resources/commerce_shared';
import { addressStack } from './address_stack';
import { sandboxCall } from './session_stack';

type Sandbox = { readonly url: string; readonly sandbox: RunningSandbox };

/**
 * The checkout's controllers over HTTP against the test's sandbox: the address world, the signed-in
 * customer's cart seeded with `lines`, the coupon and wallet state, and the registrations the checkout's
 * controllers look up. `open` builds the checkout state (and the shipping step) as the screen would.
 */
export async function checkoutStack(
  sb: Sandbox,
  {
    phone = '5512345678',
    userId = '1001',
    lines = [] as Omit<CartLine, 'id'>[],
    routes = [] as readonly string[],
  } = {},
) {
  const stack = await addressStack(sb, ['/carrito', '/checkout', '/changed-cart-items', ...routes]);
  const world = sb.sandbox.state.world.commerce;
  world.carts.set(
    `user:${userId}`,
    lines.map((line, i) => ({ id: `cl-${i + 1}`, ...line })),
  );
  await stack.signInAs(phone);
  const app = new AppProvider({ deviceId: 'dev-checkout', readDeviceId: async () => null });
  const cartRepository = Registry.put(
    CartRepository,
    new CartRepository(new CartProvider(stack.api), stack.authRepository, app),
  );
  Registry.put(CheckoutRepository, new CheckoutRepositoryImp(new CheckoutProvider(stack.api)));
  Registry.put(UserBalanceRepository, new UserBalanceRepository(new UserBalanceProvider(stack.api)));
  Registry.put(OptionRepository, new OptionRepository(new OptionProvider(stack.api)));
  Registry.put(PurchaseRepository, new PurchaseRepository(new PurchaseProvider(stack.api)));
  Registry.put(UserRepository, new UserRepository(new UserProvider(stack.api), stack.storage));
  Registry.put(CouponRepository, new CouponRepository(new CouponProvider(stack.api, stack.storage)));
  const cart = Registry.put(
    CartController,
    new CartController({
      cartSource: cartRepository,
      shippingSource: new ShippingRepository(new ShippingProvider(stack.api)),
      auth: stack.auth,
      recommended: new RecommendedProductsController(new ProductRepository(new ProductProvider(stack.api))),
    }),
  );
  await cart.loadCart();
  const coupon = Registry.put(CouponState, new CouponState(stack.auth));
  Registry.lazyPut(UseBalanceController, () => new UseBalanceController());
  Registry.lazyPut(CheckoutStepController, () => new CheckoutStepController());
  Registry.lazyPut(CheckoutStateController, () => new CheckoutStateController());
  Registry.lazyPut(CheckoutAddressController, () => new CheckoutAddressController());
  Registry.lazyPut(PurchaseRecipientController, () => new PurchaseRecipientController());
  Registry.lazyPut(PaymentViewController, () => new PaymentViewController());

  const requests = (method: string, path: string) =>
    sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path);

  return {
    ...stack,
    cart,
    coupon,
    world,
    requests,
    fault: (fault: {
      method: string;
      path: string;
      status?: number;
      times?: number;
      delayMs?: number;
      body?: unknown;
      through?: boolean;
      resent?: boolean;
      contentType?: string;
      drop?: boolean;
    }) => sandboxCall(sb.url, '/__sandbox/faults', { times: 1, ...fault }),
    /** The checkout state as the screen builds it, once its schemas have loaded. */
    async openState() {
      const state = Registry.find(CheckoutStateController);
      await state.ready;
      return state;
    },
    /** The shipping step as its container builds it, once its loads have ended. */
    async openShipping() {
      await this.openState();
      const shipping = Registry.find(CheckoutAddressController);
      await shipping.ready;
      return shipping;
    },
    /** The payment step as its container builds it, once the schemas and methods have loaded. */
    async openPayment() {
      await this.openState();
      const payment = Registry.find(PaymentViewController);
      await payment.ready;
      return payment;
    },
  };
}

/**
 * A device store for the checkout's kept choices (registered after the stack, which starts a registry of its
 * own). `reload` opens it again as the next start of the app does; the test then builds its step again.
 */
export async function reloadableStore() {
  const name = `choices-${Date.now()}-${Math.random()}`;
  const open = async () => {
    const box = new StorageProvider({ name });
    await box.initialize();
    return Registry.put(StorageProvider, box);
  };
  let box = await open();
  return {
    async reload() {
      await box.flush();
      Registry.delete(StorageProvider);
      box = await open();
    },
  };
}

/**
 * The card partner's page (an outside service) stood in for: a saved card's token request is answered with
 * `card.token`, or refused with `card.rejects`; the transfer and store payments get theirs; the customer's
 * saved card 602 is the purchase's card.
 */
export function standInCardPartner(
  state: CheckoutStateController,
  card: { token: string; rejects: string | null } = { token: 'tok_sandbox_ok', rejects: null },
): void {
  state.kushki = {
    requestDeviceToken: async () => {
      if (card.rejects) throw new KushkiError('017', card.rejects);
      return { token: card.token };
    },
    requestTransferToken: async () => ({ token: 'tok_sandbox_transfer' }),
    requestCashToken: async () => ({ token: 'tok_sandbox_cash' }),
  } as unknown as typeof state.kushki;
  state.cardPayloadCell.value = new CardData({
    id: '602',
    brand: 'VISA',
    lastDigits: '4242',
    paymentProviderId: 'sub_sandbox_602',
  });
}
