/*
 * Drives the shipping step of the checkout against the sandbox server, from the address list
 * through the delivery days and the recipient to the payment step. `shipping` opens the step for a
 * signed-in customer with a given cart, and the tests then press continue, inject faults or change
 * the server's world between presses. Results are read from three sides: the view and step shown,
 * the requests the server received, and the purchase data handed on. Chosen addresses and days
 * live in `shippingChoices`, outside the controller, which is why they are forgotten after each
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Address } from '@/data/models/address';
import { CartShipment } from '@/data/models/cart';
import { registerSheet } from '@/platform/dialogs';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack, reloadableStore } from '@/test/checkout_stack';
import { useSandbox } from '@/test/sandbox';
import { sandboxCall } from '@/test/session_stack';
import { ServerClock } from '@/platform/date_time/server_clock';
import { etaDaysShipmentFormattedUI } from '@/presentation/widgets/product/util_product';
import { CheckoutStepController, CheckoutSteps } from '../checkout_step_controller';
import { AddressView } from './address_view';
import {
  ALL_OUT_OF_COVERAGE_TEXT,
  ALL_OUT_OF_COVERAGE_TITLE,
  CheckoutAddressController,
  COVERAGE_FAILED_TEXT,
  DAYS_FAILED_TEXT,
  isAddressInformationComplete,
  OUT_OF_COVERAGE_SHEET,
  preselectDays,
  SELECTION_FAILED_TEXT,
  SELECTION_OFFLINE_TEXT,
} from './checkout_address_controller';
import { PurchaseRecipientController } from './purchase_recipient_controller';
import {
  CHANGED_TITLE,
  ChangedCartItemsController,
  EMPTIED_TITLE,
  SOLD_OUT_TITLE,
} from '@/controllers/cart/changed_cart_items_controller';
import { shippingChoices } from './shipping_choices';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
const COVERAGE = '/api/public/v1/users/cart/coverage';
/**
 * The same path serves an edit of address 801 and making it the primary one, so request counts on
 * it cover both kinds of save.
 */
const PRIMARY = '/api/public/v2/users/addresses/801';
const ADDRESSES = '/api/public/v2/users/addresses';

type Stack = Awaited<ReturnType<typeof checkoutStack>>;
/**
 * Held outside the tests so that `afterEach` can clean up even when an assertion fails midway.
 * `undo` has room for one clean-up, a sheet registration or the reset of the server clock; a test
 * that needed both would have to combine them.
 */
let current: Stack | null = null;
let undo: (() => void) | null = null;
afterEach(() => {
  // The choices outlive the controllers and the registry. Left in place, they would preselect this
  // test's address and days in the next test for the same customer.
  shippingChoices.forget();
  undo?.();
  undo = null;
  current?.stopAlerts();
  current = null;
  Registry.reset();
});

/**
 * It has no interior number, coordinates or place id and is still complete: those fields are not
 * needed for delivery by this check.
 */
const complete = new Address({
  phoneNumber: '5512345678',
  recipientName: 'Ana',
  zipCode: '06700',
  city: 'CDMX',
  state: 'CDMX',
  neighborhood: 'Roma Norte',
  firstAddress: 'Córdoba',
  extNumber: '10',
});

describe('an address complete enough to deliver to', () => {
  // A recipient made only of spaces counts as missing, just like a null exterior number or an
  // empty street.
  test.each([
    { name: 'every field', address: complete, ok: true },
    { name: 'no address', address: null, ok: false },
    { name: 'no exterior number', address: complete.copyWith({}), patch: { extNumber: null }, ok: false },
    { name: 'a blank recipient', address: complete.copyWith({}), patch: { recipientName: '  ' }, ok: false },
    { name: 'an empty street', address: complete.copyWith({}), patch: { firstAddress: '' }, ok: false },
  ])('$name', ({ address, patch, ok }) => {
    if (address && patch) Object.assign(address, patch);
    expect(isAddressInformationComplete(address)).toBe(ok);
  });
});

// The result is keyed by tier, not by shipment: two premium shipments give the single entry
// `premium: 'd1'`, the first day listed. `toEqual` treats a key holding undefined as absent, so
// the empty cases check that no day is given.
describe('the day pre-selected per tier', () => {
  const at = (tier: string | null) => new CartShipment({ tier });
  test.each([
    {
      name: 'two shipments of one tier share its first day',
      shipments: [at('premium'), at('premium')],
      want: { premium: 'd1' },
    },
    { name: 'a tier missing from the schedule gets none', shipments: [at('premium_3p')], want: {} },
    { name: 'a tier without days gets none', shipments: [at('basic')], want: {} },
    { name: 'a shipment without a tier gets none', shipments: [at(null)], want: {} },
  ])('$name', ({ shipments, want }) => {
    expect(preselectDays(shipments, { premium: ['d1', 'd2'], basic: [] })).toEqual(want);
  });
});

const PUEBLA = {
  id: '809',
  user_id: '1001',
  recipient_name: 'Sucursal Puebla',
  phone_number: '2221234567',
  first_address: '5 de Mayo',
  ext_number: '12',
  int_number: null,
  neighborhood: 'Centro Histórico',
  city: 'Puebla',
  state: 'Puebla',
  zip_code: '72000',
  is_primary: false,
  references: null,
  reference_street_one: null,
  reference_street_two: null,
  building_type: 'Local',
  lat: 19.04,
  long: -98.19,
  formatted_address: '5 de Mayo 12, Centro Histórico, 72000 Puebla, Pue.',
  google_place_id: 'ChIJ-sandbox-72001',
  delivery_days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
};

