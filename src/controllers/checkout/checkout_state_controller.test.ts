/*
 * Runs the checkout state against a sandbox server and checks what it shows, what it sends and
 * what it keeps across a reload. Most tests start from `opened`, which builds the stack, records
 * it in `current` and opens the state. A change to the purchase then starts a calculation in the
 * background, so tests wait for `calculatorLoading` to drop before they read results or count
 * requests. Faults put on a path make the sandbox fail or delay, and the teardown resets the
 * registry so that controllers do not carry over to the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CartItem, CartShipment, ShippingPrice } from '@/data/models/cart';
import { Calculator } from '@/data/models/calculator';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack, reloadableStore } from '@/test/checkout_stack';
import { StorageProvider } from '@/data/providers/storage_provider';
import { purchaseInFlight } from './confirmation/placed_purchase';
import { useSandbox } from '@/test/sandbox';
import { collectAlerts } from '@/test/alerts';
import { CALCULATOR_ERROR_TEXT, CALCULATOR_UNREADABLE_TEXT } from './checkout_calculator_mixin';
import {
  CheckoutStateController,
  ChangedCartItemsError,
  daysFromToday,
  SENT_PURCHASE_UNKNOWN_TEXT,
  groupShipmentsByTierEta,
} from './checkout_state_controller';
import { keptPurchase } from './kept_purchase';
import { KIVO_WALLET } from './purchase_state_mixin';
import { UseBalanceController } from './use_balance_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
/**
 * Used both to place faults and to count requests, so the two refer to the same endpoint.
 */
const CALCULATOR = '/api/public/v2/payments/checkout_calculator';

type Stack = Awaited<ReturnType<typeof checkoutStack>>;
/**
 * Held outside the tests so that the teardown can stop the alerts even when a test fails halfway.
 * Tests that call checkoutStack themselves have to assign it too.
 */
let current: Stack | null = null;
// The optional call covers the grouping and day-count tests, which build no stack. Resetting the
// registry makes the next test's lookups start from new controllers.
afterEach(() => {
  current?.stopAlerts();
  current = null;
  Registry.reset();
  vi.useRealTimers();
});

/**
 * Each call makes a new object, so the uncovered line 'b' is not the same instance as the 'b' in
 * the shipment. The third grouping case therefore passes only when lines are matched by id.
 */
const line = (id: string) => new CartItem({ id });
const shipment = (tier: string, eta: [number, number], ids: string[], sameDay = false) =>
  new CartShipment({
    tier,
    etaStarts: eta[0],
    etaEnds: eta[1],
    items: ids.map(line),
    isSameDayDelivery: sameDay,
  });

describe('shipments grouped by tier and delivery window', () => {
  // In the last case both shipments share tier and window 0 to 0, yet give two groups. Line 'b' is
  // in the uncovered list and stays under basic_plus, while 'a' moves to same_day_basic_plus. The
  // tier is thus settled per line before the groups are formed.
  test.each([
    {
      name: 'same tier and window: one group, lines in order',
      shipments: [shipment('premium', [1, 2], ['a']), shipment('premium', [1, 2], ['b'])],
      uncovered: [],
      groups: [['premium', 1, 2, ['a', 'b']]],
    },
    {
      name: 'same tier, other window: two groups',
      shipments: [shipment('premium', [1, 2], ['a']), shipment('premium', [2, 3], ['b'])],
      uncovered: [],
      groups: [
        ['premium', 1, 2, ['a']],
        ['premium', 2, 3, ['b']],
      ],
    },
    {
      name: 'same-day "basic_plus" travels as same day unless a line lost coverage',
      shipments: [shipment('basic_plus', [0, 0], ['a'], true), shipment('basic_plus', [0, 0], ['b'], true)],
      uncovered: ['b'],
      groups: [
        ['same_day_basic_plus', 0, 0, ['a']],
        ['basic_plus', 0, 0, ['b']],
      ],
    },
  ])('$name', ({ shipments, uncovered, groups }) => {
    // Tiers and line counts are copied out before the grouping runs. If it pushed 'b' into the
    // first shipment's own list, that count would read 2 instead of 1, and a tier renamed in place
    // would show as well.
    const before = shipments.map((s) => [s.tier, s.items?.length]);
    const grouped = groupShipmentsByTierEta(shipments, uncovered.map(line));
    expect(grouped.map((g) => [g.tier, g.etaStarts, g.etaEnds, g.items?.map((i) => i.id)])).toEqual(groups);
    // The cart's records stay as they were.
    expect(shipments.map((s) => [s.tier, s.items?.length])).toEqual(before);
  });
});

