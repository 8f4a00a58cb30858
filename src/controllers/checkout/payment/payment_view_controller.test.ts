/*
 * Checks the payment step at three depths: the row and tap functions called directly, the step's
 * controller driven against the sandbox, and the step rebuilt over a reloaded device store. The
 * sandbox tests go through one path: build a checkout, open the payment step, tap rows as the list
 * would, then read the purchase, the current step and the current view. The controllers live in a
 * registry shared by the tests, so it is reset after each one. The reload tests delete and find
 * controllers in a fixed order, because a kept choice is given back only once per store.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CardPayload } from '@/data/models/payment';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack, reloadableStore } from '@/test/checkout_stack';
import { useSandbox } from '@/test/sandbox';
import { CheckoutStepController, CheckoutSteps } from '../checkout_step_controller';
import { forgetCheckoutChoices } from '../kept_choices';
import { UseBalanceController } from '../use_balance_controller';
import { activePayments, toggleChosen, type ListPaymentItem } from './payment_methods_list';
import { PaymentView } from './payment_view';
import { PaymentViewController } from './payment_view_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

type Stack = Awaited<ReturnType<typeof checkoutStack>>;
/**
 * Held at file level so that cleanup can reach the stack even when a test fails halfway. It stays
 * null in the tests that only call the row functions, hence the optional call in the cleanup.
 */
let current: Stack | null = null;
afterEach(() => {
  current?.stopAlerts();
  current = null;
  Registry.reset();
});

/**
 * Must match the order of paymentMethodsList, key for key. The wallet is left out because the
 * catalogue has no entry for it.
 */
const CATALOGUE_ORDER = ['card', 'stripe_card', 'store', 'spei', 'kivo_spei', 'kontempo', 'upon_delivery'];

describe('the offered rows', () => {
  // Two different ids, so a row that looked up the wrong schema would show: pay on receipt reads
  // the "without discount" identifier and gets 5, the other methods get 4.
  const schemas = { one_hundred_mobile: '4', one_hundred_mobile_without_discount: '5' };
  // The limit is the largest among the rows that survive the filter. With premium and basic, pay
  // on receipt is listed thanks to premium and asks for 2 because of basic, so max(1, 1, 1, 2) is
  // 2. With basic alone its row is filtered out before its limit counts, so the result is 1. With
  // no rows the leading 1 in Math.max keeps the limit at 1.
  test.each([
    {
      name: 'only pay-on-receipt tiers: every offered method, one to choose',
      tiers: ['premium', 'basic_plus'],
      offered: ['upon_delivery', 'kivo_wallet', 'spei', 'card', 'store'],
      keys: ['card', 'store', 'spei', 'upon_delivery'],
      limit: 1,
    },
    {
      name: 'a basic shipment too: pay on receipt needs a companion',
      tiers: ['premium', 'basic'],
      offered: ['upon_delivery', 'store', 'card'],
      keys: ['card', 'store', 'upon_delivery'],
      limit: 2,
    },
    {
      name: 'only basic shipments: no pay on receipt',
      tiers: ['basic'],
      offered: ['upon_delivery', 'store'],
      keys: ['store'],
      limit: 1,
    },
    {
      name: 'the server answers in another order: the catalogue order holds',
      tiers: ['premium'],
      offered: [...CATALOGUE_ORDER].reverse(),
      keys: CATALOGUE_ORDER,
      limit: 1,
    },
    { name: 'nothing offered', tiers: ['premium'], offered: [], keys: [], limit: 1 },
    { name: 'no shipment with a tier', tiers: [], offered: CATALOGUE_ORDER, keys: [], limit: 1 },
  ])('$name', ({ tiers, offered, keys, limit }) => {
    const view = activePayments({ chosen: [], tiers: new Set(tiers), offered, paymentSchemas: schemas });
    // Array equality checks the order as well as the members, which is what the reversed case
    // relies on.
    expect(view.paymentMethods.map((r) => r.information.paymentType)).toEqual(keys);
    expect(view.limitPaymentMethodSelect).toBe(limit);
  });

  test('rows of the methods in the purchase come marked; each row carries its own schema', () => {
    const view = activePayments({
      chosen: ['store'],
      tiers: new Set(['premium']),
      offered: ['store', 'upon_delivery'],
      paymentSchemas: schemas,
    });
    expect(
      view.paymentMethods.map((r) => [r.information.paymentType, r.selected, r.information.paymentSchemaId]),
    ).toEqual([
      ['store', true, '4'],
      ['upon_delivery', false, '5'],
    ]);
    // The keys come back as given, since the next tap is computed from them and their order
    // decides which one is dropped at the limit.
    expect(view.initialPaymentMethods).toEqual(['store']);
  });
});