/** Customer 1001 with a premium, a basic_plus and a basic line, the shipping step opened. */
async function shipping({
  phone = '5512345678',
  userId = '1001',
  lines = [
    { product_id: '1002', bundle_id: null, product_pieces: 2 },
    { product_id: '1004', bundle_id: null, product_pieces: 1 },
    { product_id: '1060', bundle_id: null, product_pieces: 1 },
  ],
} = {}) {
  const stack = await checkoutStack(sb, { phone, userId, lines });
  current = stack;
  // Added before the step opens, because opening it reads the address list. The spread gives each
  // test an object of its own, so assigning new `delivery_days` to it leaves `PUEBLA` as it is.
  stack.world.addresses.push({ ...PUEBLA } as (typeof stack.world.addresses)[number]);
  const controller = await stack.openShipping();
  return { ...stack, controller, steps: Registry.find(CheckoutStepController) };
}

/**
 * Takes the address from the list the controller has read, so the id has to be listed; the `!`
 * hides a miss from the compiler but not at run time.
 */
const pick = (c: CheckoutAddressController, id: string) =>
  c.selectAddressPrimary(c.addresses.find((a) => a.id === id)!);

describe('continuing from the address list', () => {
  test('a customer without addresses is sent to add one', async () => {
    const { controller } = await shipping({ phone: '5533334444', userId: '1004' });
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Add);
  });

  test('a covered, complete address with its place goes to the days, which the schedule pre-selects', async () => {
    const { controller, requests } = await shipping();
    expect(controller.currentAddress?.id).toBe('801');
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
    // The check is made with the zip code of the address selected at the press, and the latest
    // request is the one that counts.
    expect(requests('POST', COVERAGE).at(-1)?.body).toEqual({ coverage: { zip_code: '06700' } });
    expect(Object.keys(controller.deliveryScheduleSelected).sort()).toEqual([
      'basic',
      'basic_plus',
      'premium',
    ]);
    expect(controller.shouldSelectDeliverySchedule).toBe(true);
  });

  test('with no day to choose, a covered complete address goes on to the recipients', async () => {
    const { controller } = await shipping({
      lines: [{ product_id: '1060', bundle_id: null, product_pieces: 1 }],
    });
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.RecipientSelect);
  });

  test('a neighbourhood the zip code does not list by exact name leads to the form', async () => {
    const { controller } = await shipping();
    // Differs from the listed name in case only. The comparison is exact, so even this sends the
    // customer to the form to correct the neighbourhood.
    controller.currentAddress = controller.currentAddress!.copyWith({ neighborhood: 'roma norte' });
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Edit);
  });

  test('uncovered "basic" lines: "Continuar" drops them and goes on; "basic_plus" ones only regroup', async () => {
    const { controller, cart, steps } = await shipping();
    void steps;
    // Plays the customer pressing the sheet's continue button. It awaits `onContinue`, so an error
    // raised there reaches the sheet's caller instead of being lost.
    undo = registerSheet(OUT_OF_COVERAGE_SHEET, async ({ items, onContinue }) => {
      expect(items.map((l) => l.product?.id)).toEqual(['1060']);
      await onContinue();
    });
    pick(controller, '809');
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
    expect(cart.cartItems.map((l) => l.product?.id)).toEqual(['1002', '1004']);
    expect(controller.checkoutState.itemsWithoutCoverageBasicPlus.map((l) => l.product?.id)).toEqual([
      '1004',
    ]);
  });

  test.each([
    {
      name: 'beside a "basic" line, which the sheet alone lists',
      lines: ['1002', '1013', '1060'],
      sheet: ['1060'],
      left: ['1002', '1013'],
    },
    { name: 'alone in the cart, which goes on with no sheet', lines: ['1013'], sheet: null, left: ['1013'] },
  ])(
    'an uncovered same-day line $name, stays and travels as "basic_plus"',
    async ({ lines, sheet, left }) => {
      const { controller, cart } = await shipping({
        lines: lines.map((product_id) => ({ product_id, bundle_id: null, product_pieces: 1 })),
      });
      // Collects the product ids of each sheet opened. An empty array at the end proves that none
      // was, which a check inside the handler could not do.
      const sheets: string[][] = [];
      undo = registerSheet(OUT_OF_COVERAGE_SHEET, async ({ items, onContinue }) => {
        sheets.push(items.map((l) => l.product?.id ?? ''));
        await onContinue();
      });
      // Taken before the address changes. Without proof that the same-day tier was there at first,
      // its absence afterwards would show nothing.
      const before = controller.checkoutState.shipmentsByTierEta.map((s) => s.tier);
      expect(before).toContain('same_day_basic_plus');
      pick(controller, '809');
      await controller.onContinue();
      expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
      expect(sheets).toEqual(sheet ? [sheet] : []);
      expect(cart.cartItems.map((l) => l.product?.id)).toEqual(left);
      expect(controller.checkoutState.itemsWithoutCoverageBasicPlus.map((l) => l.product?.id)).toEqual([
        '1013',
      ]);
      const tiers = controller.checkoutState.shipmentsByTierEta.map((s) => s.tier);
      expect(tiers).not.toContain('same_day_basic_plus');
      expect(tiers).toContain('basic_plus');
      // Its days are the tier's it now travels as, the first one chosen.
      expect(Object.keys(controller.deliveryScheduleSelected)).not.toContain('same_day_basic_plus');
      // The same-day tier's choice is not carried over: the line takes the first day of
      // `basic_plus`, the tier it has moved to.
      expect(controller.deliveryScheduleSelected.basic_plus).toBe(controller.deliverySchedule.basic_plus[0]);
    },
  );

  test('"Cancelar" in the sheet keeps the cart and the list', async () => {
    const { controller, cart } = await shipping();
    undo = registerSheet(OUT_OF_COVERAGE_SHEET, async ({ onCancel }) => onCancel());
    pick(controller, '809');
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Select);
    expect(cart.cartItems).toHaveLength(3);
    // The button is disabled while a press is being handled, so cancelling has to enable it again
    // or the customer could not pick another address.
    expect(controller.btnContinueDisabled).toBe(false);
  });

  test('a cart all out of coverage is told so and stays', async () => {
    const { controller, alerts } = await shipping({
      lines: [{ product_id: '1060', bundle_id: null, product_pieces: 1 }],
    });
    pick(controller, '809');
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Select);
    // The alert can arrive after `onContinue` has resolved, hence the wait; the view is already
    // settled and is checked directly.
    await vi.waitFor(() =>
      expect(alerts).toContain(`${ALL_OUT_OF_COVERAGE_TITLE}: ${ALL_OUT_OF_COVERAGE_TEXT}`),
    );
  });

  test('a failed coverage check says so, re-enables "Continuar" and can be pressed again', async () => {
    const { controller, alerts, fault } = await shipping();
    // A fault without `times` answers one request and is then spent, which is why the second press
    // below succeeds with nothing cleared in between.
    await fault({ method: 'POST', path: COVERAGE, status: 500, body: {} });
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Select);
    expect(controller.btnContinueDisabled).toBe(false);
    await vi.waitFor(() => expect(alerts).toContain(COVERAGE_FAILED_TEXT));
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
  });
});

