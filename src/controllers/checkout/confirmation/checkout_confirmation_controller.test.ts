/*
 * Runs whole purchases from the confirmation step against the sandbox and checks what reaches the
 * server, the screen stack and the customer's alerts. atConfirmation builds the stack, prices two
 * cart lines and returns handles on it; a test then sets the adviser's answer, a partner's outcome
 * or a server fault, and presses confirm. The failure cases turn on one question: whether the
 * server took the purchase, because that decides between reading it back, resubmitting it and
 * creating it again. The module variables current and undo hold what the running test opened, and
 * afterEach closes it in a fixed order.
 */
import type { CartItem } from '@/data/models/cart';
import { afterEach, describe, expect, test } from 'vitest';
import { DEFAULT_ERROR_TEXT } from '@/utils/json/format_back_error';
import { HttpError } from '@/data/providers/http_error';
import { DECLINED_CARD_TOKEN } from '@/test/checkout_stack';
import { CardData } from '@/data/models/payment';
import { PurchaseDetail } from '@/data/models/purchase';
import { registerSheet } from '@/platform/dialogs';
import { Registry } from '@/platform/registry/registry';
import type { ArgumentsEntity } from '@/routes/app_arguments';
import { checkoutSchedule, checkoutStack, standInCardPartner } from '@/test/checkout_stack';
import { useSandbox } from '@/test/sandbox';
import { CheckoutStepController } from '../checkout_step_controller';
import { UseBalanceController } from '../use_balance_controller';
import {
  CheckoutConfirmationController,
  QUESTION_NOT_SHOWN_TEXT,
  promotionLimitError,
} from './checkout_confirmation_controller';
import { NO_EDIT_PAYLOAD_TEXT, NO_PURCHASE_IN_ANSWER_TEXT, NOT_PLACED_TEXT } from './checkout_purchase_mixin';
import { HUNTER_SUPPORT_SHEET } from './confirmation_sheets';
import { PAYMENT_NOT_CONFIRMED_TEXT, type KontempoOutcome, type StripeOutcome } from '../partner_pages';
import type { PartnerSteps } from './partner_steps';

/**
 * Serves both as the message of a failed outcome and as the alert expected from it, so the case
 * shows that the text is passed on unchanged.
 */
const NOT_OPENED = 'No pudimos abrir el pago con tarjeta.';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
const CREATE = '/api/public/v2/purchases';
const SUCCESS = '/checkout_success';
const ERROR = '/checkout_error';
const ROUTES = [SUCCESS, ERROR, '/home/:segmentId?', '/pedidos/:purchaseId'];

type Stack = Awaited<ReturnType<typeof checkoutStack>>;
/**
 * Kept at module level so that afterEach can stop the alerts even when a test fails midway. It is
 * null until atConfirmation has built a stack, hence the optional call there.
 */
let current: Stack | null = null;
/**
 * Removers returned by registerSheet. They are run through splice(0), which empties the list, so a
 * test may take its sheets down halfway and afterEach will not run the same removers again.
 */
const undo: (() => void)[] = [];
afterEach(async () => {
  for (const u of undo.splice(0)) u();
  // A success starts the checkout over, and a cart read again prices it again: both end before the next
  // test's session exists.
  if (Registry.isRegistered(CheckoutConfirmationController)) {
    const c = Registry.find(CheckoutConfirmationController);
    await c.resetting;
    await waitFor(() => !c.checkoutState.calculatorLoading);
  }
  current?.stopAlerts();
  current = null;
  // Comes last because the lookup above needs the controller still registered while its reset and
  // its pricing finish.
  Registry.reset();
});

/** The adviser question answered with `id` (null: "No"), or dismissed with `undefined`. */
const answerAdviser = (answer: { id: string | null } | undefined) => {
  let asked = 0;
  undo.push(
    registerSheet(HUNTER_SUPPORT_SHEET, () => {
      asked += 1;
      return answer;
    }),
  );
  return () => asked;
};

/** Customer 1001 at the confirmation step with two lines, paying by `methods`, the price calculated. */
async function atConfirmation(methods: string[], { token = null as string | null } = {}) {
  const stack = await checkoutStack(sb, {
    lines: [
      { product_id: '1002', bundle_id: null, product_pieces: 2 },
      { product_id: '1004', bundle_id: null, product_pieces: 1 },
    ],
    routes: ROUTES,
  });
  current = stack;
  // The partners' pages are outside services: each test says how they end.
  const partners: PartnerSteps = {
    // Both pages end as cancelled unless a test says otherwise. The controller receives this same
    // object, so a test changes an outcome by assigning a new function to its property, not by
    // building another object.
    creditLine: async () => ({ kind: 'cancelled' }),
    hostedCheckout: async () => ({ kind: 'cancelled' }),
  };
  Registry.lazyPut(
    CheckoutConfirmationController,
    () => new CheckoutConfirmationController({ partnerSteps: partners }),
  );
  const state = await stack.openState();
  void stack.navigator.toNamed('/checkout');
  state.addPaymentMethodToPurchase({
    paymentSchemaId: state.oneHundredMobileSchemaId,
    paymentMethods: methods,
  });
  // Handed to the card partner and also returned to the test, which changes token or rejects on it
  // to decide how the next tokenizing ends.
  const card = { token: token ?? 'tok_sandbox_ok', rejects: null as string | null };
  standInCardPartner(state, card);
  // A calculator that is not loading may simply not have started yet, so a result must be there as
  // well.
  await waitFor(() => !state.calculatorLoading && state.calculatorResult !== null);
  const controller = Registry.find(CheckoutConfirmationController);
  await controller.ready;
  // A function rather than a value, as is successes below: the requests and the stack are read
  // anew at each call, so one test can compare them after a first and a second press.
  const posts = () => stack.requests('POST', CREATE);
  const successes = () => stack.navigator.stack.filter((e) => e.name === SUCCESS);
  return {
    ...stack,
    state,
    controller,
    partners,
    card,
    posts,
    successes,
    steps: Registry.find(CheckoutStepController),
  };
}

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, and then checks once more through
 * expect, so a condition that does not come true fails here rather than at some later line. A
 * condition that already holds costs no wait.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Finds the success entry wherever it lies in the stack, and gives undefined when there is none,
 * so the expectations that read from it use optional chaining.
 */