describe('a tap on a row', () => {
  // At the limit the last key is dropped before anything else is looked at. So with pay on receipt
  // and store chosen, tapping pay on receipt drops store, then removes the tapped key, leaving
  // nothing. Below the limit nothing is dropped: store followed by spei with limit 2 gives only
  // spei because the filter keeps no key but pay on receipt.
  test.each([
    {
      name: 'one allowed: another method replaces the chosen one',
      chosen: ['store'],
      tap: 'spei',
      limit: 1,
      want: ['spei'],
    },
    {
      name: 'one allowed: the chosen method again leaves nothing',
      chosen: ['store'],
      tap: 'store',
      limit: 1,
      want: [],
    },
    {
      name: 'two allowed: pay on receipt alone',
      chosen: [],
      tap: 'upon_delivery',
      limit: 2,
      want: ['upon_delivery'],
    },
    {
      name: 'two allowed: a companion joins pay on receipt',
      chosen: ['upon_delivery'],
      tap: 'store',
      limit: 2,
      want: ['upon_delivery', 'store'],
    },
    {
      name: 'two allowed, both chosen: pay on receipt again drops both',
      chosen: ['upon_delivery', 'store'],
      tap: 'upon_delivery',
      limit: 2,
      want: [],
    },
    {
      name: 'two allowed, both chosen: a third replaces the companion',
      chosen: ['upon_delivery', 'store'],
      tap: 'spei',
      limit: 2,
      want: ['upon_delivery', 'spei'],
    },
    {
      name: 'two allowed: the companion again leaves pay on receipt',
      chosen: ['upon_delivery', 'store'],
      tap: 'store',
      limit: 2,
      want: ['upon_delivery'],
    },
    // Two methods that are neither pay on receipt never make a pair.
    {
      name: 'two allowed: a second method without pay on receipt replaces the first',
      chosen: ['store'],
      tap: 'spei',
      limit: 2,
      want: ['spei'],
    },
    {
      name: 'two allowed: pay on receipt joins a method chosen first',
      chosen: ['store'],
      tap: 'upon_delivery',
      limit: 2,
      want: ['store', 'upon_delivery'],
    },
  ])('$name', ({ chosen, tap, limit, want }) => {
    expect(toggleChosen(chosen, tap, limit)).toEqual(want);
  });
});

/** Premium and basic_plus lines (pay on receipt everywhere), or with a basic line too. */
const LINES = [
  { product_id: '1002', bundle_id: null, product_pieces: 2 },
  { product_id: '1004', bundle_id: null, product_pieces: 1 },
];
/**
 * The third line adds a tier that is not paid on receipt, which raises the limit from 1 to 2 and
 * makes pay on receipt incomplete on its own.
 */
const WITH_BASIC = [...LINES, { product_id: '1011', bundle_id: null, product_pieces: 1 }];

async function opened(lines = LINES) {
  const stack = await checkoutStack(sb, { lines });
  // Recorded before the payment step is opened, so the alerts are stopped even if opening it
  // throws.
  current = stack;
  const payment = await stack.openPayment();
  const steps = Registry.find(CheckoutStepController);
  // The checkout is put on the payment step explicitly, so a later "confirmation" can only come
  // from the choice made in the test.
  steps.goToStep(CheckoutSteps.payment);
  return { ...stack, payment, steps, state: payment.checkoutState };
}