describe('an address list that could not be read', () => {
  /** The shipping step opened while the list answers with `f`, on the checkout's page. */
  async function failedList(f: object) {
    const stack = await checkoutStack(sb, {
      lines: [{ product_id: '1002', bundle_id: null, product_pieces: 2 }],
      routes: ['/error_503'],
    });
    current = stack;
    // The checkout page is put on the navigator first, so a test can open the maintenance page
    // above it and return to it.
    void stack.navigator.toNamed('/checkout');
    // The fault has to be in place before `openShipping`, since that call makes the first read of
    // the list.
    await stack.fault({ method: 'GET', path: ADDRESSES, ...f });
    const controller = await stack.openShipping();
    return { ...stack, controller };
  }

  test.each([
    {
      name: 'a server failure',
      fault: { status: 500, body: { errors: [{ detail: 'PG::ConnectionBad: could not connect' }] } },
    },
    { name: 'no connection', fault: { drop: true } },
    { name: 'an unreadable answer', fault: { status: 200, body: '<html>', contentType: 'application/json' } },
  ])(
    '$name: "Continuar" never asks for a new address; "Reintentar" brings the list and the step goes on',
    async ({ fault }) => {
      const { controller, alerts } = await failedList(fault);
      // A failed read and a customer without addresses both leave the list empty. This flag tells
      // them apart: an empty list leads to the form for a new address, a failed one must stay
      // where it is.
      expect(controller.addressesFailed).toBe(true);
      await controller.onContinue();
      expect(controller.currentView).toBe(AddressView.Select);
      // The step says it in the list's place: no banner besides.
      expect(alerts).toEqual([]);
      await controller.retryAddresses();
      expect(controller.addressesFailed).toBe(false);
      expect(controller.currentAddress?.id).toBe('801');
      await controller.onContinue();
      expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
    },
  );

  test('the address chosen on an earlier visit comes back with the list, not forgotten by its failure', async () => {
    const { controller } = await failedList({ status: 500 });
    shippingChoices.remember({ userId: '1001', addressId: '802', days: {} });
    // Dropping the registered controller makes the next `find` build a new one, as a second visit
    // to the step does. The choice of 802 was remembered just before, while the list is set to
    // fail again.
    Registry.delete(CheckoutAddressController);
    const stack = current!;
    await stack.fault({ method: 'GET', path: ADDRESSES, status: 500 });
    const again = Registry.find(CheckoutAddressController);
    await again.ready;
    expect([again === controller, again.addressesFailed]).toEqual([false, true]);
    // While the list is unread, 802 cannot be matched to an address. The choice has to survive
    // that, or the retry below would fall back to 801.
    expect(shippingChoices.recall('1001')?.addressId).toBe('802');
    await again.retryAddresses();
    expect(again.currentAddress?.id).toBe('802');
  });

  test('behind the maintenance page, the list is read again once the service answers and the step is back', async () => {
    const { controller, navigator, fault, requests } = await failedList({ status: 503 });
    const reads = () => requests('GET', ADDRESSES).length;
    // Counts are compared with this starting point, because opening the step has already read the
    // list. The first return adds a read that fails, the second one that succeeds, and the third
    // adds none.
    const before = reads();
    void navigator.toNamed('/error_503');
    await fault({ method: 'GET', path: ADDRESSES, status: 503 });
    navigator.back();
    // Still down: the list is asked for again and the step still says it failed.
    await vi.waitFor(() => expect([reads(), controller.addressesState]).toEqual([before + 1, 'Error']));
    void navigator.toNamed('/error_503');
    navigator.back();
    await vi.waitFor(() => expect(controller.addressesState).toBe('Ready'));
    expect(controller.currentAddress?.id).toBe('801');
    // A list on screen is not read again by a later return.
    void navigator.toNamed('/error_503');
    navigator.back();
    expect(reads()).toBe(before + 2);
  });
});