const successArgument = (s: Stack) =>
  s.navigator.stack.find((e) => e.name === SUCCESS)?.arguments as ArgumentsEntity<PurchaseDetail> | undefined;

describe('placing a purchase', () => {
  test.each([
    { name: 'on delivery', methods: ['upon_delivery'], first: 'upon_delivery' },
    { name: 'by bank-transfer reference', methods: ['spei'], first: 'spei' },
    { name: 'by a card token', methods: ['card'], token: 'tok_sandbox_ok', first: 'card' },
    {
      name: 'by card and on delivery: one success, from the last step',
      methods: ['card', 'upon_delivery'],
      token: 'tok_sandbox_ok',
      first: 'card',
    },
  ])('$name reaches the success screen once, with the cart as it was', async ({ methods, token, first }) => {
    const s = await atConfirmation(methods, { token });
    const asked = answerAdviser({ id: null });
    // Taken before the press, because a success starts the checkout over. The screen's argument
    // must carry the lines as they were when the customer confirmed.
    const items = s.cart.cartItems.map((l) => l.id);
    await s.controller.onConfirmPressed();
    expect(asked()).toBe(1);
    expect(s.posts()).toHaveLength(1);
    // expect.anything() matches neither null nor undefined, so this passes when helped_by_id is
    // null or absent and fails as soon as it holds an id.
    expect(s.posts()[0].body).not.toHaveProperty('purchase.helped_by_id', expect.anything());
    expect(s.successes()).toHaveLength(1);
    const argument = successArgument(s);
    expect(argument?.entity?.firstPaymentMethod).toBe(first);
    expect(argument?.entity?.folio).toMatch(/^KV-/);
    expect((argument?.otherFields?.cartItems as { id: string }[]).map((l) => l.id)).toEqual(items);
    expect(s.controller.loading).toBe(false);
    // The checkout starts again beneath the success screen.
    await waitFor(() => s.state.purchaseId === null && s.state.purchaseData.items?.length === 0);
  });

  test('each shipment of the purchase arrives on the day chosen for its tier', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    // Days the primary address is offered, other than each tier's first.
    const offered = checkoutSchedule(sb.sandbox.state, '1001').delivery_schedule as Record<string, string[]>;
    const premium = offered.premium[1];
    const basicPlus = offered.basic_plus[2];
    s.state.addDeliverySchedule({ premium, basic_plus: basicPlus });
    await s.controller.onConfirmPressed();
    const placed = s.world.purchases.at(-1)!;
    // Object.fromEntries keeps the last value of a repeated key, so this comparison relies on one
    // sales order per tier; with two of the same tier only the later eta would be compared.
    expect(Object.fromEntries(placed.sales_orders.map((o) => [o.tier, o.eta]))).toEqual({
      premium,
      basic_plus: basicPlus,
    });
  });

  test('the adviser chosen travels with the purchase; dismissing the question places nothing', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser(undefined);
    await s.controller.onConfirmPressed();
    expect(s.posts()).toHaveLength(0);
    expect(s.controller.canConfirm).toBe(true);
    // Takes down the dismissing sheet before another answer is registered under the same key. The
    // list is empty afterwards, so afterEach finds only the remover of the new sheet.
    for (const u of undo.splice(0)) u();
    answerAdviser({ id: '302' });
    await s.controller.onConfirmPressed();
    expect(s.posts()[0].body).toMatchObject({ purchase: { helped_by_id: '302' } });
    expect(s.world.purchases.at(-1)?.helped_by_id).toBe('302');
  });

  test('a question whose code cannot be downloaded places nothing, says so, and the next press asks it', async () => {
    const s = await atConfirmation(['upon_delivery']);
    undo.push(
      registerSheet(HUNTER_SUPPORT_SHEET, () => {
        // Thrown from the place where the sheet would be shown, as a dynamic import fails when its
        // code cannot be fetched.
        throw new TypeError('Failed to fetch dynamically imported module');
      }),
    );
    // The press has to resolve, not reject: the customer learns of the failure from the alert, and
    // a rejection would reach whoever called the button's handler.
    await expect(s.controller.onConfirmPressed()).resolves.toBeUndefined();
    expect(s.alerts).toEqual([QUESTION_NOT_SHOWN_TEXT]);
    expect(s.posts()).toHaveLength(0);
    expect(s.controller.canConfirm).toBe(true);
    // Registered while the failing sheet has not been removed, so the count of 1 below also shows
    // that the newer registration is the one that answers.
    const asked = answerAdviser({ id: null });
    await s.controller.onConfirmPressed();
    expect(asked()).toBe(1);
    expect(s.successes()).toHaveLength(1);
  });

  test('a second press while the first runs does nothing', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    await s.fault({ method: 'POST', path: CREATE, delayMs: 200 });
    // The second call starts as soon as the first reaches its first await, so the first must have
    // marked itself as running by then. The 200 ms delay keeps the create open meanwhile, which
    // rules out a first press that merely finished early.
    await Promise.all([s.controller.onConfirmPressed(), s.controller.onConfirmPressed()]);
    expect(s.posts()).toHaveLength(1);
    expect(s.successes()).toHaveLength(1);
  });

  test('wallet and cashback covering the purchase: the method list is empty and the wallet success follows', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    Registry.find(UseBalanceController).toggleUseBalance();
    s.state.toggleUseCashback();
    // The two toggles change what is left to pay, so the method list is read only after the new
    // price has arrived.
    await waitFor(() => !s.state.calculatorLoading);
    // What is shown and what is sent differ here: the controller lists kivo_wallet as the method,
    // while the request below carries an empty payment_methods and the two wallet flags.
    expect(s.controller.paymentMethods).toEqual(['kivo_wallet']);
    await s.controller.onConfirmPressed();
    expect(s.posts()[0].body).toMatchObject({
      purchase: { payment: { payment_methods: [], use_kivo_wallet: true, use_kivo_wallet_cashback: true } },
    });
    expect(successArgument(s)?.entity?.firstPaymentMethod).toBe('kivo_wallet');
    expect(s.world.purchases.at(-1)?.status).toBe('paid');
  });
});

