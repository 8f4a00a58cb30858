import { afterEach, expect, vi } from 'vitest';
import { AuthController } from '@/controllers/auth/auth_controller';
import { OtherUsersViewedController } from '@/controllers/product/other_users_viewed_controller';
import { RepositoryCatalogueSource } from '@/controllers/product/catalogue_sources';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { ApiProvider } from '@/data/providers/api_provider';
import { CheckoutConfirmationController } from '@/controllers/checkout/confirmation/checkout_confirmation_controller';
import { HUNTER_SUPPORT_SHEET } from '@/controllers/checkout/confirmation/confirmation_sheets';
import { registerSheet } from '@/platform/dialogs';
import { checkoutStack } from '@/test/checkout_stack';
import { AddressController } from '@/controllers/address/address_controller';
import { SAVED_TEXT } from '@/controllers/address/address_crud_mixin';
import { AccountBillingController } from '@/controllers/billing/account_billing_controller';
import { BillingShow } from '@/controllers/billing/config_account_billing_views';
import { Address } from '@/data/models/address';
import { CartItemToAdd } from '@/data/models/cart';
import { Product } from '@/data/models/product';
import { AddressProvider } from '@/data/providers/address_provider';
import { AssetsProvider } from '@/data/providers/assets_provider';
import { BillingProvider } from '@/data/providers/billing_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { AddressRepository } from '@/data/repositories/address_repository';
import { BillingRepository } from '@/data/repositories/billing_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { Registry } from '@/platform/registry/registry';
import { FakeFilePicker } from '@/platform/services/file_picker';
import { accountStack } from '@/test/account_stack';
import { addressStack } from '@/test/address_stack';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { SEND_LOST_ERROR, SEND_SERVER_ERROR } from '@/controllers/login/otp_errors';
import { cartStack } from '@/test/cart_stack';
import { codeEntry, sandboxFaultMatrix, type Flow } from '@/test/fault_matrix';
import {
  CancelSaleOrderController,
  CancelSaleOrderStatus,
  CancelSaleOrderStep,
} from '@/controllers/orders/cancel_sale_order_controller';
import { type OrdersNavigator } from '@/controllers/orders/order_routes';
import { PurchaseDetailController } from '@/controllers/orders/purchase_detail_controller';
import { PurchaseEditController, PurchaseEditStatus } from '@/controllers/orders/purchase_edit_controller';
import { Price } from '@/data/models/product';
import { Purchase } from '@/data/models/purchase';
import { SalesOrderDetail } from '@/data/models/sales_order';
import { NotificationProvider } from '@/data/providers/notification_provider';
import { PurchaseProvider } from '@/data/providers/purchase_provider';
import { SalesOrderProvider } from '@/data/providers/sales_order_provider';
import { ShippingProvider } from '@/data/providers/shipping_provider';
import { NotificationRepository } from '@/data/repositories/notification_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { ArgumentsEntity } from '@/routes/app_arguments';
import { ArgumentCancelSaleOrder } from '@/routes/order_arguments';

const { sb, notices, matrix, signedIn } = sandboxFaultMatrix();

const undoSheets: (() => void)[] = [];
afterEach(async () => {
  for (const undo of undoSheets.splice(0)) undo();
  // A success starts the checkout over: it ends before the next test's session exists.
  if (Registry.isRegistered(CheckoutConfirmationController))
    await Registry.find(CheckoutConfirmationController).resetting;
});

/** A navigator that only records where the orders' controllers send the customer. */
function ordersNavigator(argument: unknown, opened: string[] = []): OrdersNavigator {
  return {
    arguments: argument,
    parameters: {},
    currentPage: null,
    stack: [{ pattern: '/pedidos' }, { pattern: '/pedidos/:purchaseId' }, { pattern: '/edit_order' }],
    toNamed: async (name: string) => void opened.push(name),
    offNamed: async (name: string) => void opened.push(`off ${name}`),
    until: (stop: (entry: { pattern: string }) => boolean) =>
      void opened.push(`until ${stop({ pattern: '/pedidos/:purchaseId' }) ? '/pedidos/:purchaseId' : '?'}`),
  } as unknown as OrdersNavigator;
}

