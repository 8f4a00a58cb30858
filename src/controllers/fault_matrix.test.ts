import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AddressController } from '@/controllers/address/address_controller';
import { SAVED_TEXT } from '@/controllers/address/address_crud_mixin';
import { AccountBillingController } from '@/controllers/billing/account_billing_controller';
import { BillingShow } from '@/controllers/billing/config_account_billing_views';
import { RoutingController } from '@/controllers/routing_controller';
import { Address } from '@/data/models/address';
import { CartItemToAdd } from '@/data/models/cart';
import { Product } from '@/data/models/product';
import { AddressProvider } from '@/data/providers/address_provider';
import { ApiInterceptors } from '@/data/providers/api_interceptors';
import { AssetsProvider } from '@/data/providers/assets_provider';
import { BillingProvider } from '@/data/providers/billing_provider';
import { OptionProvider } from '@/data/providers/option_provider';
import { AddressRepository } from '@/data/repositories/address_repository';
import { BillingRepository } from '@/data/repositories/billing_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { RouteNavigator } from '@/platform/navigation';
import { alertQueue } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { FakeFilePicker } from '@/platform/services/file_picker';
import { addressStack } from '@/test/address_stack';
import { cartStack } from '@/test/cart_stack';
import { useSandbox, type Fault } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * What a phone meets, injected through the sandbox into the request that creates something, and how the
 * flow must end: done (created once and said so), failed (nothing made, said so, the same input saved on a
 * second try), or the maintenance page (over the screen, nothing made, the second try saves).
 */
const SLOW_MS = 8_000;
const FAULTS: { fault: string; set: Partial<Fault>; ends: 'done' | 'failed' | 'maintenance' }[] = [
  { fault: '500', set: { status: 500 }, ends: 'failed' },
  { fault: '503', set: { status: 503 }, ends: 'maintenance' },
  { fault: '401 (the session refreshed)', set: { status: 401 }, ends: 'done' },
  { fault: '429', set: { status: 429 }, ends: 'failed' },
  { fault: `a ${SLOW_MS / 1000} s delay, tapped twice`, set: { delayMs: SLOW_MS }, ends: 'done' },
  {
    fault: 'malformed JSON',
    set: { through: true, body: '{"data":{"id":', contentType: 'application/json' },
    ends: 'done',
  },
  { fault: 'an empty body', set: { through: true, body: '' }, ends: 'done' },
  { fault: 'wrong types', set: { through: true, body: { data: { id: 12, type: [] } } }, ends: 'done' },
  { fault: 'offline', set: { drop: true }, ends: 'failed' },
];

/** One flow on its screen's controller: the action, what it made, where the customer is, what they typed. */
type Run = {
  act(): Promise<unknown>;
  made(): number;
  place(): string;
  typed(): unknown;
};
type Flow = {
  flow: string;
  method: string;
  path: string;
  success: string;
  /** Where the customer is while the action has not gone through, and once it has. */
  places: { open: string; done: string };
  /** Faults this flow ends otherwise than the table says (a visitor has no session to refresh). */
  otherwise?: Record<string, 'done' | 'failed'>;
  open(): Promise<Run>;
};

let alerts: string[] = [];
let stopAlerts = () => {};
beforeEach(() => {
  alerts = [];
  alertQueue.clear();
  stopAlerts = alertQueue.current.subscribe(() => {
    const banner = alertQueue.current.get();
    if (banner) alerts.push(banner.detail);
    alertQueue.closeCurrent();
  });
});
afterEach(() => {
  stopAlerts();
  Registry.reset();
  vi.restoreAllMocks();
});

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

const CELLS = FLOWS.flatMap((flow) =>
  FAULTS.map((fault) => ({ ...flow, ...fault, ends: flow.otherwise?.[fault.fault] ?? fault.ends })),
);

describe('faults on the requests that create', () => {
  test.each(CELLS)(
    '$flow, answered with $fault',
    async ({ open, method, path, set, ends, success, places }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const maintenance = vi.spyOn(ApiInterceptors, 'onMaintenance').mockImplementation(() => undefined);
      const run = await open();
      const typed = run.typed();
      sb.sandbox.state.faults.push({ method, path, times: 1, ...set });
      // A slow answer is tapped again while it is on its way: one action, one effect.
      const second = set.delayMs ? new Promise((r) => setTimeout(r, 500)).then(() => run.act()) : null;
      await expect(run.act()).resolves.not.toThrow();
      await second;
      expect(run.typed()).toEqual(typed);
      if (ends === 'done') {
        expect([run.made(), run.place()]).toEqual([1, places.done]);
        // Told it was saved (when the flow says so), and never that it failed.
        if (success) await vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0));
        expect(alerts.filter((a) => a !== success)).toEqual([]);
        return;
      }
      expect([run.made(), run.place()]).toEqual([0, places.open]);
      expect(maintenance).toHaveBeenCalledTimes(ends === 'maintenance' ? 1 : 0);
      await vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0));
      expect(alerts).not.toContain(success);
      // The same input, once more: saved once.
      await run.act();
      expect([run.made(), run.place()]).toEqual([1, places.done]);
    },
    SLOW_MS + 10_000,
  );
});