describe('days from today of a delivery day', () => {
  // Month 11 is December, so this is half an hour before midnight on the 27th. The 28th still
  // counts as 1 day, since calendar days are counted and not elapsed hours. January 2 gives 4 days
  // to the 31st plus 2, which is 6 across the year's end. Text that is no date gives null, not 0.
  const now = new Date(2026, 11, 27, 23, 30);
  test.each([
    { day: '2026-12-27', days: 0 },
    { day: '2026-12-28', days: 1 },
    { day: '2027-01-02', days: 6 },
    { day: 'mañana', days: null },
  ])('$day → $days', ({ day, days }) => {
    // A date alone is a local day: late in the evening it is still today, not the next day in UTC.
    expect(daysFromToday(day, now)).toBe(days);
  });
});

/** The customer 1001 with a premium and a basic_plus line, the checkout state opened. */
async function opened(
  lines: { product_id: string | null; bundle_id: string | null; product_pieces: number }[] = [
    { product_id: '1002', bundle_id: null, product_pieces: 2 },
    { product_id: '1004', bundle_id: null, product_pieces: 1 },
  ],
) {
  // The cart lines get the ids cl-1, cl-2 in the order given here, and later tests address them by
  // those ids. The stack is recorded before the state opens, so a failed opening is still cleaned
  // up.
  const stack = await checkoutStack(sb, { lines });
  current = stack;
  const state = await stack.openState();
  return { ...stack, state };
}