/** The sign-in's steps: a visitor has no session to refresh, and an unreadable answer fails, said so. */
const SIGN_IN_OTHERWISE = {
  '401 (the session refreshed)': 'failed',
  'malformed JSON': 'failed',
  'an empty body': 'failed',
  'wrong types': 'failed',
  'its answer lost': 'failed',
} as const;

const typedAddress = () =>
  new Address({
    recipientName: 'Taller La Bujía',
    phoneNumber: '5544332211',
    zipCode: '03100',
    city: 'Benito Juárez',
    state: 'Ciudad de México',
    neighborhood: 'Del Valle Centro',
    firstAddress: 'Av. Universidad',
    extNumber: '1200',
    buildingType: 'workplace',
  });

/** The account's invoicing profiles of customer 1001, loaded, as the screen opens them. */
async function accountBilling(): Promise<AccountBillingController> {
  const stack = await signedIn('5512345678');
  const c = new AccountBillingController({
    billingRepository: new BillingRepository(new BillingProvider(stack.api), new AssetsProvider(stack.api)),
    optionRepository: new OptionRepository(new OptionProvider(stack.api)),
    addressRepository: new AddressRepository(new AddressProvider(stack.api)),
    addresses: new AddressRepository(new AddressProvider(stack.api)),
    filePicker: new FakeFilePicker(),
    navigator: { back: () => undefined, closeAllOverlays: () => undefined },
  });
  c.onStart();
  await c.ready;
  return c;
}