describe('when placing fails', () => {
  test('a refused card: the error screen over the payment step, the purchase kept and resubmitted, not created again', async () => {
    const s = await atConfirmation(['card'], { token: DECLINED_CARD_TOKEN });
    const asked = answerAdviser({ id: null });
    await s.controller.onConfirmPressed();
    expect(s.navigator.current?.name).toBe(ERROR);
    expect(s.steps.step).toBe('payment');
    expect(s.alerts).toContain('El banco rechazó la tarjeta');
    const created = s.world.purchases.at(-1)!;
    // The purchase exists on the server although its card was refused. The id kept here is what
    // turns the next press into a PUT on that purchase instead of a second POST.
    expect(s.state.purchaseId).toBe(created.id);

    s.navigator.back();
    s.card.token = 'tok_sandbox_ok';
    await s.controller.onConfirmPressed();

    // Counted over both presses: the adviser was settled when the purchase was created, so a
    // resubmission does not ask again.
    expect(asked()).toBe(1);
    expect(s.posts()).toHaveLength(1);
    const resubmitted = s.requests('PUT', `/api/public/v3/purchases/${created.id}`);
    expect(resubmitted).toHaveLength(1);
    // The new token, obtained on this press, not the one the bank refused.
    expect(resubmitted[0].body).toMatchObject({
      purchase: { purchase_id: created.id, payment: { token: 'tok_sandbox_ok' } },
    });
    expect(s.successes()).toHaveLength(1);
    expect(created.status).toBe('paid');
  });

  test.each([
    {
      name: 'a server failure while paying by card: its alert, no error screen',
      methods: ['card'],
      fault: {
        status: 500,
        body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server' }] },
      },
      alert: DEFAULT_ERROR_TEXT,
    },
    {
      name: 'a connection without an answer: the orders read again say it was not placed',
      methods: ['upon_delivery'],
      fault: { drop: true },
      alert: NOT_PLACED_TEXT,
    },
    {
      name: 'a created purchase without data, and none in the orders: it was not placed',
      methods: ['upon_delivery'],
      fault: { status: 201, body: { meta: {} } },
      alert: NOT_PLACED_TEXT,
    },
    {
      name: 'the promotion limit: a warning with the server title and detail',
      methods: ['upon_delivery'],
      fault: {
        status: 422,
        body: {
          errors: [
            {
              code: 'promotion.limit_per_user',
              title: 'Límite alcanzado',
              detail: 'Ya usaste esta promoción',
            },
          ],
        },
      },
      alert: 'Límite alcanzado: Ya usaste esta promoción',
    },
  ])('$name', async ({ methods, fault, alert }) => {
    const s = await atConfirmation(methods, { token: 'tok_sandbox_ok' });
    answerAdviser({ id: null });
    // Without through, the fault answers in place of the server and nothing is placed. With
    // through, as in the tests further down, the server does its work and only the answer is
    // replaced or lost.
    await s.fault({ method: 'POST', path: CREATE, ...fault });
    await s.controller.onConfirmPressed();
    await waitFor(() => s.alerts.length > 0);
    expect(s.alerts).toEqual([alert]);
    // Searches the whole stack rather than the current entry, so an error screen lying beneath
    // another one would be noticed too.
    expect(s.navigator.stack.map((e) => e.name)).not.toContain(ERROR);
    expect(s.successes()).toHaveLength(0);
    // The combined value is false only when both flags are down, so neither the confirmation nor
    // the checkout around it stays blocked after the failure.
    expect(s.controller.loading || s.state.isCheckoutLoading).toBe(false);
  });

  // The customer's orders, where a purchase is looked for when the answer to its create could not
  // be read.
  const LIST = '/api/public/v2/users/purchases';
  // Answers from which no purchase can be read, though the server did its part. The list is shared
  // by the create table and the resubmission table below, so an entry added here is tried on both.
  const unreadable: { name: string; body?: unknown; contentType?: string; drop?: true }[] = [
    { name: 'malformed', body: '{"data": {"id": "', contentType: 'application/json' },
    { name: 'empty', body: '' },
    { name: 'wrongly typed', body: { data: { id: 7, type: 'purchase', attributes: { folio: 12 } } } },
    // The server took it, and the connection was lost before its answer arrived.
    { name: 'nothing, its connection cut', drop: true },
  ];

  test.each(unreadable)(
    'a purchase placed but answered $name: found among the orders, one success, never sent again',
    async ({ body, contentType, drop }) => {
      const s = await atConfirmation(['upon_delivery']);
      answerAdviser({ id: null });
      await s.fault({ method: 'POST', path: CREATE, through: true, body, contentType, drop });
      await s.controller.onConfirmPressed();
      const placed = s.world.purchases.at(-1)!;
      expect(s.posts()).toHaveLength(1);
      expect(s.alerts).toEqual([]);
      expect(s.successes()).toHaveLength(1);
      // The answer held nothing usable, so this id can only have come from reading the orders; it
      // must be that of the purchase just placed.
      expect(successArgument(s)?.entity?.id).toBe(placed.id);
      // Read back, it still chooses the success of its method.
      expect(successArgument(s)?.entity?.firstPaymentMethod).toBe('upon_delivery');
    },
  );

  test('an unreadable answer whose look-up fails says so; the next press looks again instead of sending', async () => {
    const s = await atConfirmation(['card'], { token: 'tok_sandbox_ok' });
    const asked = answerAdviser({ id: null });
    // Two faults work together: the create goes through but answers nothing readable, and the
    // orders that would settle the matter cannot be read either. The checkout then does not know
    // whether a purchase exists, so it must not send another.
    await s.fault({ method: 'POST', path: CREATE, through: true, status: 201, body: '' });
    await s.fault({ method: 'GET', path: LIST, status: 500 });
    await s.controller.onConfirmPressed();
    expect(s.alerts).toEqual([NO_PURCHASE_IN_ANSWER_TEXT]);
    expect(s.successes()).toHaveLength(0);
    expect(s.controller.busy).toBe(false);

    // The orders can be read this time, so the purchase already placed is found and the count of
    // POST requests stays at 1.
    await s.controller.onConfirmPressed();
    expect(s.posts()).toHaveLength(1);
    expect(s.successes()).toHaveLength(1);
    expect(successArgument(s)?.entity?.id).toBe(s.world.purchases.at(-1)!.id);
    // The question comes up on both presses, unlike the resubmission of a refused card, where the
    // second press asks nothing.
    expect(asked()).toBe(2);
  });

  test('an unreadable answer to a purchase that was not placed says so, and the next press places it', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    const before = s.world.purchases.length;
    await s.fault({
      method: 'POST',
      path: CREATE,
      status: 201,
      body: 'no es json',
      contentType: 'application/json',
    });
    await s.controller.onConfirmPressed();
    // The orders were read and hold nothing new. That settles that the purchase was not placed,
    // which is what allows the next press to send it: two requests in the end, but one purchase
    // more.
    expect(s.world.purchases).toHaveLength(before);
    expect(s.alerts).toEqual([NOT_PLACED_TEXT]);
    await s.controller.onConfirmPressed();
    expect(s.posts()).toHaveLength(2);
    expect(s.world.purchases).toHaveLength(before + 1);
    expect(s.successes()).toHaveLength(1);
  });

  test.each(unreadable)(
    'a resubmitted purchase answered $name: the purchase as the server has it decides',
    async ({ body, contentType, drop }) => {
      // The declined token is needed to reach a resubmission at all: the first press leaves a
      // created, unpaid purchase whose id the state keeps.
      const s = await atConfirmation(['card'], { token: DECLINED_CARD_TOKEN });
      answerAdviser({ id: null });
      await s.controller.onConfirmPressed();
      const created = s.world.purchases.at(-1)!;
      expect(s.state.purchaseId).toBe(created.id);
      s.navigator.back();
      s.card.token = 'tok_sandbox_ok';
      const PUT = `/api/public/v3/purchases/${created.id}`;
      // Set between the two presses because the path contains the purchase's id, which is known
      // only after the first one.
      await s.fault({ method: 'PUT', path: PUT, through: true, body, contentType, drop });
      await s.controller.onConfirmPressed();
      // The payment went through on the server, so reading the purchase back shows it paid. That
      // gives the success without a second PUT.
      expect(created.status).toBe('paid');
      expect(s.requests('PUT', PUT)).toHaveLength(1);
      expect(s.posts()).toHaveLength(1);
      expect(s.successes()).toHaveLength(1);
    },
  );

  test('a purchase placed whose answer was lost, sent again by the connection and refused: its success, made once', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    const before = s.world.purchases.length;
    // With resent, one press reaches the server twice, and the answer the checkout has to deal
    // with is the refusal of the second request. It has to look past that refusal to find the
    // purchase made by the first.
    await s.fault({ method: 'POST', path: CREATE, through: true, resent: true });
    await s.controller.onConfirmPressed();
    // The server saw the request twice and refused the second: the lines it names left the cart with the first.
    expect(s.posts()).toHaveLength(2);
    expect(s.world.purchases).toHaveLength(before + 1);
    expect(s.alerts).toEqual([]);
    expect(s.successes()).toHaveLength(1);
    expect(successArgument(s)?.entity?.id).toBe(s.world.purchases.at(-1)!.id);
    expect(successArgument(s)?.entity?.firstPaymentMethod).toBe('upon_delivery');
  });

  test('a resubmission paid whose answer was lost and refused when sent again ("ya está pagado"): its success', async () => {
    const s = await atConfirmation(['card'], { token: DECLINED_CARD_TOKEN });
    answerAdviser({ id: null });
    await s.controller.onConfirmPressed();
    const created = s.world.purchases.at(-1)!;
    s.navigator.back();
    s.card.token = 'tok_sandbox_ok';
    const PUT = `/api/public/v3/purchases/${created.id}`;
    await s.fault({ method: 'PUT', path: PUT, through: true, resent: true });
    // The first press has already left its alert about the refused card in the list, so only what
    // is added after this mark is checked.
    const told = s.alerts.length;
    await s.controller.onConfirmPressed();
    expect(created.status).toBe('paid');
    expect(s.alerts.slice(told)).toEqual([]);
    expect(s.successes()).toHaveLength(1);
  });

  test('a refused purchase whose lines left the cart otherwise (no purchase took them) shows the changed cart', async () => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    const before = s.world.purchases.length;
    await s.fault({
      method: 'POST',
      path: CREATE,
      status: 422,
      delayMs: 300,
      body: { errors: [{ detail: 'Uno de los productos ya no existe' }] },
    });
    // Not awaited yet: the cart has to be emptied while the create is held back for 300 ms, and
    // the press may stay open as long as the changed-cart screen does.
    const pressed = s.controller.onConfirmPressed();
    // The request must have left before the cart is emptied. Otherwise the change could be noticed
    // before sending, as in the test of a cart that changed at the last moment, and there would be
    // no refusal to examine.
    await waitFor(() => s.posts().length === 1);
    s.world.carts.set('user:1001', []);
    await waitFor(() => s.navigator.current?.name === '/changed-cart-items');
    expect(s.alerts).toEqual([]);
    expect(s.world.purchases).toHaveLength(before);
    s.navigator.back();
    await pressed;
  });

  test('a purchase to resubmit without its payment: an alert, no request, and the button usable again', async () => {
    const s = await atConfirmation(['upon_delivery']);
    const asked = answerAdviser({ id: null });
    // Builds by hand a state with a purchase to resubmit but no payment from which to make the
    // request body.
    s.state.purchaseId = '10001';
    s.state.purchaseData.payment = null;
    await s.controller.onConfirmPressed();
    await waitFor(() => s.alerts.length > 0);
    expect(s.alerts).toEqual([NO_EDIT_PAYLOAD_TEXT]);
    // The kept purchaseId makes this press a resubmission, which does not ask for an adviser.
    expect(asked()).toBe(0);
    expect(s.requests('PUT', '/api/public/v3/purchases/10001')).toHaveLength(0);
    expect(s.controller.busy).toBe(false);
  });

  test('a card the partner refuses to tokenize: its own alert only, nothing sent, no error screen', async () => {
    const s = await atConfirmation(['card']);
    answerAdviser({ id: null });
    s.card.rejects = 'Tarjeta rechazada por el banco';
    await s.controller.onConfirmPressed();
    await waitFor(() => s.alerts.length > 0);
    // The token is obtained before the purchase is created, so a refusal by the partner leaves
    // nothing on the server to cancel or resubmit.
    expect(s.posts()).toHaveLength(0);
    expect(s.navigator.stack.map((e) => e.name)).not.toContain(ERROR);
    expect(s.controller.busy).toBe(false);
  });

  test('a cart that changed at the last moment opens the changed lines, never the error screen, and sends nothing', async () => {
    const s = await atConfirmation(['card'], { token: 'tok_sandbox_ok' });
    answerAdviser({ id: null });
    // The cart holds two pieces of 1002, so a stock of 1 no longer covers the line. It is lowered
    // after the price was calculated, which leaves the press itself to discover the change.
    s.world.stock.set('1002', 1);
    const pressed = s.controller.onConfirmPressed();
    await waitFor(() => s.navigator.current?.name === '/changed-cart-items');
    expect(s.navigator.stack.map((e) => e.name)).not.toContain(ERROR);
    expect(s.state.isCheckoutLoading).toBe(false);
    // The changed-cart screen is closed before the press is awaited, since the press may not end
    // while that screen is open.
    s.navigator.back();
    await pressed;
    expect(s.posts()).toHaveLength(0);
  });

  // An id is taken from the last part of the path without its query, so ab_9-Z comes out of the
  // full address. One with encoded separators is dropped, because a kept id becomes part of the
  // path of later requests.
  test.each([
    { name: 'a plain id', location: '/api/public/v2/purchases/7788', kept: '7788' },
    {
      name: 'a full address with a query',
      location: 'https://api.kivo.mx/api/public/v2/purchases/ab_9-Z?x=1',
      kept: 'ab_9-Z',
    },
    { name: 'an id with a path trick', location: '/api/public/v2/purchases/..%2F..%2Fusers', kept: null },
    { name: 'an empty header', location: '', kept: null },
  ])('"Location" with $name', async ({ location, kept }) => {
    const s = await atConfirmation(['upon_delivery']);
    answerAdviser({ id: null });
    // The fault answers with the body only; the header is laid on by a failing create of our own.
    const error = new HttpError({
      message: 'refused',
      code: 'status',
      status: 422,
      data: { errors: [{ detail: 'No' }] },
      headers: { location },
    });
    s.controller.checkoutRepository.createPurchase = async () => {
      throw error;
    };
    await s.controller.onConfirmPressed();
    // A refused create may still name a purchase in its header. Keeping that id makes the next
    // press a resubmission of it, whereas null leaves the next press to create one.
    expect(s.state.purchaseId).toBe(kept);
  });
});