describe('saving an edited or new address', () => {
  test('an edit is saved before the days show; a refused edit stays on the form', async () => {
    const { controller, fault, requests } = await shipping();
    // The pin step off: the form saves by itself.
    await fault({
      method: 'GET',
      path: '/api/public/v1/kivo_configs/ecommerce.show_pin_location',
      status: 404,
      times: 2,
    });
    // Opens the form on an address with new references, so there is a change to save.
    controller.onEditAddress(controller.currentAddress!.copyWith({ references: 'Portón verde' }));
    await fault({
      method: 'PUT',
      path: '/api/public/v2/users/addresses/801',
      status: 422,
      body: { errors: ['No se pudo'] },
    });
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Edit);
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
    // Both presses reached the server: the first was refused with 422 and left the form open, the
    // second was accepted and led on to the days.
    expect(requests('PUT', '/api/public/v2/users/addresses/801')).toHaveLength(2);
  });
});

describe('the recipient and the final save', () => {
  // The first press goes from the list to the days and the second, with the preselected days, to
  // the recipients. The view is asserted here so that a failure on the way is reported at this
  // point, not deep inside a test.
  async function atRecipients() {
    const stack = await shipping();
    await stack.controller.onContinue();
    await stack.controller.onContinue();
    expect(stack.controller.currentView).toBe(AddressView.RecipientSelect);
    return { ...stack, recipients: Registry.find(PurchaseRecipientController) };
  }

  test('a saved contact: the address carries it, is made primary, and the checkout moves to payment', async () => {
    const { controller, recipients, steps, requests } = await atRecipients();
    // The second day, not the preselected first one, so finding it in the purchase data proves
    // that the choice itself was carried over.
    const premiumDay = controller.deliverySchedule['premium']![1];
    controller.selectDeliveryDayShipment(
      controller.shipmentsByTierEta.find((s) => s.tier === 'premium')!,
      premiumDay,
    );
    recipients.onRefresh();
    await vi.waitFor(() =>
      expect(recipients.purchaseRecipients?.map((r) => r.name)).toEqual(['Luis Hernández', 'Ana Torres']),
    );
    // Tapping a contact is enough: it also runs the final save, with no further press of continue
    // before the payment step.
    await recipients.setSelectedPurchaseRecipient(recipients.purchaseRecipients![0]);
    // The update sends only the id, the primary flag and the zip code. The recipient is not part
    // of it and travels in the purchase data checked below.
    expect(requests('PUT', '/api/public/v2/users/addresses/801').at(-1)?.body).toEqual({
      id: '801',
      is_primary: true,
      zip_code: '06700',
    });
    const payment = controller.checkoutState.purchaseData.payment;
    expect([payment?.address?.purchaseRecipientId, payment?.address?.recipientName]).toEqual([
      '901',
      'Luis Hernández',
    ]);
    expect(controller.checkoutState.purchaseData.deliverySchedule?.['premium']).toBe(premiumDay);
    expect(steps.step).toBe(CheckoutSteps.payment);
  });

  test('a new contact left unsaved is not sent and keeps the recipient id the address had', async () => {
    const { controller, recipients, requests } = await atRecipients();
    recipients.form.control('name').updateValue('Pedro Páramo');
    recipients.form.control('phone_number').updateValue('5511223344');
    // `saveRecipient` was left unset, so the typed name and phone go into the purchase alone and
    // no contact is created on the account.
    await recipients.onConinue();
    expect(requests('POST', '/api/public/v1/users/me/purchase_recipients')).toHaveLength(0);
    const address = controller.checkoutState.purchaseData.payment?.address;
    expect([address?.recipientName, address?.phoneNumber, address?.purchaseRecipientId]).toEqual([
      'Pedro Páramo',
      '5511223344',
      null,
    ]);
  });

  test('a cart that lost pieces since the cart screen shows what changed, and the step waits there', async () => {
    const { controller, world, navigator, steps, requests } = await atRecipients();
    // The cart holds two pieces of 1002, so a stock of 1 forces a change that the customer has not
    // seen yet.
    world.stock.set('1002', 1);
    await controller.onContinue();
    expect(navigator.current?.name).toBe('/changed-cart-items');
    expect(controller.currentView).toBe(AddressView.RecipientSelect);
    expect(steps.step).toBe(CheckoutSteps.address);
    // Nothing was saved: the cart is compared before the address is made primary, so the customer
    // sees the change first.
    expect(requests('PUT', '/api/public/v2/users/addresses/801')).toHaveLength(0);
    // Back from that screen, the step goes on with the cart as it is now.
    navigator.back();
    await controller.onContinue();
    expect(steps.step).toBe(CheckoutSteps.payment);
    // The second press finds the cart as it was last compared and goes on, with line cl-1 reduced
    // from two pieces to one.
    expect(controller.checkoutState.purchaseData.items?.find((i) => i.id === 'cl-1')?.productPieces).toBe(1);
  });

  // Each change is a function of the world because the rows are built before any test has opened a
  // stack to change.
  test.each([
    {
      name: 'bought in another session: said empty, never sold out',
      // The cart is emptied but the stock is untouched. With no stock reported for the lost lines,
      // `stockChanged` is false, and the empty cart then selects the emptied title.
      change: (w: Stack['world']) => w.carts.set('user:1001', []),
      title: EMPTIED_TITLE,
      soldOut: [],
    },
    {
      name: 'one line removed in another session: said changed, never sold out',
      change: (w: Stack['world']) =>
        w.carts.set(
          'user:1001',
          w.carts.get('user:1001')!.filter((l) => l.product_id !== '1004'),
        ),
      title: CHANGED_TITLE,
      soldOut: [],
    },
    {
      name: 'a product that ran out: sold out, by the server’s word',
      // Here the server reports a stock of 0 for 1004. That makes `stockChanged` true, which
      // decides the title before the cart's contents are looked at.
      change: (w: Stack['world']) => w.stock.set('1004', 0),
      title: SOLD_OUT_TITLE,
      soldOut: ['1004'],
    },
  ])(
    'a cart changed on the server before the recipient is saved, $name',
    async ({ change, title, soldOut }) => {
      const { controller, world, navigator, requests } = await atRecipients();
      change(world);
      await controller.onContinue();
      expect(navigator.current?.name).toBe('/changed-cart-items');
      expect(requests('PUT', PRIMARY)).toHaveLength(0);
      // Built and started by hand, since `onInit` is where it copies the comparison held by the
      // registered cart controller. It has to run after the press that made the comparison.
      const screen = new ChangedCartItemsController();
      screen.onInit();
      expect(screen.title).toBe(title);
      expect(screen.changedCartItems.filter((l) => screen.isSoldOut(l)).map((l) => l.product?.id)).toEqual(
        soldOut,
      );
    },
  );

  // A 422 is an answer about the address itself, so its detail is shown as received and the
  // customer returns to the list to choose again. Server and connection failures, tested next, say
  // nothing against the address and keep the customer on the recipients.
  test('a refused primary change says so, drops the address and returns to the list', async () => {
    const { controller, fault, alerts, steps } = await atRecipients();
    await fault({
      method: 'PUT',
      path: PRIMARY,
      status: 422,
      body: { errors: [{ detail: 'El código postal no coincide con la dirección' }] },
    });
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.Select);
    expect(controller.checkoutState.purchaseData.payment?.address).toBeNull();
    expect(steps.step).toBe(CheckoutSteps.address);
    await vi.waitFor(() => expect(alerts).toContain('El código postal no coincide con la dirección'));
  });

  // The failures differ in what is said: a 500 shows a fixed text instead of its technical detail,
  // a lost connection has its own text, and a 503 raises no alert. What is kept and what is
  // dropped is the same for all three.
  test.each([
    {
      name: 'a server failure',
      fault: { status: 500, body: { errors: [{ detail: 'PG::ConnectionBad: could not connect' }] } },
      text: SELECTION_FAILED_TEXT,
    },
    { name: 'no connection', fault: { drop: true }, text: SELECTION_OFFLINE_TEXT },
    { name: 'the maintenance page', fault: { status: 503 }, text: null },
  ])(
    '$name saving the selection keeps the recipients and the day chosen; the contact tapped goes out of the address',
    async ({ fault: f, text }) => {
      const { controller, recipients, fault, alerts, steps, requests } = await atRecipients();
      const premium = controller.shipmentsByTierEta.find((s) => s.tier === 'premium')!;
      const day = controller.deliverySchedule['premium']![1];
      controller.selectDeliveryDayShipment(premium, day);
      recipients.onRefresh();
      await vi.waitFor(() => expect(recipients.purchaseRecipients).toHaveLength(2));
      await fault({ method: 'PUT', path: PRIMARY, ...f });
      // Without a connection the addresses cannot be read back either.
      if (f.drop) await fault({ method: 'GET', path: ADDRESSES, drop: true });
      await recipients.setSelectedPurchaseRecipient(recipients.purchaseRecipients![0]);
      expect(controller.currentView).toBe(AddressView.RecipientSelect);
      expect(steps.step).toBe(CheckoutSteps.address);
      // The address is handed to the purchase only once the save succeeds. Otherwise the contact
      // tapped during the failed attempt could be carried into a later one.
      expect(controller.checkoutState.purchaseData.payment?.address ?? null).toBeNull();
      if (text) await vi.waitFor(() => expect(alerts).toContain(text));
      else expect(alerts).toEqual([]);
      // Received by the customer this time: the contact tapped before is not carried.
      await recipients.nextStape();
      expect(steps.step).toBe(CheckoutSteps.payment);
      const address = controller.checkoutState.purchaseData.payment?.address;
      expect([address?.recipientName, address?.purchaseRecipientId ?? null]).toEqual([
        'Refaccionaria El Pistón',
        null,
      ]);
      expect(controller.checkoutState.purchaseData.deliverySchedule?.['premium']).toBe(day);
      // One request failed and one succeeded; the dropped connection is counted too, as the server
      // had received the request.
      expect(requests('PUT', PRIMARY)).toHaveLength(2);
    },
  );

  test('a new contact saved on the account, whose selection could not be saved, is chosen from the list', async () => {
    const { controller, recipients, fault, steps, requests } = await atRecipients();
    controller.currentView = AddressView.RecipientAdd;
    // Asks for the new contact to be stored on the account as well, so the press makes two saves:
    // the contact first, then the address. Only the second is set to fail.
    recipients.saveRecipient = true;
    recipients.form.control('name').updateValue('Pedro Páramo');
    recipients.form.control('phone_number').updateValue('5511223344');
    await fault({ method: 'PUT', path: PRIMARY, status: 500 });
    await recipients.onConinue();
    // The form is left although the press failed. The contact already exists on the account, and
    // pressing again on the form would create it a second time.
    expect(controller.currentView).toBe(AddressView.RecipientSelect);
    recipients.onRefresh();
    await vi.waitFor(() =>
      expect(recipients.purchaseRecipients?.map((r) => r.name)).toContain('Pedro Páramo'),
    );
    await recipients.setSelectedPurchaseRecipient(
      recipients.purchaseRecipients!.find((r) => r.name === 'Pedro Páramo')!,
    );
    expect(steps.step).toBe(CheckoutSteps.payment);
    // Choosing the stored contact from the list saves the selection alone, so the count stays at
    // the one request made by the form.
    expect(requests('POST', '/api/public/v1/users/me/purchase_recipients')).toHaveLength(1);
  });
});