/** Taps the rows of `keys` one after the other, as the list does. */
function tap(payment: PaymentViewController, ...keys: string[]): void {
  const view = payment.listActivePayments();
  // Starts from the methods already in the purchase, not from an empty list; this is how tapping a
  // held method again removes it.
  let chosen: string[] = [...view.initialPaymentMethods];
  for (const key of keys) {
    chosen = toggleChosen(chosen, key, view.limitPaymentMethodSelect);
    // Rows are looked up in the order of choice, not of the list. The cast hides a failed lookup,
    // so the keys passed in must be among the offered rows.
    const rows = chosen.map((k) =>
      view.paymentMethods.find((r) => r.information.paymentType === k),
    ) as ListPaymentItem[];
    // Reports the whole choice after each tap. Two taps therefore reach the controller as pay on
    // receipt alone, then as pay on receipt with its companion.
    payment.onPaymentMethodsSelected(view.limitPaymentMethodSelect, rows);
  }
}

describe('the payment step against the sandbox', () => {
  test('the methods offered for the subtotal, in the catalogue order', async () => {
    const { payment, requests } = await opened();
    // The last request is the one that counts, as the providers can be asked more than once; query
    // values are text, hence the String call.
    expect(requests('GET', '/api/public/v2/payments/providers').at(-1)?.query).toMatchObject({
      amount: String(payment.checkoutState.subTotal),
    });
    const view = payment.listActivePayments();
    expect(view.paymentMethods.map((r) => r.information.paymentType)).toEqual([
      'card',
      'stripe_card',
      'store',
      'spei',
      'kontempo',
      'upon_delivery',
    ]);
    expect(view.limitPaymentMethodSelect).toBe(1);
    expect(payment.loading).toBe(false);
  });

  // A step of "payment" means the choice was not complete: one chosen row against a limit of 2, or
  // nothing chosen. The purchase takes the methods either way.
  test.each([
    {
      name: 'one method completes the step',
      lines: LINES,
      taps: ['store'],
      methods: ['store'],
      step: 'confirmation',
    },
    {
      name: 'pay on receipt alone, where it needs no companion',
      lines: LINES,
      taps: ['upon_delivery'],
      methods: ['upon_delivery'],
      step: 'confirmation',
    },
    {
      name: 'pay on receipt alone, where it needs a companion',
      lines: WITH_BASIC,
      taps: ['upon_delivery'],
      methods: ['upon_delivery'],
      step: 'payment',
    },
    {
      name: 'pay on receipt and a companion',
      lines: WITH_BASIC,
      taps: ['upon_delivery', 'store'],
      methods: ['upon_delivery', 'store'],
      step: 'confirmation',
    },
    {
      name: 'the method in the purchase tapped again',
      lines: LINES,
      held: ['store'],
      taps: ['store'],
      methods: [],
      step: 'payment',
    },
  ])('$name', async ({ lines, held, taps, methods, step }) => {
    const { payment, steps, state } = await opened(lines);
    if (held) state.addPaymentMethodToPurchase({ paymentMethods: held, paymentSchemaId: '4' });
    tap(payment, ...taps);
    expect(state.purchaseData.payment?.paymentMethods).toEqual(methods);
    // Expected for pay on receipt too, although its row looks up the other identifier, and also
    // after the held method is tapped away.
    expect(state.purchaseData.paymentSchemaId).toBe('4');
    expect(steps.step).toBe(step);
    expect(payment.currentView).toBe(PaymentView.Main);
  });

  test.each([
    { name: 'alone', lines: LINES, taps: ['card'] },
    { name: 'with pay on receipt', lines: WITH_BASIC, taps: ['upon_delivery', 'card'] },
  ])('a choice with the card opens the card sub-step, $name', async ({ lines, taps }) => {
    const { payment, steps } = await opened(lines);
    tap(payment, ...taps);
    expect(payment.currentView).toBe(PaymentView.Card);
    // The card alone meets its limit of 1, yet the checkout must not advance while the card
    // sub-step is open.
    expect(steps.step).toBe(CheckoutSteps.payment);
    // Back from the card sub-step returns to the list, and the checkout stays on the step.
    expect(payment.onWillPop()).toBe(false);
    expect(payment.currentView).toBe(PaymentView.Main);
    expect(payment.onWillPop()).toBe(true);
  });

  test('a choice turns off the wallet and cashback; no app schema leaves an empty schema id', async () => {
    const { payment, state } = await opened();
    const balance = Registry.find(UseBalanceController);
    balance.useUserBalance = true;
    state.useCashbackCell.value = true;
    // Takes away the schema the spei row names and leaves the others, so the choice has to reach
    // the purchase without it.
    state.paymentSchemasCell.value = state.paymentSchemas.filter(
      (s) => s.identifier !== 'one_hundred_mobile',
    );
    tap(payment, 'spei');
    expect([balance.useUserBalance, state.useCashback]).toEqual([false, false]);
    expect(state.purchaseData.payment?.paymentMethods).toEqual(['spei']);
    expect(state.purchaseData.paymentSchemaId).toBe('');
  });

  test('a choice made while the balances paid is priced once, with the new method and no balance', async () => {
    const { payment, state, requests } = await opened();
    const CALCULATOR = '/api/public/v2/payments/checkout_calculator';
    tap(payment, 'store');
    // Lets the first pricing finish before the balances are switched on, so its request is not
    // counted among the later ones.
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    const balance = Registry.find(UseBalanceController);
    await balance.getUserBalance();
    balance.toggleUseBalance();
    state.toggleUseCashback();
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    // Marks where the requests caused by the next tap begin. That tap changes the method, the
    // wallet and the cashback together, and the one-element array below fails if these are priced
    // separately.
    const before = requests('POST', CALCULATOR).length;
    tap(payment, 'spei');
    await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
    type Sent = { payment: { payment_methods?: string[]; use_kivo_wallet?: boolean } };
    expect(
      requests('POST', CALCULATOR)
        .slice(before)
        .map((r) => (r.body as Sent).payment),
    ).toEqual([expect.objectContaining({ payment_methods: ['spei'], use_kivo_wallet: false })]);
  });

  test('showing the list again clears the purchase choice', async () => {
    const { payment, state } = await opened(WITH_BASIC);
    tap(payment, 'upon_delivery');
    expect(payment.listActivePayments().paymentMethods.find((r) => r.selected)?.information.paymentType).toBe(
      'upon_delivery',
    );
    // Set by hand although no card was chosen, to show that clearing drops the card data whatever
    // the method.
    state.cardPayloadCell.value = new CardPayload({ number: '4111111111111111', cvv: '123' });
    payment.clearPaymentChoice();
    expect(state.cardPayloadCell.value).toBeNull();
    // Clearing leaves null, while tapping the chosen method away leaves an empty list.
    expect(state.purchaseData.payment?.paymentMethods).toBeNull();
    expect(state.lastPaymentMethodSelected).toBeNull();
    expect(payment.paymentMethodsSelected).toEqual([]);
  });

  test('a failed load of the methods keeps the step usable and not loading', async () => {
    const stack = await checkoutStack(sb, { lines: LINES });
    current = stack;
    // The state is opened before the fault is placed, so the first load of the methods succeeds
    // and only the step's own load fails. That order is why the shared opening helper is not used
    // here.
    await stack.openState();
    await stack.fault({ method: 'GET', path: '/api/public/v2/payments/providers', status: 500 });
    const payment = await stack.openPayment();
    await vi.waitFor(() => expect(payment.loading).toBe(false));
    // What the start of the checkout loaded stays offered.
    expect(payment.listActivePayments().paymentMethods.length).toBeGreaterThan(0);
  });
});