/** The local calendar day `plus` days from today, as the schedule writes it. */
function dayAhead(plus: number): string {
  // setDate rolls over the month's end: January 31 plus 1 becomes February 1. The local getters
  // are used because toISOString would give the UTC day, which can differ from the local one near
  // midnight. getMonth counts from 0, hence the added 1.
  const d = new Date();
  d.setDate(d.getDate() + plus);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A method chosen, as the payment step does, so the purchase can be priced. */
const chooseCard = (state: CheckoutStateController) =>
  state.addPaymentMethodToPurchase({
    paymentSchemaId: state.oneHundredMobileSchemaId,
    paymentMethods: ['card'],
  });

describe('the checkout state mirrors the cart', () => {
  test('lines, subtotal, schema and shipments; a delivery schedule re-dates copies only', async () => {
    const { state, cart } = await opened();
    expect(state.purchaseData.items?.map((i) => [i.id, i.productPieces])).toEqual([
      ['cl-1', 2],
      ['cl-2', 1],
    ]);
    // Sums of prices are floating point, so they are compared to two decimals. The total on the
    // next line is compared exactly: no method is chosen yet, nothing has been calculated, and the
    // total is the subtotal itself.
    expect(state.subTotal).toBeCloseTo(cart.totalPrice, 2);
    expect(state.total).toBe(state.subTotal);
    expect(state.purchaseData.paymentSchemaId).toBe('4');
    // The numbers are copied out before the schedule is applied, so a change made to the cart's
    // own shipments would show up in the later comparison.
    const cartWindows = cart.shipments.value.map((s) => [s.etaStarts, s.etaEnds]);
    const day = dayAhead(1);
    state.addDeliverySchedule({ premium: day });
    expect(state.purchaseData.deliverySchedule).toEqual({ premium: day });
    const premium = state.shipments.find((s) => s.tier === 'premium');
    // A chosen day replaces the range with a single day, counted from today: tomorrow makes both
    // ends 1.
    expect([premium?.etaStarts, premium?.etaEnds]).toEqual([1, 1]);
    expect(cart.shipments.value.map((s) => [s.etaStarts, s.etaEnds])).toEqual(cartWindows);
    // The cart read again (as a confirm that failed does) keeps the day chosen.
    await state.validateCart();
    // The shipment is looked up again because validating may have replaced the list; the earlier
    // reference would keep its window whatever happened.
    const again = state.shipments.find((s) => s.tier === 'premium');
    expect([again?.etaStarts, again?.etaEnds]).toEqual([1, 1]);
  });

  test('a cart that lost pieces since the checkout read it is refused', async () => {
    // The first validation passes, which shows that the refusal comes from the stock change alone.
    // Stock then drops to 1 while the line asks for 2 pieces.
    const { state, world } = await opened();
    await expect(state.validateCart()).resolves.toBeUndefined();
    world.stock.set('1002', 1);
    await expect(state.validateCart()).rejects.toBeInstanceOf(ChangedCartItemsError);
  });
});

describe('the calculator body and when it runs', () => {
  // A calculation needs a method other than the wallet, or a balance flag that is on. The wallet
  // as the sole method with both flags off gives nothing to price, so no request goes out. The
  // cashback flag is enough without a method.
  test.each([
    { name: 'no method and no wallet flag', setUp: () => undefined, runs: false },
    {
      name: 'the wallet alone, with both flags off',
      setUp: (s: CheckoutStateController) =>
        s.addPaymentMethodToPurchase({ paymentSchemaId: '4', paymentMethods: [KIVO_WALLET] }),
      runs: false,
    },
    { name: 'a card', setUp: chooseCard, runs: true, methods: ['card'] },
    {
      name: 'the cashback flag',
      setUp: (s: CheckoutStateController) => s.addUseCashbackToPurchase(true),
      runs: true,
      methods: null,
    },
  ])('$name', async ({ setUp, runs, methods }) => {
    const { state, requests } = await opened();
    setUp(state);
    // This wait holds back the running cases only because the loading flag goes up during setUp
    // itself. Where nothing runs, the flag is already down and the wait ends at once.
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    expect(requests('POST', CALCULATOR).length > 0).toBe(runs);
    if (!runs) return;
    // The last request is the one that carries the finished choice. toMatchObject lets the body
    // hold further fields, so the case table names just the ones that matter here.
    expect(requests('POST', CALCULATOR).at(-1)?.body).toMatchObject({
      source: 'mobile_product',
      payment_schema_id: '4',
      items: [
        { id: 'cl-1', product_pieces: 2 },
        { id: 'cl-2', product_pieces: 1 },
      ],
      payment: methods ? { payment_methods: methods } : { use_kivo_wallet_cashback: true },
    });
    // The figures on screen are the sandbox's.
    expect(state.total).toBe(state.calculatorResult?.total);
    expect(state.calculatorResult?.shipmentPrice).toBe(149);
  });
});

describe('calculations that fail or overlap', () => {
  test('a superseded calculation never clears the newer result', async () => {
    const { state, fault } = await opened();
    chooseCard(state);
    await vi.waitFor(() => expect(state.calculatorResult).not.toBeNull());
    const seen: (Calculator | null)[] = [];
    state.addListenerId('calculatorResult', () => seen.push(state.calculatorResult));
    // The delay keeps a calculation open for 400 ms so that the two calls below overlap. The
    // listener records the result at each notification, which catches a brief null that a check at
    // the end would miss.
    await fault({ method: 'POST', path: CALCULATOR, delayMs: 400 });
    state.addCodeToPurchase(null);
    state.addCodeToPurchase(null);
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    expect(seen.every((result) => result !== null)).toBe(true);
    expect(state.loading).toBe(false);
  });

  // A 422 is an answer meant for the customer, so its detail is shown as it came. A 500 may carry
  // internal text, so a fixed message replaces it while the error codes are still kept. A 200
  // whose total is absent or not a number counts as a failure too, and has no codes because the
  // answer held no errors.
  test.each([
    {
      name: 'a refusal',
      status: 422,
      body: { errors: [{ code: 'calc.limit', detail: 'El monto excede tu línea de crédito' }] },
      text: 'El monto excede tu línea de crédito',
      codes: ['calc.limit'],
    },
    {
      name: 'a server error',
      status: 500,
      body: { errors: [{ code: 'calc.down', detail: 'PG::ConnectionBad: could not connect to server' }] },
      text: CALCULATOR_ERROR_TEXT,
      codes: ['calc.down'],
    },
    {
      name: 'an answer without a total',
      status: 200,
      body: { subtotal: 10 },
      text: CALCULATOR_UNREADABLE_TEXT,
      codes: null,
    },
    {
      name: 'a total that is not a number',
      status: 200,
      body: { total: 'mucho', subtotal: 10 },
      text: CALCULATOR_UNREADABLE_TEXT,
      codes: null,
    },
  ])(
    '$name: the last result stays but is marked failed, with its alert',
    async ({ status, body, text, codes }) => {
      const { state, fault, alerts } = await opened();
      chooseCard(state);
      await vi.waitFor(() => expect(state.calculatorResult).not.toBeNull());
      const good = state.calculatorResult;
      await fault({ method: 'POST', path: CALCULATOR, status, body });
      // Passing null with no coupon applied leaves the purchase as it was but still starts a
      // calculation, and that calculation meets the fault.
      state.addCodeToPurchase(null);
      await vi.waitFor(() => expect(state.calculatorFailed).toBe(true));
      expect(state.calculatorErrorMessage).toBe(text);
      expect(state.calculatorErrorCodes).toEqual(codes);
      // Compared by identity: the earlier result object itself has to survive the failure, not a
      // rebuilt one.
      expect(state.calculatorResult).toBe(good);
      await vi.waitFor(() => expect(alerts).toContain(text));
      // A retry that succeeds clears the failure.
      await state.recalculate();
      expect(state.calculatorFailed).toBe(false);
    },
  );

  test.each(['wallet', 'cashback'])(
    'the %s chosen but not priced goes back to what the totals count, and waits there for the retry',
    async (balanceKind) => {
      const { state, fault, requests } = await opened();
      chooseCard(state);
      await vi.waitFor(() => expect(state.calculatorResult).not.toBeNull());
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      const good = state.calculatorResult;
      const balance = Registry.find(UseBalanceController);
      // The fault has to outlast more than one request. Pricing with the balance fails first, and
      // then the choice put back is priced and must fail as well; a single fault would let that
      // second one succeed and clear the failure.
      await fault({ method: 'POST', path: CALCULATOR, status: 500, times: 20 });
      if (balanceKind === 'wallet') balance.toggleUseBalance();
      else state.toggleUseCashback();
      // Either box may be the one tapped, so both have to be off before the purchase is read. The
      // checks on the flags accept false, null and undefined alike, since each means the balance
      // is not used.
      await vi.waitFor(() => expect(balance.useUserBalance || state.useCashback).toBe(false));
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      expect(state.purchaseData.payment?.useKivoWallet).toBeFalsy();
      expect(state.purchaseData.payment?.useKivoWalletCashback).toBeFalsy();
      expect(state.purchaseData.payment?.paymentMethods).toEqual(['card']);
      expect(state.calculatorResult).toBe(good);
      // The choice put back failed as well: marked failed, and nothing more is asked on its own.
      expect(state.calculatorFailed).toBe(true);
      // Counted once loading has ended, then compared after 100 ms of quiet. A state that retried
      // by itself after each failure would add requests in that gap.
      const asked = requests('POST', CALCULATOR).length;
      await new Promise((r) => setTimeout(r, 100));
      expect(requests('POST', CALCULATOR)).toHaveLength(asked);
      // Drops what is left of the 20 faults, so the retry asked for by hand reaches a working
      // calculator.
      sb.sandbox.state.faults.length = 0;
      await state.recalculate();
      expect(state.calculatorFailed).toBe(false);
    },
  );

  const UNSOLD = [
    { name: 'a combo', line: { product_id: null, bundle_id: 'B2', product_pieces: 1 } },
    { name: 'a product', line: { product_id: '1004', bundle_id: null, product_pieces: 1 } },
  ];

  /** Two lines in the checkout, the second of which runs out of stock after the cart was read. */
  async function soldOutUnder(line: (typeof UNSOLD)[number]['line']) {
    // A combo has no stock of its own here: its line sells out through the products it is made of,
    // so their ids are collected. A plain product is its own single part.
    const catalogue = sb.sandbox.state.world.catalogue;
    const parts = line.bundle_id
      ? catalogue.bundles.find((b) => b.id === line.bundle_id)!.items.map((i) => i.product_id)
      : [line.product_id!];
    // The first line must stay sellable when the parts go to zero, so its product is none of them
    // and has more than 10 in stock.
    const other = catalogue.products.find((p) => p.stock > 10 && !parts.includes(p.id))!;
    const opening = await opened([{ product_id: other.id, bundle_id: null, product_pieces: 1 }, line]);
    const { state, world } = opening;
    // The day is chosen for the tier that holds cl-1, the line that will remain. It is set before
    // the stock runs out, so a test can check that removing cl-2 leaves the window at 2 to 2.
    const tier = state.shipments.find((s) => s.items?.some((l) => l.id === 'cl-1'))!.tier!;
    state.addDeliverySchedule({ [tier]: dayAhead(2) });
    // Stock is emptied after the opening, so the checkout still lists the line and learns of the
    // shortage from the server's refusal of the calculation.
    for (const part of parts) world.stock.set(part, 0);
    return opening;
  }

  test.each(UNSOLD)(
    '$name the server will not sell, when the cart cannot be read again, is named and can be taken out from the checkout',
    async ({ line }) => {
      const { state, cart, fault } = await soldOutUnder(line);
      // With the cart's shipments failing, the checkout cannot fall back on a changed cart and has
      // to name the refused line from the calculation's answer. The fault is placed after the
      // opening, which needs that same read to work.
      await fault({ method: 'GET', path: '/api/public/v1/users/cart/shipments', status: 500 });
      chooseCard(state);
      await vi.waitFor(() => expect(state.calculatorFailed).toBe(true));
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      expect(state.refusedLine?.id).toBe('cl-2');
      expect(state.calculatorErrorMessage).toContain(state.refusedLine?.item?.name);
      await expect(state.removeRefusedLine()).resolves.toBe(true);
      await vi.waitFor(() => expect(state.calculatorFailed).toBe(false));
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      expect(cart.cartItems.map((l) => l.id)).toEqual(['cl-1']);
      expect(state.refusedLine).toBeNull();
      // The new subtotal matching the cart's total shows that the purchase was priced again
      // without the removed line, not merely cleared of its error.
      expect(state.calculatorResult?.subtotal).toBeCloseTo(cart.totalPrice, 2);
      // The day chosen for what is left stays on its card.
      expect(state.shipments.map((s) => [s.etaStarts, s.etaEnds])).toEqual([[2, 2]]);
    },
  );

  test.each(UNSOLD)(
    "$name the server will not sell, with the cart read again, is the changed cart's to show: sold out, with no removal offered",
    async ({ line }) => {
      const { state, cart } = await soldOutUnder(line);
      // The collector starts before the method is chosen, so an alert raised by the first refusal
      // would be recorded.
      const alerts = collectAlerts();
      chooseCard(state);
      // The line stays in the changed list with 0 pieces instead of disappearing, which lets the
      // cart show it as sold out.
      await vi.waitFor(() =>
        expect(cart.changedCartItems.map((l) => [l.id, l.productPieces])).toContainEqual(['cl-2', 0]),
      );
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      expect(state.refusedLine).toBeNull();
      expect(cart.stockOfChangedLines.get('cl-2')).toBe(0);
      // The refusal's own words are not put over the cart's screen.
      expect(alerts.texts).toEqual([]);
      alerts.stop();
    },
  );

  // Either sign is enough to blame the coupon. In the first case the code says so while the text
  // names no coupon; in the second the code is a general one but the text contains NOEXISTE, the
  // code of the coupon applied.
  test.each([
    { name: 'its code alone', code: 'discount_code.invalid', detail: 'El cupón ya no está vigente' },
    { name: 'its text alone', code: 'discount.other', detail: 'No puedes usar el cupón NOEXISTE' },
    { name: 'both', code: 'discount_code.invalid', detail: 'No puedes usar el cupón NOEXISTE' },
  ])(
    'a coupon refused by $name is dropped and the purchase re-priced without it',
    async ({ code, detail }) => {
      const { state, coupon, requests, fault } = await opened();
      chooseCard(state);
      await vi.waitFor(() => expect(state.calculatorResult).not.toBeNull());
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      await fault({ method: 'POST', path: CALCULATOR, status: 422, body: { errors: [{ code, detail }] } });
      // Applying the coupon starts the calculation, so the fault has to be in place first. The
      // stand-alone object carries just the code, without the coupon model's other fields.
      coupon.couponApplied = Object.assign(Object.create(null), { code: 'NOEXISTE' });
      await vi.waitFor(() => expect(state.couponError).toBe(true));
      await vi.waitFor(() => expect(coupon.couponApplied).toBeNull());
      expect(state.purchaseData.code).toBeNull();
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
      // The key has to be absent from the body, not sent as null. The purchase's code is therefore
      // checked as null above, and the request for having no such field.
      expect(requests('POST', CALCULATOR).at(-1)?.body).not.toHaveProperty('code');
      // Priced again without it, and still shown as the coupon that does not apply.
      expect(state.calculatorFailed).toBe(false);
      expect(state.couponError).toBe(true);
      expect(state.coupon?.code).toBe('NOEXISTE');
    },
  );
});

describe('the wallet rule', () => {
  const priced = (subTotal: number, wallet: number | null, cashback: number | null) =>
    Object.assign(new Calculator({}), {
      subtotal: subTotal,
      total: subTotal,
      kivoWalletBalance: wallet,
      kivoWalletCashbackBalance: cashback,
    });

  // The record's maximum amount acts as the threshold and counts as reached when equal: 1500 adds
  // nothing. One cent less adds the price, 1499.99 + 149 = 1648.99. Without a record there is no
  // price to add.
  test.each([
    { name: 'no shipping record: the subtotal alone', record: null, subTotal: 100, withShipping: 100 },
    { name: 'at the free-shipping amount: no shipping', record: 1500, subTotal: 1500, withShipping: 1500 },
    { name: 'a cent below: shipping added', record: 1500, subTotal: 1499.99, withShipping: 1648.99 },
  ])('$name', async ({ record, subTotal, withShipping }) => {
    const { state, cart } = await opened();
    cart.shippingPrice.value =
      record === null
        ? null
        : new ShippingPrice({
            id: '1',
            purchaseMinimumAmount: 0,
            purchaseMaximumAmount: record,
            price: 149,
            isActive: true,
          });
    // Written straight into the cell so that the case's amount is used in place of the sum of the
    // cart's lines.
    state.subTotalCell.value = subTotal;
    expect(state.subtotalWithShippingPrice).toBeCloseTo(withShipping, 2);
  });

  // There is no shipping here, so 100 has to be covered. With both balances on, 60 + 40 reaches it
  // and the wallet replaces the card. With the cashback off only 60 counts and the card stays.
  // Without a calculation both count as 0, even though the balance controller holds 500.
  test.each([
    {
      name: 'wallet plus cashback exactly cover',
      wallet: 60,
      cashback: 40,
      useWallet: true,
      useCashback: true,
      methods: [KIVO_WALLET],
    },
    {
      name: 'only the chosen balance counts',
      wallet: 60,
      cashback: 40,
      useWallet: true,
      useCashback: false,
      methods: ['card'],
    },
    {
      name: 'no calculation yet: the wallet counts as 0',
      wallet: null,
      cashback: null,
      useWallet: true,
      useCashback: true,
      methods: ['card'],
    },
  ])('$name', async ({ wallet, cashback, useWallet, useCashback, methods }) => {
    const { state, cart } = await opened();
    cart.shippingPrice.value = null;
    chooseCard(state);
    // The calculation started by the card must finish first, or its answer would later overwrite
    // the result set by hand below.
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    state.subTotalCell.value = 100;
    state.calculatorResultCell.value = wallet === null ? null : priced(100, wallet, cashback);
    const balance = Registry.find(UseBalanceController);
    balance.userBalance = 500;
    // Nothing is awaited between these toggles and the checks, so the calculation they start
    // cannot replace the prepared balances before the method is read.
    if (useCashback) state.toggleUseCashback();
    if (useWallet) balance.toggleUseBalance();
    expect(state.purchaseData.payment?.paymentMethods).toEqual(methods);
    // The wallet is never sent as a method.
    expect(state.purchasePayload.purchase?.payment?.paymentMethods).not.toContain(KIVO_WALLET);
    expect(state.purchaseData.payment?.useKivoWallet).toBe(useWallet);
  });
});

describe('the balances a purchase kept after a refused payment took', () => {
  test.each([
    { name: 'wallet and cashback', wallet: true, cashback: true },
    { name: 'neither', wallet: false, cashback: false },
  ])('$name: stay as placed through every change, until the purchase is no longer kept', async (kept) => {
    const { state } = await opened();
    chooseCard(state);
    const balance = Registry.find(UseBalanceController);
    balance.userBalance = 500;
    if (kept.wallet) balance.toggleUseBalance();
    if (kept.cashback) state.toggleUseCashback();
    // The boxes are set before this call because it fixes the balances as they stand at that
    // moment.
    state.keepPurchase('P-1');
    // A function, so the three values are read when they are compared and not when the purchase is
    // kept.
    const held = () => [balance.useUserBalance, state.useCashback, state.purchaseData.payment?.useKivoWallet];
    const expected = [kept.wallet, kept.cashback, kept.wallet];
    // Another method chosen, the boxes tapped, the balance read as spent by the purchase itself.
    state.batchPurchaseChanges(() => {
      // Writes the values directly, while the toggles further down go through the tap path; both
      // have to be held off. The 'neither' case is tested by the toggles, since writing false over
      // false changes nothing.
      balance.useUserBalance = false;
      state.useCashback = false;
      state.addPaymentMethodToPurchase({
        paymentSchemaId: state.oneHundredMobileSchemaId,
        paymentMethods: ['spei'],
      });
    });
    balance.toggleUseBalance();
    state.toggleUseCashback();
    // The supplied reader stands for the wallet request. A balance of 0 otherwise switches the box
    // off, as in the 404 case below, so this shows that a kept purchase overrides that rule.
    await balance.getUserBalance(async () => Object.assign(Object.create(null), { balance: 0 }));
    expect(held()).toEqual(expected);
    expect([balance.choiceFixed, state.balancesFixed]).toEqual([true, true]);
    // A purchase that starts afresh chooses again.
    state.purchaseId = null;
    expect([balance.choiceFixed, state.balancesFixed]).toEqual([false, false]);
    // The read above answered 0, so a balance is put back before the box is tapped. Each toggle
    // then flips the kept value, which shows that the choice is free again.
    balance.userBalance = 500;
    balance.toggleUseBalance();
    state.toggleUseCashback();
    expect([balance.useUserBalance, state.useCashback]).toEqual([!kept.wallet, !kept.cashback]);
  });
});

describe('one calculation per change of the balances to use', () => {
  type Sent = { payment?: { use_kivo_wallet?: boolean; use_kivo_wallet_cashback?: boolean } };
  // Each pair is the wallet flag, then the cashback flag, in the order the requests went out.
  // Tapping the wallet twice gives [true, false] and then [false, false]: the second request
  // already carries the box switched off.
  test.each([
    { name: 'the wallet on', taps: ['wallet'], sent: [[true, false]] },
    {
      name: 'the wallet on, then off',
      taps: ['wallet', 'wallet'],
      sent: [
        [true, false],
        [false, false],
      ],
    },
    { name: 'the cashback on', taps: ['cashback'], sent: [[false, true]] },
    {
      name: 'both, one after the other',
      taps: ['wallet', 'cashback'],
      sent: [
        [true, false],
        [true, true],
      ],
    },
  ])('$name', async ({ taps, sent }) => {
    const { state, requests } = await opened();
    chooseCard(state);
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    const balance = Registry.find(UseBalanceController);
    await balance.getUserBalance();
    // Leaves out the calculations that opening and choosing the card caused, so that only those of
    // the taps are compared.
    const before = requests('POST', CALCULATOR).length;
    for (const tap of taps) {
      if (tap === 'wallet') balance.toggleUseBalance();
      else state.toggleUseCashback();
      // Waiting inside the loop lets each tap's calculation end before the next tap, so
      // overlapping ones do not blur the count.
      await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    }
    // Each change asks once, with the choice as it now stands: never first with the one before.
    const asked = requests('POST', CALCULATOR)
      .slice(before)
      .map((r) => (r.body as Sent).payment);
    // Comparing with true makes an absent flag and a false one equal, as both mean the balance is
    // not asked for.
    expect(asked.map((p) => [p?.use_kivo_wallet === true, p?.use_kivo_wallet_cashback === true])).toEqual(
      sent,
    );
  });
});

describe('the wallet balance the checkout reads', () => {
  const WALLET = '/api/public/v1/users/me/wallet';
  // Signed in as a customer with $1,250.50 who ticked "Aplicar saldo a favor".
  async function ticked() {
    const opened_ = await opened();
    const balance = Registry.find(UseBalanceController);
    await balance.getUserBalance();
    balance.toggleUseBalance();
    expect([balance.userBalance, balance.useUserBalance]).toEqual([1250.5, true]);
    return { ...opened_, balance };
  }

  // Even a 200 or 204 counts as failed when no wallet can be read from it. Treating it as a
  // balance of 0 would untick the customer's box over a passing fault.
  test.each([
    { name: 'an empty answer', status: 200, body: '' },
    { name: 'an answer of no content', status: 204 },
    { name: 'an answer with no wallet in it', status: 200, body: { data: null } },
    { name: 'a malformed answer', status: 200, body: '{"data":', contentType: 'application/json' },
    { name: 'a server failure', status: 500 },
  ])('$name is a failed read: the balance and the ticked box stay', async ({ status, body, contentType }) => {
    const { balance, fault } = await ticked();
    await fault({ method: 'GET', path: WALLET, status, body, contentType });
    await expect(balance.getUserBalance()).rejects.toThrow();
    expect([balance.userBalance, balance.useUserBalance]).toEqual([1250.5, true]);
  });

  // Here the read resolves instead of throwing, because a 404 is a real answer: there is no
  // wallet, so the balance becomes 0 and the box cannot stay ticked.
  test("only the server's no wallet (404) is no balance: the box goes off", async () => {
    const { balance, fault } = await ticked();
    await fault({ method: 'GET', path: WALLET, status: 404 });
    await balance.getUserBalance();
    expect([balance.userBalance, balance.useUserBalance]).toEqual([0, false]);
  });
});

describe('a purchase a reload cut off', () => {
  const LIST = '/api/public/v2/users/purchases';
  const lines = [{ product_id: '1002', bundle_id: null, product_pieces: 1 }];

  test.each([
    {
      name: 'placed: found on the first look, the checkout gives way to it',
      // The mark copies the newest purchase's own time and piece count, so the look-up has a
      // match. It is a function because that purchase is known only once the stack is built.
      sent: (latest: { created_at: string; pieces: number }) => ({
        sentAt: Date.parse(latest.created_at),
        pieces: latest.pieces,
      }),
      failing: false,
      kept: false,
      alert: null,
      found: true,
    },
    {
      name: 'not there once the server had its time: the checkout goes on',
      // No purchase has 999 pieces, so nothing can match. The mark is dated 29 seconds back so
      // that the search gives up within the five seconds the test allows.
      sent: () => ({ sentAt: Date.now() - 29_000, pieces: 999 }),
      failing: false,
      kept: false,
      alert: null,
      found: false,
    },
    {
      name: 'never read: says it could not confirm and keeps the mark, sending nothing',
      // The same mark as in the case above, but the list cannot be read. Not finding a purchase
      // and not being able to look are kept apart: here the mark stays, so a later opening can try
      // again.
      sent: () => ({ sentAt: Date.now() - 29_000, pieces: 999 }),
      failing: true,
      kept: true,
      alert: SENT_PURCHASE_UNKNOWN_TEXT,
      found: false,
    },
  ])('$name', async ({ sent, failing, kept, alert, found }) => {
    const stack = (current = await checkoutStack(sb, { lines }));
    await reloadableStore();
    const storage = Registry.find(StorageProvider);
    // filter returns a new array, so sorting newest first does not reorder the sandbox's own
    // purchases.
    const latest = stack.world.purchases
      .filter((p) => p.user_id === '1001')
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))[0];
    const latestPieces = latest.items.reduce((sum, item) => sum + item.product_pieces, 0);
    await purchaseInFlight.mark(storage, sent({ created_at: latest.created_at, pieces: latestPieces }));
    if (failing) await stack.fault({ method: 'GET', path: LIST, status: 500, times: 10 });
    // The mark has to be stored before this look-up, which starts the controller and its search.
    // The state is taken straight from the registry so that the confirming phase can be observed
    // while it lasts.
    const state = Registry.find(CheckoutStateController);
    await vi.waitFor(() => expect(state.confirmingSentPurchase).toBe(true));
    expect(state.isCheckoutLoading).toBe(true);
    await vi.waitFor(() => expect(state.confirmingSentPurchase).toBe(false), { timeout: 5000 });
    expect(state.isCheckoutLoading).toBe(false);
    expect(purchaseInFlight.read(storage) !== null).toBe(kept);
    expect(stack.alerts).toEqual(alert ? [alert] : []);
    // A purchase whose outcome is unknown must not be sent a second time, so no case may post one.
    expect(stack.requests('POST', '/api/public/v2/purchases')).toHaveLength(0);
    // Found, the purchase it placed is read whole for its success.
    expect(stack.requests('GET', `/api/public/v1/users/purchases/${latest.id}`).length > 0).toBe(found);
  });
});