// The days shown earlier were read while 801 was the primary address. Once 809 takes its place
// they may not apply, so the final save reads the schedule again before the purchase receives any
// day.
describe('another address made primary: its own days are read before the purchase takes them', () => {
  const SCHEDULE = '/api/public/v1/purchases/delivery_schedules';

  /** A premium line at the recipients, Sucursal Puebla chosen, with days read for the primary address 801. */
  async function atRecipientsOfPuebla() {
    // A single premium line keeps the cart clear of coverage sheets, so 809 can be chosen and the
    // recipients reached with two presses.
    const stack = await shipping({ lines: [{ product_id: '1002', bundle_id: null, product_pieces: 2 }] });
    pick(stack.controller, '809');
    await stack.controller.onContinue();
    await stack.controller.onContinue();
    expect(stack.controller.currentView).toBe(AddressView.RecipientSelect);
    return stack;
  }

  test('a kept day the address does not offer is dropped and asked for again; one it offers stays', async () => {
    const { controller, world, steps } = await atRecipientsOfPuebla();
    const premium = controller.shipmentsByTierEta.find((s) => s.tier === 'premium')!;
    const [first, second] = controller.deliverySchedule['premium']!;
    controller.selectDeliveryDayShipment(premium, first);
    // Puebla does not receive on that weekday: the days it offers start after it.
    const weekday = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
      new Date(`${first}T12:00:00Z`).getUTCDay()
    ];
    const puebla = world.addresses.find((a) => a.id === '809')!;
    // Removing the weekday of the first day makes the second the earliest on offer. If the first
    // were a Monday, for instance, Monday would leave the list and the choice would move to the
    // next day listed. The server's address changes only now, after the days were shown, so the
    // controller still holds the old choice when continue is pressed.
    puebla.delivery_days = puebla.delivery_days.filter((d) => d !== weekday);
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
    expect(controller.deliverySchedule['premium']).not.toContain(first);
    expect(controller.deliveryScheduleSelected['premium']).toBe(second);
    // The purchase holds no days yet: the customer has to see the replacement before it is used.
    expect(controller.checkoutState.purchaseData.deliverySchedule ?? null).toBeNull();
    expect(steps.step).toBe(CheckoutSteps.address);
    // Chosen again among the address's days, the step goes on with them and reads them no more.
    await controller.onContinue();
    await controller.onContinue();
    expect(steps.step).toBe(CheckoutSteps.payment);
    expect(controller.checkoutState.purchaseData.deliverySchedule?.['premium']).toBe(second);
  });

  // Only the 503 row sets `banner` to false; the others take the default of true and expect the
  // text about the days. An unreadable body with status 200 is treated as a failure too, not as a
  // schedule without days.
  test.each([
    {
      name: 'a 500 with a technical detail',
      fault: {
        status: 500,
        body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server' }] },
      },
    },
    { name: 'an unreadable answer', fault: { status: 200, body: '<html>', contentType: 'application/json' } },
    { name: 'a dropped connection', fault: { drop: true } },
    { name: 'a 503', fault: { status: 503 }, banner: false },
  ])(
    '$name reading the days leaves the step on the recipients, and a second press goes on',
    async ({ fault: f, banner = true }) => {
      const { controller, fault, alerts, steps, requests } = await atRecipientsOfPuebla();
      await fault({ method: 'GET', path: SCHEDULE, ...f });
      await controller.onContinue();
      expect(controller.currentView).toBe(AddressView.RecipientSelect);
      // By this point the address could already be primary on the server, yet the purchase must
      // not receive it while its days are unknown.
      expect(controller.checkoutState.purchaseData.payment?.address ?? null).toBeNull();
      expect(steps.step).toBe(CheckoutSteps.address);
      if (banner) await vi.waitFor(() => expect(alerts).toContain(DAYS_FAILED_TEXT));
      await controller.onContinue();
      expect(steps.step).toBe(CheckoutSteps.payment);
      // At least three reads: one while the step was being filled, the one that failed and the one
      // of the second press. It is a lower bound because only the repeated read matters here, not
      // the exact number.
      expect(requests('GET', SCHEDULE).length).toBeGreaterThanOrEqual(3);
    },
  );

  test('a slow answer is waited for; presses meanwhile are ignored', async () => {
    const { controller, fault, steps, requests } = await atRecipientsOfPuebla();
    await fault({ method: 'GET', path: SCHEDULE, delayMs: 400 });
    // Deliberately not awaited: the next press has to arrive while the schedule is still on its
    // way.
    const first = controller.onContinue();
    await controller.onContinue();
    await first;
    expect(steps.step).toBe(CheckoutSteps.payment);
    // Had the second press been handled, the address would have been saved twice. One request
    // shows that it returned without starting a save of its own.
    expect(requests('PUT', '/api/public/v2/users/addresses/809')).toHaveLength(1);
  });
});