describe('partner steps', () => {
  type At = Awaited<ReturnType<typeof atConfirmation>>;
  // Replaces the function on the partners object the controller was built with, so the outcome
  // applies to the next press without a new controller. The returned reader tells how often the
  // page was opened.
  const creditLine = (s: At, outcome: KontempoOutcome) => {
    let opened = 0;
    s.partners.creditLine = async () => {
      opened += 1;
      return outcome;
    };
    return () => opened;
  };
  const hosted = (s: At, outcome: StripeOutcome) => {
    let opened = 0;
    s.partners.hostedCheckout = async () => {
      opened += 1;
      return outcome;
    };
    return () => opened;
  };
  /**
   * The credit's page approving, on its n-th opening, the amount `approve` gives for what it is asked (after
   * whatever `approve` does meanwhile); the amounts it was asked, in order.
   */
  const creditAsked = (
    s: At,
    approve: (amount: number, n: number, purchase: PurchaseDetail) => number | Promise<number>,
  ) => {
    const asked: number[] = [];
    s.partners.creditLine = async (purchase) => {
      // Without a kontempo reference order this is NaN, since Number(undefined) is NaN, so a
      // purchase lacking one fails the comparison of amounts instead of passing as 0.
      const amount = Number(purchase.referenceOrders?.find((r) => r.paymentMethod === 'kontempo')?.amount);
      // Recorded before approve runs, so asked.length is the number of the current opening,
      // starting at 1. It serves as n for approve and as the suffix of the order id: KT-1, then
      // KT-2.
      asked.push(amount);
      const totalAmount = await approve(amount, asked.length, purchase);
      return { kind: 'success', data: { orderId: `KT-${asked.length}`, totalAmount } };
    };
    return asked;
  };
  const completion = { orderId: 'KT-1', status: 'approved' };
  const approved: KontempoOutcome = { kind: 'success', data: completion };
  const confirmPath = (id: string) => `/api/public/v1/bnpl/orders/${id}/confirmation`;
  const cancelPath = (id: string) => `/api/public/v1/bnpl/orders/${id}/cancellation`;

  test.each([
    { name: 'cancelled', outcome: { kind: 'cancelled' } as const, errorScreen: false, alert: null },
    {
      name: 'refused by the partner',
      outcome: { kind: 'error', data: { code: 'order_confirmation.rejected' } } as const,
      errorScreen: true,
      alert: null,
    },
    {
      name: 'failed to open',
      outcome: { kind: 'failed', message: 'El crédito no respondió' } as const,
      errorScreen: false,
      alert: 'El crédito no respondió',
    },
  ])(
    'a credit line $name: the order cancelled, never the success screen',
    async ({ outcome, errorScreen, alert }) => {
      // Delivery payment alone would be enough for a success, so pairing it with the credit shows
      // that a credit that ends badly stops the whole purchase.
      const s = await atConfirmation(['upon_delivery', 'kontempo']);
      answerAdviser({ id: null });
      creditLine(s, outcome);
      await s.controller.onConfirmPressed();
      const id = s.world.purchases.at(-1)!.id;
      // The three endings share the cancellation on the server. They differ in what the customer
      // sees: nothing after a cancel, the error screen after a refusal, and an alert when the page
      // did not open.
      expect(s.requests('DELETE', cancelPath(id))).toHaveLength(1);
      expect(s.successes()).toHaveLength(0);
      expect(s.navigator.stack.some((e) => e.name === ERROR)).toBe(errorScreen);
      // The cancelled purchase must not be taken up again, so its id is dropped and the next press
      // would start a new one.
      expect(s.state.purchaseId).toBeNull();
      expect(s.state.isCheckoutLoading).toBe(false);
      expect(s.alerts).toEqual(alert ? [alert] : []);
    },
  );

  test('a credit line approved with delivery payment: confirmed, then one success above home', async () => {
    const s = await atConfirmation(['upon_delivery', 'kontempo']);
    answerAdviser({ id: null });
    const opened = creditLine(s, approved);
    await s.controller.onConfirmPressed();
    const id = s.world.purchases.at(-1)!.id;
    expect(opened()).toBe(1);
    // The partner's order id goes out as external_id, and its whole answer travels along as
    // response, so KT-1 appears in both places.
    expect(s.requests('POST', confirmPath(id))[0].body).toEqual({
      order: { external_id: 'KT-1', provider_name: 'kontempo', response: completion },
    });
    expect(s.successes()).toHaveLength(1);
    // Compares the full stack: the checkout is gone and home lies directly beneath the success, so
    // going back does not return to a finished checkout.
    expect(s.navigator.stack.map((e) => e.pattern)).toEqual(['/home/:segmentId?', SUCCESS]);
  });

  test.each([
    { methods: ['kontempo'], token: null, status: 'paid' },
    { methods: ['spei'], token: null, status: 'pending_payment' },
    { methods: ['card'], token: 'tok_sandbox_ok', status: 'paid' },
  ])(
    'a $methods purchase sent again by the connection and refused as a repeat: the checkout goes on with the one placed',
    async ({ methods, token, status }) => {
      const s = await atConfirmation(methods, { token });
      answerAdviser({ id: null });
      const opened = creditLine(s, approved);
      const before = s.world.purchases.length;
      await s.fault({ method: 'POST', path: CREATE, through: true, resent: true });
      await s.controller.onConfirmPressed();
      expect(s.posts()).toHaveLength(2);
      expect(s.world.purchases).toHaveLength(before + 1);
      const placed = s.world.purchases.at(-1)!;
      // A purchase by spei is still waiting for its money at this point, so being paid cannot be
      // the test for whether a repeated purchase was placed.
      expect(placed.status).toBe(status);
      // The credit outcome is set up in the three cases, but the page opens only for kontempo.
      // There it opens once, for the purchase found on the server and not for the refused repeat.
      expect(opened()).toBe(methods.includes('kontempo') ? 1 : 0);
      expect(s.alerts).toEqual([]);
      expect(s.successes()).toHaveLength(1);
      expect(successArgument(s)?.entity?.id).toBe(placed.id);
    },
  );

  test('a credit approved for less than the purchase now costs: refused, the purchase kept, and confirming again asks the credit for the new amount', async () => {
    const s = await atConfirmation(['kontempo']);
    answerAdviser({ id: null });
    // The first approval is for an amount the purchase no longer costs, as after an edit in another tab.
    const asked = creditAsked(s, (amount, n) => (n === 1 ? amount - 10 : amount));
    await s.controller.onConfirmPressed();
    const placed = s.world.purchases.at(-1)!;
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]).toMatch(/^Tu crédito se aprobó por \$[\d,.]+, pero tu pedido ahora cuesta/);
    expect(placed.status).toBe('pending_payment');
    // The purchase can still be paid, so it is not cancelled. Its id stays in the state, and the
    // next press goes back to the credit page for the same purchase.
    expect(s.requests('DELETE', cancelPath(placed.id))).toHaveLength(0);
    expect(s.state.purchaseId).toBe(placed.id);
    expect(s.successes()).toHaveLength(0);

    await s.controller.onConfirmPressed();
    expect(asked).toHaveLength(2);
    // The purchase itself was not edited here, so both openings ask for the same amount; only the
    // approval was different.
    expect(asked[1]).toBe(asked[0]);
    expect(s.posts()).toHaveLength(1);
    // One confirmation was refused for its amount and one accepted, while the purchase was created
    // a single time.
    expect(s.requests('POST', confirmPath(placed.id))).toHaveLength(2);
    expect(placed.status).toBe('paid');
    expect(s.successes()).toHaveLength(1);
  });

  test.each([
    {
      name: 'one more of its first line',
      // An entry with an id changes that line, so 1002 goes from 2 pieces to 3. The other case
      // sends a product_id and no id, which adds a line and, with it, a third shipment.
      edit: (item: { id: string; product_pieces: number }) => ({
        id: item.id,
        product_pieces: item.product_pieces + 1,
      }),
      lines: ['1002:3', '1004:1'],
      shipments: [['1002:3'], ['1004:1']],
    },
    {
      // Of another seller and tier: a shipment of its own.
      name: 'a product the cart does not have',
      edit: () => ({ product_id: '1003', product_pieces: 1 }),
      lines: ['1002:2', '1004:1', '1003:1'],
      shipments: [['1002:2'], ['1004:1'], ['1003:1']],
    },
  ])(
    'a credit refused because the purchase was edited elsewhere meanwhile ($name): the step prices the lines it now holds, the cart stays, and the next page asks for that',
    async ({ edit, lines, shipments }) => {
      const s = await atConfirmation(['kontempo']);
      answerAdviser({ id: null });
      // While the first page is open, the purchase is edited from another tab.
      const asked = creditAsked(s, async (amount, n, purchase) => {
        // Only the first opening edits the purchase. It still approves the amount it was asked
        // before the edit, which is now too low; later openings approve what they are asked.
        if (n > 1) return amount;
        const item = s.world.purchases.find((p) => p.id === purchase.id)!.items[0];
        await s.api.put(`/api/public/v3/purchases/${purchase.id}`, {
          data: { purchase: { purchase_items_attributes: [edit(item)] } },
        });
        return amount;
      });
      await s.controller.onConfirmPressed();
      const placed = s.world.purchases.at(-1)!;
      const owed = placed.reference_orders.find((r) => r.payment_method === 'kontempo')!.amount;
      expect(owed).toBeGreaterThan(asked[0]);
      expect(placed.status).toBe('pending_payment');
      // Not loading is too weak a sign here, because the old total may still be shown before the
      // new calculation starts. The wait therefore also requires the total to equal what the
      // server says is owed.
      await waitFor(() => !s.state.calculatorLoading && s.state.total === owed);
      expect(s.controller.getAmount('kontempo')).toBe(owed);
      // Writes a line as item and pieces, so 1002:3 is three pieces of 1002. The checkout's lines,
      // its shipments and the cart are compared in this one form.
      const named = (l: CartItem) => `${l.itemId}:${l.productPieces}`;
      expect(s.state.cartItems.map(named)).toEqual(lines);
      expect(s.state.shipments.map((sh) => (sh.items ?? []).map(named))).toEqual(shipments);
      // The edit belongs to the purchase, not to the cart: the checkout now prices the purchase's
      // lines, while the cart keeps its two pieces of 1002 and one of 1004.
      expect(s.cart.cartItems.map(named)).toEqual(['1002:2', '1004:1']);

      await s.controller.onConfirmPressed();
      // The first amount is the price before the edit, the second the one owed after it, so the
      // page is not asked again for an outdated sum.
      expect(asked).toEqual([asked[0], owed]);
      expect(placed.status).toBe('paid');
      expect(s.posts()).toHaveLength(1);
    },
  );

  test.each([
    // Sent again by the connection, the second is refused ("ya no espera pago").
    { name: 'with the refusal of its resending', fault: { resent: true }, sent: 2 },
    { name: 'malformed', fault: { body: '{"data": {"id": "', contentType: 'application/json' }, sent: 1 },
    { name: 'empty', fault: { body: '' }, sent: 1 },
    { name: 'nothing, its connection cut', fault: { drop: true }, sent: 1 },
  ])(
    'a credit confirmation that went through, answered $name: read back, its success, no alert',
    async ({ fault, sent }) => {
      const s = await atConfirmation(['kontempo']);
      answerAdviser({ id: null });
      const opened = creditLine(s, approved);
      // The path contains the id of a purchase that the press has yet to create, so a wildcard
      // takes its place.
      await s.fault({ method: 'POST', path: '/api/public/v1/bnpl/orders/*', through: true, ...fault });
      await s.controller.onConfirmPressed();
      const placed = s.world.purchases.at(-1)!;
      // Two requests only where the connection sends the confirmation again. In the other cases
      // the lost or unreadable answer is settled by reading the purchase, not by confirming once
      // more.
      expect(s.requests('POST', confirmPath(placed.id))).toHaveLength(sent);
      expect(opened()).toBe(1);
      expect(placed.status).toBe('paid');
      expect(s.alerts).toEqual([]);
      expect(s.successes()).toHaveLength(1);
    },
  );

  test('a confirmation that fails after the approval keeps the purchase; confirming again retries it alone', async () => {
    const s = await atConfirmation(['kontempo']);
    answerAdviser({ id: null });
    const opened = creditLine(s, approved);
    // No through this time: the confirmation does not take effect on the server, so reading the
    // purchase back cannot turn this failure into a success.
    await s.fault({
      method: 'POST',
      path: '/api/public/v1/bnpl/orders/*',
      status: 500,
      body: { errors: ['Net::ReadTimeout with #<TCPSocket:(closed)>'] },
    });
    await s.controller.onConfirmPressed();
    const id = s.world.purchases.at(-1)!.id;
    expect(s.alerts).toContain(DEFAULT_ERROR_TEXT);
    expect(s.successes()).toHaveLength(0);
    expect(s.state.purchaseId).toBe(id);

    await s.controller.onConfirmPressed();
    // The approval already given is used again: one opening and one create, but two confirmations.
    // This differs from an approval for the wrong amount, where the next press has to open the
    // page anew.
    expect(opened()).toBe(1);
    expect(s.posts()).toHaveLength(1);
    expect(s.requests('POST', confirmPath(id))).toHaveLength(2);
    expect(s.successes()).toHaveLength(1);
  });

  test.each([
    {
      name: 'paid',
      outcome: { kind: 'success', data: null } as const,
      success: 1,
      cancelled: 0,
      alert: null,
    },
    {
      name: 'cancelled on the page',
      outcome: { kind: 'cancelled' } as const,
      success: 0,
      cancelled: 1,
      alert: null,
    },
    {
      name: 'that did not open',
      outcome: { kind: 'failed', message: NOT_OPENED } as const,
      success: 0,
      cancelled: 1,
      alert: NOT_OPENED,
    },
  ])('the hosted checkout $name', async ({ outcome, success, cancelled, alert }) => {
    const s = await atConfirmation(['stripe_card']);
    answerAdviser({ id: null });
    const opened = hosted(s, outcome);
    await s.controller.onConfirmPressed();
    const id = s.world.purchases.at(-1)!.id;
    expect(opened()).toBe(1);
    expect(s.successes()).toHaveLength(success);
    // Being cancelled on the page and not opening at all both undo the purchase on the server;
    // they are told apart only by the alert.
    expect(s.requests('DELETE', cancelPath(id))).toHaveLength(cancelled);
    if (cancelled) {
      expect(s.navigator.current?.name).toBe(ERROR);
      // The error screen lies over the payment step, so closing it leaves the customer where
      // another method can be chosen.
      expect(s.steps.step).toBe('payment');
    }
    expect(s.alerts).toEqual(alert ? [alert] : []);
    // Holds for the three endings: a success starts the checkout over, and a cancelled purchase is
    // not to be resubmitted.
    expect(s.state.purchaseId).toBeNull();
  });

  test('a hosted payment the API cannot confirm keeps the purchase, says so, and a retry resubmits it', async () => {
    const s = await atConfirmation(['stripe_card']);
    answerAdviser({ id: null });
    const opened = hosted(s, { kind: 'unconfirmed' });
    await s.controller.onConfirmPressed();
    const id = s.world.purchases.at(-1)!.id;
    // Unconfirmed leaves open whether the customer paid, and cancelling could undo an order that
    // was paid. The purchase and its id are therefore kept.
    expect(s.requests('DELETE', cancelPath(id))).toHaveLength(0);
    expect(s.world.purchases.at(-1)?.status).not.toBe('canceled');
    expect(s.alerts).toEqual([PAYMENT_NOT_CONFIRMED_TEXT]);
    expect(s.navigator.stack.map((e) => e.name)).not.toContain(ERROR);
    expect(s.state.purchaseId).toBe(id);
    expect(s.controller.busy).toBe(false);

    // This function does not count, so opened keeps reporting the openings made on the first
    // press.
    s.partners.hostedCheckout = async () => ({ kind: 'success', data: null });
    await s.controller.onConfirmPressed();
    expect(opened()).toBe(1);
    expect(s.posts()).toHaveLength(1);
    expect(s.requests('PUT', `/api/public/v3/purchases/${id}`)).toHaveLength(1);
    expect(s.successes()).toHaveLength(1);
  });

  test('a failed hosted-checkout session cancels the purchase it was for and says so', async () => {
    const s = await atConfirmation(['stripe_card']);
    answerAdviser({ id: null });
    const opened = hosted(s, { kind: 'success', data: null });
    // The session is requested after the purchase is created and before the page opens. Its
    // failure therefore leaves a purchase to cancel but no page to close.
    await s.fault({
      method: 'POST',
      path: '/api/internal/stripe_checkouts',
      status: 500,
      body: { errors: ['Stripe::APIConnectionError: Could not connect to Stripe'] },
    });
    await s.controller.onConfirmPressed();
    const id = s.world.purchases.at(-1)!.id;
    expect(opened()).toBe(0);
    expect(s.requests('DELETE', cancelPath(id))).toHaveLength(1);
    expect(s.world.purchases.at(-1)?.status).toBe('canceled');
    expect(s.alerts).toEqual([DEFAULT_ERROR_TEXT]);
    expect(s.state.purchaseId).toBeNull();
  });
});