test.each(['stripe_card', 'kontempo'])(
  'a purchase a reload cut off that waits for the page of %s: the checkout goes on with it',
  async (method) => {
    const lines = [{ product_id: '1002', bundle_id: null, product_pieces: 2 }];
    const stack = (current = await checkoutStack(sb, { lines }));
    await reloadableStore();
    const payment = { payment_methods: [method] };
    const items = [{ id: 'cl-1', product_pieces: 2 }];
    // Posted straight through the API, as if the page had sent it before the reload. The checkout
    // state does not exist yet and knows of the purchase only through the mark stored below.
    await stack.api.post('/api/public/v2/purchases', {
      data: { purchase: { source: 'mobile_product', payment_schema_id: '4', items, payment } },
    });
    const placed = stack.world.purchases.at(-1)!;
    // Confirms the starting point: the purchase exists but its payment is still open, so the
    // checkout should resume it and not show a success.
    expect(placed.status).toBe('pending_payment');
    await purchaseInFlight.mark(Registry.find(StorageProvider), {
      sentAt: Date.parse(placed.created_at),
      pieces: 2,
    });
    const state = Registry.find(CheckoutStateController);
    await vi.waitFor(() => expect(state.purchaseId).toBe(placed.id), { timeout: 5000 });
    // Kept under the customer's id as well as in the state, so that another reload can find the
    // purchase again.
    expect(keptPurchase.recall('1001')?.purchaseId).toBe(placed.id);
  },
);