describe("the delivery days count from the server's day, not the phone's", () => {
  // The endpoint made to fail in the rows without a server clock.
  const OPTIONS = '/api/public/v1/options';
  const sameDayOf = (shipments: readonly CartShipment[]) => shipments.find((s) => s.isSameDayDelivery)!;
  const text = (s: CartShipment) => etaDaysShipmentFormattedUI(s.etaEnds, s.etaStarts);

  // Midday on the phone, so that its day is the same in any zone the tests run in.
  const BEHIND = '2026-12-27T12:00:00-06:00';
  // The server stands at 18:00 on 28 December, past the same-day window, so the line arrives on
  // the 29th. When its clock cannot be read, the phone's 27 December is used and the day step says
  // the 28th. The confirmation says the 29th in every row, whatever the phone shows.
  test.each([
    { name: 'the phone a day behind', phone: BEHIND, days: '29/12/2026', confirmation: '29/12/2026' },
    {
      name: 'the phone a day ahead',
      phone: '2026-12-29T12:00:00-06:00',
      days: '29/12/2026',
      confirmation: '29/12/2026',
    },
    // Without the server's clock the phone's is all there is; the step still goes on.
    {
      name: 'the server clock unreadable',
      phone: BEHIND,
      fault: { status: 200, body: '<html>', contentType: 'application/json' },
      days: '28/12/2026',
      confirmation: '29/12/2026',
    },
    {
      name: 'the server clock failing',
      phone: BEHIND,
      fault: { status: 500 },
      days: '28/12/2026',
      confirmation: '29/12/2026',
    },
    {
      name: 'the server clock out of reach',
      phone: BEHIND,
      fault: { drop: true },
      days: '28/12/2026',
      confirmation: '29/12/2026',
    },
  ])('$name: the day step says $days, the confirmation $confirmation', async (row) => {
    const { phone, fault: f, days, confirmation } = row as typeof row & { fault?: Record<string, unknown> };
    // Six in the evening of 28 December in Mexico City: the same-day window has closed, it arrives on the 29th.
    // The sandbox runs in this process: its clock is set against the phone's.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(phone));
    sb.sandbox.state.setClock(Date.parse('2026-12-28T18:00:00-06:00'));
    // The clock's state is not tied to the registry, so it is reset on its own; otherwise the next
    // test could start with this one's reading.
    undo = () => ServerClock.reset();
    // Sent directly to the sandbox because the stack's own `fault` helper exists only after
    // `shipping` has returned, and the clock may be read while it opens. The fault covers five
    // requests, so a repeated read does not succeed where the row expects a failure.
    if (f) await sandboxCall(sb.url, '/__sandbox/faults', { method: 'GET', path: OPTIONS, times: 5, ...f });
    const { controller, steps } = await shipping({
      lines: [
        { product_id: '1013', bundle_id: null, product_pieces: 1 },
        { product_id: '1002', bundle_id: null, product_pieces: 1 },
      ],
    });
    expect(controller.checkoutState.loading).toBe(false);
    await controller.onContinue();
    expect(controller.currentView).toBe(AddressView.ScheduleDelivery);
    expect(text(sameDayOf(controller.shipmentsByTierEta))).toBe(`Llega el ${days}`);
    await controller.onContinue();
    await controller.onContinue();
    expect(steps.step).toBe(CheckoutSteps.payment);
    expect(text(sameDayOf(controller.checkoutState.shipments))).toBe(`Llega el ${confirmation}`);
  });
});