describe('what the step shows', () => {
  test('labels without a calculation, an address or a known card brand', async () => {
    const s = await atConfirmation(['card']);
    const c = s.controller;
    expect(c.addressLabel).toBe('Sin dirección');
    // The purchase is paid by card alone, so kontempo has no share in it; null says there is no
    // amount, which is not the same as an amount of 0.
    expect(c.getAmount('kontempo')).toBeNull();
    expect(c.checkIfKivoWalletApply('kontempo')).toBe(false);
    // Two digits of precision allow a difference below 0.005, enough to absorb floating-point
    // error without hiding a cent.
    expect(c.getAmount('card')).toBeCloseTo(s.state.total, 2);
    s.state.cardPayloadCell.value = new CardData({
      brand: 'DINERS',
      lastDigits: '4242',
    });
    // A brand without a known name leaves its place empty, so the label begins with the space that
    // would have followed the name.
    expect(c.cardLabel).toBe(' **** 4242');
    s.state.calculatorResultCell.value = null;
    expect(c.cashbackLabel).toBe('Tu compra no genera bonificación.');
  });

  test.each([
    { methods: ['upon_delivery'], change: 'the wallet' },
    { methods: ['spei'], change: 'the method' },
  ])(
    'a failed calculation after $change shows no amount for $methods until one succeeds',
    async ({ methods, change }) => {
      const s = await atConfirmation(methods);
      const c = s.controller;
      const [method] = methods;
      expect(c.getAmount(method)).toBeCloseTo(s.state.total, 2);
      // A calculated 0 means the wallet pays nothing. After the failed calculation below the same
      // getter gives null, because the wallet's share is then unknown.
      expect(c.walletAmount).toBe(0);
      // A count of 20 keeps the calculator failing through repeated requests, so the state settles
      // as failed instead of recovering on a later one.
      await s.fault({
        method: 'POST',
        path: '/api/public/v2/payments/checkout_calculator',
        status: 500,
        times: 20,
      });
      if (change === 'the wallet') Registry.find(UseBalanceController).toggleUseBalance();
      else
        s.state.addPaymentMethodToPurchase({
          paymentSchemaId: s.state.oneHundredMobileSchemaId,
          paymentMethods: ['store'],
        });
      await waitFor(() => s.state.calculatorFailed && !s.state.calculatorLoading);
      // The amount from before the change no longer fits the purchase, so none is shown. The
      // method is read anew because the second case has replaced spei with store.
      expect(c.getAmount(c.paymentMethods[0])).toBeNull();
      expect(c.walletAmount).toBeNull();
      // Drops whatever remains of the 20 faults by emptying the array in place, so the
      // recalculation that follows reaches the calculator.
      sb.sandbox.state.faults.length = 0;
      await s.state.recalculate();
      expect(c.getAmount(c.paymentMethods[0])).toBeCloseTo(s.state.calculatorResult!.payment!.total!, 2);
      expect(c.walletAmount).not.toBeNull();
    },
  );

  test.each([
    {
      name: 'one limit error',
      errors: [{ code: 'promotion.limit_per_user', title: 'T', detail: 'D' }],
      limit: true,
    },
    {
      name: 'two errors',
      errors: [{ code: 'promotion.limit_per_user', title: 'T', detail: 'D' }, { detail: 'x' }],
      limit: false,
    },
    {
      name: 'detail null',
      errors: [{ code: 'promotion.limit_per_user', title: 'T', detail: null }],
      limit: false,
    },
    { name: 'code absent', errors: [{ title: 'T', detail: 'D' }], limit: false },
  ])('the promotion limit: $name', ({ errors, limit }) => {
    const error = new HttpError({ message: 'x', code: 'status', status: 422, data: { errors } });
    // A limit error is recognised only when it stands alone with its code and a detail to show.
    // Two entries, a null detail or a missing code give null, which leaves the error to the
    // ordinary handling.
    expect(promotionLimitError(error) !== null).toBe(limit);
  });
});
