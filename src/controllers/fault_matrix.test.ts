import { expect, vi } from 'vitest';
import { AddressController } from '@/controllers/address/address_controller';
import { SAVED_TEXT } from '@/controllers/address/address_crud_mixin';
import { AccountBillingController } from '@/controllers/billing/account_billing_controller';
import { BillingShow } from '@/controllers/billing/config_account_billing_views';
import { RoutingController } from '@/controllers/routing_controller';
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
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { FakeFilePicker } from '@/platform/services/file_picker';
import { addressStack } from '@/test/address_stack';
import { cartStack } from '@/test/cart_stack';
import { sandboxFaultMatrix, type Flow } from '@/test/fault_matrix';
import { sessionStack } from '@/test/session_stack';

const { sb, matrix } = sandboxFaultMatrix();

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
      const stack = await sessionStack(sb.url);
      await stack.signIn('5512345678');
      Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
      const c = new AccountBillingController({
        billingRepository: new BillingRepository(
          new BillingProvider(stack.api),
          new AssetsProvider(stack.api),
        ),
        optionRepository: new OptionRepository(new OptionProvider(stack.api)),
        addressRepository: new AddressRepository(new AddressProvider(stack.api)),
        addresses: new AddressRepository(new AddressProvider(stack.api)),
        filePicker: new FakeFilePicker(),
        navigator: { back: () => undefined, closeAllOverlays: () => undefined },
      });
      c.onStart();
      await c.ready;
      c.showBillingForm();
      const set = (name: string, value: unknown) => c.billingForm.control(name).updateValue(value);
      for (const [name, value] of [
        ['rfc', 'TAL190301KL2'],
        ['name', 'TALLER AUTOMOTRIZ LOPEZ'],
        ['taxRegime', '1'],
        ['cfdiUseCode', 'G03'],
        ['email', 'facturas@tallerlopez.mx'],
        ['cellphone', '5587654321'],
        ['zipCode', '03100'],
      ] as const)
        set(name, value);
      await vi.waitFor(() => expect(c.neighborhoods.length).toBeGreaterThan(0));
      set('neighborhood', c.neighborhoods[0].name);
      set('street', 'Av. Coyoacán');
      set('exteriorNumber', '100');
      set('acceptTermsAndConditions', true);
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
];

matrix('faults on the requests that create', FLOWS);