describe('leaving the step and coming back', () => {
  test('the address and the days chosen come back on the next visit, for the same customer only', async () => {
    const { controller } = await shipping();
    pick(controller, '802');
    const premium = controller.shipmentsByTierEta.find((s) => s.tier === 'premium')!;
    // The third day cannot be mistaken for the preselected first one when it comes back.
    const day = controller.deliverySchedule['premium']![2];
    controller.selectDeliveryDayShipment(premium, day);
    // Leaving the step is reproduced by dropping its controller. `shippingChoices` stays in
    // memory, so the new controller gets the address and the day from there.
    Registry.delete(CheckoutAddressController);
    const again = Registry.find(CheckoutAddressController);
    await again.ready;
    expect(again).not.toBe(controller);
    expect(again.currentAddress?.id).toBe('802');
    expect(again.deliveryScheduleSelected['premium']).toBe(day);
    // The choice was stored for customer 1001; asking for another id gives null, so a change of
    // account does not inherit an address.
    expect(shippingChoices.recall('1002')).toBeNull();
  });
});

describe('a reload in the middle of the checkout', () => {
  /** The device's store, read again by a new start that builds the shipping step again. */
  async function reloadable() {
    const store = await reloadableStore();
    return {
      async reload() {
        // The store is read again before the controller is rebuilt, since the new controller looks
        // for remembered choices while it gets ready. `ready` is awaited so that callers see the
        // finished result.
        await store.reload();
        Registry.delete(CheckoutAddressController);
        const again = Registry.find(CheckoutAddressController);
        await again.ready;
        return again;
      },
    };
  }

  test('finds the address and the day chosen, for the same customer, until the purchase is placed', async () => {
    const { controller } = await shipping();
    const store = await reloadable();
    pick(controller, '802');
    const premium = controller.shipmentsByTierEta.find((s) => s.tier === 'premium')!;
    const day = controller.deliverySchedule['premium']![2];
    controller.selectDeliveryDayShipment(premium, day);
    const again = await store.reload();
    expect(again.currentAddress?.id).toBe('802');
    expect(again.deliveryScheduleSelected['premium']).toBe(day);
    expect(shippingChoices.recall('1002')).toBeNull();
    // Plays the part of a placed purchase. After the next reload the step is back to its defaults,
    // the address 801 and the first premium day.
    shippingChoices.forget();
    const afterPurchase = await store.reload();
    expect(afterPurchase.currentAddress?.id).toBe('801');
    expect(afterPurchase.deliveryScheduleSelected['premium']).toBe(
      afterPurchase.deliverySchedule['premium']![0],
    );
  });

  // The first row remembers a day long past for a tier the cart does ship. The second has no day
  // of its own and takes an offered one or the fixed date, so that only the tier is out of place.
  test.each([
    {
      name: 'a day no longer offered gives way to the first one offered',
      tier: 'premium',
      day: '2020-01-01',
    },
    { name: 'a tier the cart no longer ships is not chosen for', tier: 'premium_3p', day: null },
  ])('$name', async ({ tier, day }) => {
    const { controller } = await shipping();
    const store = await reloadable();
    const offered = controller.deliverySchedule[tier]?.[0] ?? '2026-12-30';
    // Overwrites the stored choice with one that no longer fits, keeping the valid days of the
    // other tiers beside it.
    shippingChoices.remember({
      userId: '1001',
      addressId: '801',
      days: { ...controller.deliveryScheduleSelected, [tier]: day ?? offered },
    });
    const again = await store.reload();
    const first = again.deliverySchedule[tier]?.[0];
    // A tier that was selected before the reload must now hold the first day on offer. One that
    // the cart does not ship must be missing altogether, not filled with a default.
    expect(again.deliveryScheduleSelected[tier]).toBe(
      tier in controller.deliveryScheduleSelected ? first : undefined,
    );
    // What the purchase will carry is what the step now shows.
    expect(shippingChoices.recall('1001')?.days).toEqual(again.deliveryScheduleSelected);
  });
});