describe('a purchase a refused payment left waiting, when the checkout opens again', () => {
  const lines = [
    { product_id: '1002', bundle_id: null, product_pieces: 2 },
    { product_id: '1004', bundle_id: null, product_pieces: 1 },
  ];

  // Resuming needs both conditions: the purchase still waits for its payment, and the cart holds
  // the same lines with the same pieces. If either fails, the record is dropped and the purchase
  // id stays null.
  test.each([
    {
      name: 'still waiting with the cart’s lines: gone on with, its wallet fixed',
      change: 'none',
      followed: true,
    },
    { name: 'cancelled since: forgotten, the cart priced afresh', change: 'cancelled', followed: false },
    { name: 'the cart changed since: forgotten', change: 'cart', followed: false },
  ])('$name', async ({ change, followed }) => {
    const stack = (current = await checkoutStack(sb, { lines }));
    await reloadableStore();
    const items = lines.map((l, i) => ({ id: `cl-${i + 1}`, product_pieces: l.product_pieces }));
    // The declined token makes the request fail, yet the purchase remains on the server in
    // pending_payment with the wallet amount already withdrawn. That withdrawal is why the wallet
    // choice has to come back ticked and fixed.
    const payment = { payment_methods: ['card'], token: 'tok_sandbox_declined', use_kivo_wallet: true };
    await expect(
      stack.api.post('/api/public/v2/purchases', {
        data: { purchase: { source: 'mobile_product', payment_schema_id: '4', items, payment } },
      }),
    ).rejects.toThrow();
    const placed = stack.world.purchases.at(-1)!;
    expect([placed.status, placed.withdrawal_amount > 0]).toEqual(['pending_payment', true]);
    keptPurchase.remember({ userId: '1001', purchaseId: placed.id });
    if (change === 'cancelled')
      await stack.api.delete(`/api/public/v1/bnpl/orders/${placed.id}/cancellation`);
    // The first line goes from 2 pieces to 3 behind the client's back, so the cart is read again
    // for the checkout to compare the new count.
    if (change === 'cart') stack.world.carts.get('user:1001')![0].product_pieces = 3;
    if (change === 'cart') await stack.cart.getCartItems();

    const state = await stack.openState();
    const balance = Registry.find(UseBalanceController);
    // The purchase is read once in each case, including the one where the cart changed. Waiting
    // for that request first keeps the checks below from passing before the state has looked.
    await vi.waitFor(() =>
      expect(stack.requests('GET', `/api/public/v1/users/purchases/${placed.id}`)).toHaveLength(1),
    );
    await vi.waitFor(() => expect(keptPurchase.recall('1001') !== null).toBe(followed));
    await vi.waitFor(() => expect(state.purchaseId).toBe(followed ? placed.id : null));
    expect([state.balancesFixed, balance.useUserBalance]).toEqual([followed, followed]);
  });
});