const FLOWS: Flow[] = [
  {
    flow: 'a new address from "Mis direcciones"',
    method: 'POST',
    path: '/api/public/v2/users/addresses',
    success: SAVED_TEXT,
    places: { open: '/user_address_form', done: '/start' },
    async open() {
      const stack = await addressStack(sb);
      // The notices are read here, by this file's own listener.
      stack.stopAlerts();
      await stack.signInAs('5512345678');
      const controller = Registry.put(AddressController, new AddressController());
      await controller.ready;
      void controller.openUserAddressForm();
      const address = typedAddress();
      return {
        act: () => controller.onUserAddressFormComplete(address),
        made: () => stack.seeded().filter((a) => a.user_id === '1001').length - 2,
        place: () => stack.navigator.currentPage?.name ?? '',
        typed: () => [address.recipientName, address.firstAddress, address.extNumber],
      };
    },
  },
  {
    flow: 'a new invoicing profile in the account',
    method: 'POST',
    path: '/api/public/v1/users/billing_data',
    success: '',
    places: { open: BillingShow.Add, done: BillingShow.Select },
    async open() {
      const c = await accountBilling();
      c.showBillingForm();
      for (const [name, value] of [
        ['rfc', 'TAL190301KL2'],
        ['name', 'TALLER AUTOMOTRIZ LOPEZ'],
        ['taxRegime', '1'],
        ['cfdiUseCode', 'G03'],
        ['email', 'facturas@tallerlopez.mx'],
        ['cellphone', '5587654321'],
        ['zipCode', '03100'],
      ] as const)
        c.billingForm.control(name).updateValue(value);
      await vi.waitFor(() => expect(c.neighborhoods.length).toBeGreaterThan(0));
      c.billingForm.control('neighborhood').updateValue(c.neighborhoods[0].name);
      c.billingForm.control('street').updateValue('Av. Coyoacán');
      c.billingForm.control('exteriorNumber').updateValue('100');
      c.billingForm.control('acceptTermsAndConditions').updateValue(true);
      c.csfFile = { path: '/d/constancia.pdf', bytes: new Blob(['%PDF-1.7 constancia']) };
      await vi.waitFor(() => expect(c.billingForm.valid).toBe(true));
      return {
        act: () => c.onBillingFormContinue(),
        made: () => sb.sandbox.state.world.commerce.billings.filter((b) => b.rfc === 'TAL190301KL2').length,
        place: () => c.currentView,
        typed: () => [c.billingForm.control('rfc').value, c.billingForm.control('street').value],
      };
    },
  },
  {
    flow: 'an invoicing profile edited in the account',
    method: 'PUT',
    path: '/api/public/v1/users/billing_data/401',
    success: '',
    places: { open: BillingShow.Edit, done: BillingShow.Select },
    async open() {
      const c = await accountBilling();
      c.showBillingForm(c.billings.find((b) => b.id === '401'));
      await c.formReady;
      c.billingForm.control('street').updateValue('Av. Universidad');
      c.billingForm.control('exteriorNumber').updateValue('900');
      await vi.waitFor(() => expect(c.billingForm.valid).toBe(true));
      const profile = () => sb.sandbox.state.world.commerce.billings.find((b) => b.id === '401')!;
      return {
        act: () => c.onBillingFormContinue(),
        made: () => (profile().address.first_address === 'Av. Universidad' ? 1 : 0),
        place: () => c.currentView,
        typed: () => [c.billingForm.control('street').value, c.billingForm.control('exteriorNumber').value],
      };
    },
  },
  {
    flow: 'a product added to the cart from its page',
    method: 'POST',
    path: '/api/public/v1/carts',
    success: 'Producto agregado al carrito',
    places: { open: 'cart', done: 'cart' },
    otherwise: { '401 (the session refreshed)': 'failed' },
    async open() {
      const stack = await cartStack(sb);
      stack.cart.onStart();
      await vi.waitFor(() => expect(stack.cart.loading).toBe(false));
      const product = new Product({ id: stack.inStock(1)[3].id });
      const lines = () => sb.sandbox.state.world.commerce.carts.get(`device:${stack.deviceId}`) ?? [];
      return {
        act: () => stack.cart.addOrUpdateCartItem(new CartItemToAdd({ product, productPieces: 2 })),
        made: () => lines().filter((l) => l.product_id === product.id && l.product_pieces === 2).length,
        place: () => 'cart',
        typed: () => product.id,
      };
    },
  },
  {
    flow: 'what other customers bought, all added from a product page',
    method: 'POST',
    path: '/api/public/v3/users/cart',
    success: 'Agregaste todos los productos al carrito.',
    places: { open: 'product', done: 'product' },
    async open() {
      const stack = await cartStack(sb);
      await stack.signIn('5512345678');
      Registry.put(AuthController, stack.auth);
      await stack.auth.loadUser();
      Registry.put(ApiProvider, stack.api);
      stack.cart.onStart();
      await vi.waitFor(() => expect(stack.cart.loading).toBe(false));
      const c = new OtherUsersViewedController(new RepositoryCatalogueSource());
      c.productId.value = '1001';
      await vi.waitFor(() => expect(c.productsState.value).toBe(ProductsListState.Ready));
      const listed = c.products.value.map((p) => p.id);
      const lines = () => sb.sandbox.state.world.commerce.carts.get('user:1001') ?? [];
      return {
        act: () => c.addAll(),
        // Every listed product in the cart, each once.
        made: () => (listed.every((id) => lines().filter((l) => l.product_id === id).length === 1) ? 1 : 0),
        place: () => 'product',
        typed: () => listed,
      };
    },
  },
  {
    flow: 'a shipment cancelled from its purchase',
    method: 'POST',
    path: '/api/public/v1/sales_orders/6101/cancellation',
    success: '',
    places: { open: 'reason', done: 'success' },
    async open() {
      const stack = await signedIn('5544332211');
      const shipment = new SalesOrderDetail({
        id: '6101',
        status: 'pending_payment',
        purchase: new Purchase({ id: '5101' }),
        purchaseItems: [],
      });
      const c = new CancelSaleOrderController(
        new SalesOrderRepository(new SalesOrderProvider(stack.api)),
        ordersNavigator(new ArgumentCancelSaleOrder(shipment)),
        () => [],
      );
      c.onInit();
      await vi.waitFor(() => expect(c.status).toBe(CancelSaleOrderStatus.Ready));
      c.goToStep(CancelSaleOrderStep.Reason);
      const reason = c.options.find((o) => o.key !== 'other')!.key;
      c.onTapItem(c.options.findIndex((o) => o.key === reason));
      c.form.control('reason').updateValue(reason);
      const order = () =>
        sb.sandbox.state.world.commerce.purchases
          .flatMap((p) => p.sales_orders)
          .find((o) => o.id === '6101')!;
      return {
        act: () => c.onCancel(),
        made: () => order().trackings.filter((t) => t.external_status === 'canceled').length,
        place: () =>
          c.isStep(CancelSaleOrderStep.Success)
            ? 'success'
            : c.isStep(CancelSaleOrderStep.Reason)
              ? 'reason'
              : '?',
        typed: () => c.form.control('reason').value,
      };
    },
  },
  {
    flow: 'an order edit saved',
    method: 'PUT',
    path: '/api/public/v3/purchases/5101',
    success: '',
    places: { open: 'edit', done: 'until /pedidos/:purchaseId' },
    async open() {
      const stack = await signedIn('5544332211');
      const purchases = new PurchaseRepository(new PurchaseProvider(stack.api), (text) =>
        notices().push(text),
      );
      const detail = new PurchaseDetailController(
        purchases,
        new NotificationRepository(new NotificationProvider(stack.api)),
        new OptionRepository(new OptionProvider(stack.api)),
        () => null,
        ordersNavigator(new ArgumentsEntity(Purchase, { id: '5101' })),
      );
      await detail.onInit();
      const items = (detail.purchaseDetail.purchaseItems ?? []).map((item) => detail.toPurchaseItem(item));
      const opened: string[] = [];
      const navigator = ordersNavigator({ id: '5101', folio: detail.purchaseDetail.folio, items }, opened);
      const edit = new PurchaseEditController(
        purchases,
        new ShippingRepository(new ShippingProvider(stack.api)),
        detail,
        { onReload: () => undefined } as never,
        navigator,
      );
      Registry.put(PurchaseEditController, edit);
      edit.onInit();
      const settled = () =>
        edit.status === PurchaseEditStatus.onhold && edit.totalPrice !== null && !edit.loading;
      await vi.waitFor(() => expect(settled()).toBe(true));
      const seed = sb.sandbox.state.world.catalogue.products.find(
        (p) => p.stock > 30 && p.prices[0].starts_with === 1 && !items.some((i) => i.product?.id === p.id),
      )!;
      const price = new Price({ id: `${seed.id}-0`, startsWith: 1, unitPrice: seed.prices[0].unit_price });
      edit.onAddProduct(
        new Product({ id: seed.id, name: seed.name, stock: seed.stock, prices: [price], price }),
        2,
      );
      await vi.waitFor(() => expect(settled()).toBe(true));
      const saved = () => sb.sandbox.state.world.commerce.purchases.find((p) => p.id === '5101')!;
      // "Producto agregado al pedido" came before the save: only what the save says counts.
      notices().splice(0);
      return {
        act: () => edit.confirmOrder(),
        made: () => saved().items.filter((it) => it.product_id === seed.id).length,
        place: () => opened.at(-1) ?? 'edit',
        typed: () => edit.products.map((p) => [p.product?.id, p.productPieces]),
      };
    },
  },
  {
    flow: 'the purchase placed from the confirmation',
    method: 'POST',
    path: '/api/public/v2/purchases',
    success: '',
    places: { open: '/checkout', done: '/checkout_success' },
    async open() {
      const stack = await checkoutStack(sb, {
        lines: [
          { product_id: '1002', bundle_id: null, product_pieces: 2 },
          { product_id: '1004', bundle_id: null, product_pieces: 1 },
        ],
        routes: ['/checkout_success', '/checkout_error', '/home/:segmentId?'],
      });
      stack.stopAlerts();
      Registry.lazyPut(
        CheckoutConfirmationController,
        () =>
          new CheckoutConfirmationController({
            partnerSteps: {
              creditLine: async () => ({ kind: 'cancelled' }),
              hostedCheckout: async () => ({ kind: 'cancelled' }),
            },
          }),
      );
      const state = await stack.openState();
      void stack.navigator.toNamed('/checkout');
      state.addPaymentMethodToPurchase({
        paymentSchemaId: state.oneHundredMobileSchemaId,
        paymentMethods: ['upon_delivery'],
      });
      await vi.waitFor(() => expect(!state.calculatorLoading && state.calculatorResult !== null).toBe(true));
      const c = Registry.find(CheckoutConfirmationController);
      await c.ready;
      undoSheets.push(registerSheet(HUNTER_SUPPORT_SHEET, () => ({ id: null })));
      const before = stack.world.purchases.length;
      const place = () => stack.navigator.current?.name ?? '';
      const chosen = () => [
        state.purchaseData.payment?.paymentMethods,
        state.purchaseData.items?.map((i) => [i.id, i.productPieces]),
      ];
      const placedWith = chosen();
      return {
        act: () => c.onConfirmPressed(),
        made: () => stack.world.purchases.length - before,
        place,
        // The lines and the method chosen stay until the purchase is placed; then the checkout starts over.
        typed: () => (place() === '/checkout_success' ? placedWith : chosen()),
      };
    },
  },
  {
    flow: 'the sign-in, asking for the code',
    method: 'POST',
    path: '/api/public/v1/users/otp',
    success: '',
    places: { open: '/otp_login', done: '/otp_confirmation' },
    // A visitor has no session to refresh; an unreadable answer is said so, and a new code asked for works.
    otherwise: SIGN_IN_OTHERWISE,
    // An answer lost on its way back may have left the code sent; a gateway's page is the screen's own words.
    says: { 'its answer lost': SEND_LOST_ERROR, "a gateway's 502 page": SEND_SERVER_ERROR },
    async open() {
      const stack = await accountStack(sb.url, ['/otp_login', '/otp_confirmation']);
      void stack.navigator.toNamed('/otp_login');
      const c = Registry.find(OtpLoginController);
      c.phoneForm.control('phoneNumber').updateValue('5587654321');
      return {
        act: () => c.onLoginWhatsapp(),
        made: () => (stack.navigator.currentPage?.name === '/otp_confirmation' ? 1 : 0),
        place: () => stack.navigator.currentPage?.name ?? '',
        typed: () => c.phoneForm.control('phoneNumber').value,
      };
    },
  },
  {
    flow: 'the sign-in, checking the code',
    method: 'POST',
    path: '/oauth/token',
    success: '',
    places: { open: '/otp_confirmation', done: '/carrito' },
    // A visitor has no session to refresh. An answer that cannot be read may have spent the code: the
    // retry the screen offers is a new code, which signs in.
    otherwise: SIGN_IN_OTHERWISE,
    async open() {
      const phone = '5587654321';
      const stack = await accountStack(sb.url, ['/otp_login', '/otp_confirmation', '/carrito']);
      void stack.navigator.toNamed('/otp_login', { arguments: { route: '/carrito' } });
      const c = Registry.find(OtpLoginController);
      c.phoneForm.control('phoneNumber').updateValue(phone);
      await c.onLoginWhatsapp();
      const codeOf = async () =>
        ((await (await fetch(`${sb.url}/__sandbox/otp?phone=${phone}`)).json()) as { code: string }).code;
      const page = () => stack.navigator.currentPage?.name ?? '';
      const act = await codeEntry(c, codeOf, page, '/carrito');
      return {
        act,
        made: () => (stack.auth.isAuthenticated ? 1 : 0),
        place: page,
        typed: () => [c.phoneNumber],
        told: () => (c.codeError ? [c.codeError] : []),
      };
    },
  },
];

matrix('faults on the requests that create or change', FLOWS);