describe('back inside the step', () => {
  test.each([
    { from: AddressView.RecipientAdd, to: AddressView.RecipientSelect },
    { from: AddressView.RecipientSelect, to: AddressView.ScheduleDelivery },
    { from: AddressView.Edit, to: AddressView.Select },
    { from: AddressView.Select, to: null },
  ])('$from → $to', async ({ from, to }) => {
    const { controller, steps } = await shipping();
    controller.currentView = from;
    // True means the step has no view to go back to and leaves the move to the checkout screen;
    // false means it moved back by itself. Of these rows only Select has no entry in
    // `addressViewToBack`, so only it gives true and keeps its view.
    expect(steps.status(CheckoutSteps.address).onWillPop?.()).toBe(to === null);
    expect(controller.currentView).toBe(to ?? from);
  });

  test('with no day to choose, back from the recipients skips the day view', async () => {
    const { controller } = await shipping({
      lines: [{ product_id: '1060', bundle_id: null, product_pieces: 1 }],
    });
    expect(controller.shouldSelectDeliverySchedule).toBe(false);
    // The table leads from here to the day view, as the row above shows for a cart with days. With
    // none to choose, the step goes one further to Select, so the customer does not land on an
    // empty view that was skipped on the way in.
    controller.currentView = AddressView.RecipientSelect;
    controller.onWillPop();
    expect(controller.currentView).toBe(AddressView.Select);
  });
});