describe('a reload in the middle of the checkout', () => {
  /** The step opened with the device's store, the rows of `taps` chosen, and then `between` done. */
  async function chosenThenReloaded(
    lines: typeof LINES,
    taps: string[],
    between: (stack: Awaited<ReturnType<typeof opened>>) => void | Promise<void> = () => {},
  ) {
    const stack = await opened(lines);
    const store = await reloadableStore();
    tap(stack.payment, ...taps);
    await between(stack);
    // Comes after the extra action, so the reload sees whatever that action kept or undid. The
    // recall answers only for a store object it has not been asked about before.
    await store.reload();
    // The next start builds the checkout again from its first step and walks to the payment step.
    Registry.delete(PaymentViewController);
    // Both controllers are removed so that the lookups below build new ones. The checkout state is
    // not removed here, and the tests read the one from the first opening.
    Registry.delete(CheckoutStepController);
    const steps = Registry.find(CheckoutStepController);
    steps.goToStep(CheckoutSteps.payment);
    const payment = Registry.find(PaymentViewController);
    // Repeats what showing the list does. The recalled choice has to survive this clearing, so the
    // results are read only once the controller is ready.
    payment.clearPaymentChoice();
    await payment.ready;
    // A function rather than a value, so the controller is looked up when called, after a test has
    // deleted the current one.
    return { ...stack, payment, steps, again: () => Registry.find(PaymentViewController) };
  }

  const BIG = [{ product_id: '1038', bundle_id: null, product_pieces: 11 }];

  test.each([
    { name: 'one method', lines: LINES, taps: ['store'], methods: ['store'], step: 'confirmation' },
    {
      name: 'pay on receipt and its companion',
      lines: WITH_BASIC,
      taps: ['upon_delivery', 'store'],
      methods: ['upon_delivery', 'store'],
      step: 'confirmation',
    },
    {
      name: 'the card, whose sub-step opens again',
      lines: LINES,
      taps: ['card'],
      methods: ['card'],
      step: 'payment',
    },
  ])('the methods chosen are chosen again and the step goes on as it did: $name', async (row) => {
    const { payment, steps, state } = await chosenThenReloaded(row.lines, row.taps);
    expect(state.purchaseData.payment?.paymentMethods).toEqual(row.methods);
    expect(payment.paymentMethodsSelected.map((r) => r.information.paymentType)).toEqual(row.methods);
    expect(steps.step).toBe(row.step);
    expect(payment.currentView).toBe(row.methods.includes('card') ? PaymentView.Card : PaymentView.Main);
  });

  test.each([
    {
      name: 'a method the new total no longer offers is not chosen',
      taps: ['store'],
      between: async ({ world, cart, state }: Awaited<ReturnType<typeof opened>>) => {
        // The cart is replaced on the server side first; loading it afterwards is what brings the
        // new total into the checkout.
        world.carts.set(
          'user:1001',
          BIG.map((line, i) => ({ id: `cl-${i + 1}`, ...line })),
        );
        await cart.loadCart();
        // The price asked for the old lines is refused, and the checkout reads the cart again for it.
        await vi.waitFor(() => expect(state.calculatorLoading).toBe(false));
        await vi.waitFor(() => expect(cart.loading).toBe(false));
      },
    },
    {
      name: 'a choice undone by showing the list again is not chosen',
      taps: ['store'],
      between: ({ payment }: Awaited<ReturnType<typeof opened>>) => payment.clearPaymentChoice(),
    },
    { name: 'a placed purchase forgets the choice', taps: ['store'], between: () => forgetCheckoutChoices() },
  ])('$name', async ({ taps, between }) => {
    const { payment, steps, state } = await chosenThenReloaded(LINES, taps, between);
    // Accepts both null and an empty list, since either means that nothing is chosen.
    expect(state.purchaseData.payment?.paymentMethods ?? []).toEqual([]);
    expect(payment.paymentMethodsSelected).toEqual([]);
    expect(steps.step).toBe(CheckoutSteps.payment);
  });

  test('in the same run the list starts with nothing chosen on every later visit', async () => {
    const { again, steps, state } = await chosenThenReloaded(LINES, ['store']);
    expect(steps.step).toBe(CheckoutSteps.confirmation);
    // Only the payment controller is rebuilt and the store is not reloaded. The store was already
    // asked on the first visit, so the recall now gives null and the checkout stays on the payment
    // step.
    Registry.delete(PaymentViewController);
    steps.goToStep(CheckoutSteps.payment);
    const payment = again();
    payment.clearPaymentChoice();
    await payment.ready;
    expect(state.purchaseData.payment?.paymentMethods).toBeNull();
    expect(steps.step).toBe(CheckoutSteps.payment);
  });
});
