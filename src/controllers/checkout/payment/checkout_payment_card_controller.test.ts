import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEFAULT_ERROR_TEXT } from '@/utils/json/format_back_error';
import { CardFormController } from '@/controllers/card/card_form_controller';
import { CardData, CardPayload } from '@/data/models/payment';
import { CardProvider } from '@/data/providers/card_provider';
import { CardRepository } from '@/data/repositories/card_repository';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack } from '@/test/checkout_stack';
import { useSandbox } from '@/test/sandbox';
import { CheckoutStateController } from '../checkout_state_controller';
import { CheckoutStepController, CheckoutSteps } from '../checkout_step_controller';
import { KUSHKI_LEFT, KushkiError } from '../kushki/kushki';
import type { CardTokenization } from './card_tokenization';
import { CardState, CardView } from './card_view';
import {
  CARD_WITHOUT_SUBSCRIPTION_TEXT,
  CheckoutPaymentCardController,
  SAVE_CARD_FAILED_TEXT,
} from './checkout_payment_card_controller';
import { PaymentView } from './payment_view';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

type Stack = Awaited<ReturnType<typeof checkoutStack>>;
let current: Stack | null = null;
afterEach(() => {
  // Alerts are stopped while the stack is still known; the registry is emptied afterwards, so the
  // next test builds new controllers instead of finding these.
  current?.stopAlerts();
  current = null;
  Registry.reset();
});

const CARDS = '/api/public/v2/users/1001/cards';
const LINES = [
  { product_id: '1002', bundle_id: null, product_pieces: 2 },
  { product_id: '1004', bundle_id: null, product_pieces: 1 },
];

/** The card partner: tokens as its stand-in issues them, or its rejection. */
function partner(answer: 'ok' | 'rejected' | 'no token' | 'silent' = 'ok') {
  // Requests are recorded before the answer is decided, so a rejected or silent one counts as
  // well.
  const calls: { kind: string; card: CardData; skip?: boolean }[] = [];
  // A silent partner answers nothing until the customer stops waiting.
  const waits = new Set<(error: unknown) => void>();
  // The promise never resolves by itself: its reject function is stored, and leaveWaits is what
  // ends it.
  const silence = () => new Promise<never>((_, reject) => waits.add(reject));
  const tokenOf = (card: CardData) => {
    const payload = card as CardPayload;
    const brand = payload.brand === 'AMERICAN_EXPRESS' ? 'amex' : (payload.brand ?? 'visa').toLowerCase();
    // A Mastercard ending in 1234 gives "tok_sandbox_mastercard_1234"; AMERICAN_EXPRESS is
    // shortened to "amex", and a missing brand counts as "visa".
    return `tok_sandbox_${brand}_${payload.number?.slice(-4)}`;
  };
  const tokenization: CardTokenization = {
    async requestSubscriptionToken(card) {
      calls.push({ kind: 'subscription', card });
      if (answer === 'silent') return silence();
      if (answer === 'rejected') throw new KushkiError('017', 'Tarjeta rechazada por el banco');
      // The empty token tests the controller's own check: the request succeeds, yet there is
      // nothing to save the card with.
      return answer === 'no token' ? { token: '' } : { token: tokenOf(card) };
    },
    // On success this resolves without writing a token into the purchase, so tests using it check
    // the recorded call and the checkout's card instead.
    async saveCardToken(card, skip) {
      calls.push({ kind: 'token', card, skip });
      if (answer === 'silent') return silence();
      if (answer === 'rejected') throw new KushkiError('017', 'Tarjeta rechazada por el banco');
    },
    leaveWaits() {
      // KUSHKI_LEFT is the code the controller passes over without a banner; another code would
      // show the message while saving a card.
      for (const reject of waits) reject(new KushkiError(KUSHKI_LEFT, 'left'));
      waits.clear();
    },
  };
  return { tokenization, calls };
}

/**
 * Opens the sub-step as a customer reaches it. The card list is trimmed and the dependencies are
 * registered before the controller is looked up, because its constructor finds them in the
 * registry and its start loads the list.
 */
async function opened({
  tokenization = partner().tokenization,
  cards,
}: { tokenization?: CardTokenization; cards?: 'none' | 'one' } = {}) {
  const stack = await checkoutStack(sb, { lines: LINES });
  current = stack;
  const world = stack.world;
  // Trimmed in place, so the sandbox's own list changes: splice(0) empties it, splice(1) keeps the
  // first card.
  if (cards === 'none') world.cards.splice(0);
  if (cards === 'one') world.cards.splice(1);
  Registry.put(CardRepository, new CardRepository(new CardProvider(stack.api, stack.auth)));
  Registry.lazyPut(CardFormController, () => new CardFormController());
  Registry.lazyPut(CheckoutPaymentCardController, () => new CheckoutPaymentCardController({ tokenization }));
  const payment = await stack.openPayment();
  const steps = Registry.find(CheckoutStepController);
  steps.goToStep(CheckoutSteps.payment);
  payment.currentView = PaymentView.Card;
  const card = Registry.find(CheckoutPaymentCardController);
  // The first load begins in a later microtask; without this wait a test would see the list and
  // the view before they are settled.
  await card.ready;
  return { ...stack, payment, steps, card, state: payment.checkoutState, form: card.cardForm };
}

/**
 * Fills the form with a valid card. Call it after onAddCard, since a change to the form view
 * resets the form and would wipe what was typed.
 */
function type(
  form: CardFormController,
  { number = '4111 1111 1111 1111', system = 'Visa', save = false } = {},
) {
  form.form.control('holderName').updateValue('ANA LÓPEZ');
  form.form.control('cardNumber').updateValue(number);
  form.onCardSystemSelected(system);
  form.form.control('monthYear').updateValue('09/27');
  form.form.control('cvv').updateValue('123');
  // This flag decides the path in continueAdd: true saves a subscription on the account, false
  // asks for a one-time token.
  form.saveCard = save;
}

describe('the saved cards on arrival', () => {
  test.each([
    {
      name: 'two cards: none chosen, the list shows',
      cards: undefined,
      view: CardView.Select,
      selected: null,
    },
    { name: 'one card: chosen without a tap', cards: 'one' as const, view: CardView.Select, selected: '601' },
    { name: 'no card: the form opens, empty', cards: 'none' as const, view: CardView.Add, selected: null },
  ])('$name', async ({ cards, view, selected }) => {
    const { card, requests, state } = await opened({ cards });
    expect(card.currentView).toBe(view);
    expect(card.cardSelected?.id ?? null).toBe(selected);
    expect(card.cardState).toBe(CardState.Ready);
    // The refresh turns on the checkout's loading and must turn it off again before ready settles.
    expect(state.loading).toBe(false);
    expect(requests('GET', CARDS).at(-1)?.query).toEqual({
      'fields[card]': 'id,last_digits,brand,payment_provider_id',
    });
  });

  test('a failed list: the error banner, an empty list and the form', async () => {
    const stack = await checkoutStack(sb, { lines: LINES });
    current = stack;
    // The fault has to be set before the controller is looked up, as that look-up starts the load
    // that should fail.
    await stack.fault({
      method: 'GET',
      path: CARDS,
      status: 500,
      body: { errors: ['JWT::DecodeError: Signature verification failed'] },
    });
    Registry.put(CardRepository, new CardRepository(new CardProvider(stack.api, stack.auth)));
    Registry.lazyPut(CardFormController, () => new CardFormController());
    Registry.lazyPut(CheckoutPaymentCardController, () => new CheckoutPaymentCardController());
    await stack.openPayment();
    const card = Registry.find(CheckoutPaymentCardController);
    await card.ready;
    // An empty list opens the form even after a failure, and the Error state survives that change
    // of view. It also shows that getCards does not throw here: a throw would end onRefresh before
    // the form opens.
    expect([card.cardState, card.cards, card.currentView]).toEqual([CardState.Error, [], CardView.Add]);
    // Exactly one banner, with the general text: the server's internal error message must not
    // reach the customer.
    await vi.waitFor(() => expect(stack.alerts).toEqual([DEFAULT_ERROR_TEXT]));
  });
});

describe('a saved card', () => {
  test('chosen: it becomes the checkout card and the checkout moves on', async () => {
    const { card, state, steps } = await opened();
    // The second card of the list, 602, so the test cannot pass by taking the first one.
    card.selectCard(card.cards[1]);
    await card.onContinue();
    expect(state.cardPayloadCell.value?.id).toBe('602');
    expect(state.cardPayloadCell.value?.paymentProviderId).toBe('sub_sandbox_602');
    expect(steps.step).toBe(CheckoutSteps.confirmation);
  });

  test('without its subscription at the partner: refused with a banner, the checkout stays', async () => {
    const { card, state, steps, alerts } = await opened();
    // Built by hand without a paymentProviderId, the field continueWithCardSelected requires of a
    // saved card.
    card.selectCard(new CardData({ id: '699', lastDigits: '0005', brand: 'VISA' }));
    await card.onContinue();
    expect(state.cardPayloadCell.value).toBeNull();
    expect(steps.step).toBe(CheckoutSteps.payment);
    // The banner's title is "Error", which the recorded alert puts in front of the text.
    await vi.waitFor(() => expect(alerts).toContain(`Error: ${CARD_WITHOUT_SUBSCRIPTION_TEXT}`));
  });

  test.each([
    { name: 'deleted', status: undefined, alert: 'La tarjeta se ha eliminado.', left: 1 },
    {
      name: 'not deleted (answered 200)',
      status: 200,
      alert: 'No fue posible eliminar la tarjeta. Por favor, intenta de nuevo.',
      left: 2,
    },
    {
      name: 'a failed deletion',
      status: 500,
      alert: 'Ocurrió un error. Por favor vuelva a intentar.',
      left: 2,
    },
  ])('$name: the banner, and the selection cleared', async ({ status, alert, left }) => {
    const { card, alerts, fault } = await opened();
    // Without a status no fault is set and the sandbox deletes the card itself. A 200 is a
    // successful answer but not the one that confirms a deletion, so both cards stay.
    if (status) await fault({ method: 'DELETE', path: `${CARDS}/601`, status, body: { data: null } });
    // Selected first, so that the null checked below comes from deleteCard and not from the start.
    card.selectCard(card.cards[0]);
    await card.deleteCard(card.cards[0]);
    expect(card.cardSelected).toBeNull();
    await vi.waitFor(() => expect(alerts).toContain(alert));
    await vi.waitFor(() => expect(card.cards.length).toBe(left));
  });
});

describe('a new card', () => {
  test('without saving: tokenized once without 3-D Secure, then the checkout card; nothing reaches the API', async () => {
    const { tokenization, calls } = partner();
    const { card, form, state, steps, requests } = await opened({ tokenization });
    card.onAddCard();
    type(form);
    await card.onContinue();
    // One request, of the one-time kind, with true for skipping 3-D Secure; a subscription request
    // would appear here as well.
    expect(calls.map((c) => [c.kind, c.skip])).toEqual([['token', true]]);
    expect(state.cardPayloadCell.value).toBeInstanceOf(CardPayload);
    // The spaces typed into the form are gone in the payload: "4111 1111 1111 1111" becomes
    // sixteen digits.
    expect((state.cardPayloadCell.value as CardPayload).number).toBe('4111111111111111');
    expect(steps.step).toBe(CheckoutSteps.confirmation);
    expect(state.isCheckoutLoading).toBe(false);
    expect(requests('POST', CARDS)).toEqual([]);
  });

  test('saved: the partner subscription saved on the account, which becomes the checkout card', async () => {
    const { tokenization } = partner();
    const { card, form, state, steps, alerts, requests, world } = await opened({ tokenization });
    card.onAddCard();
    type(form, { number: '5454 5454 5454 1234', system: 'Mastercard', save: true });
    await card.onContinue();
    // The account receives the partner's token alone, not the card's number, name or security
    // code.
    expect(requests('POST', CARDS).at(-1)?.body).toEqual({ card: { token: 'tok_sandbox_mastercard_1234' } });
    // The checkout's card is the one the API returned after saving, not the typed payload, so it
    // is charged by its subscription.
    expect(state.cardPayloadCell.value).not.toBeInstanceOf(CardPayload);
    expect(state.cardPayloadCell.value?.lastDigits).toBe('1234');
    expect(state.cardPayloadCell.value?.paymentProviderId).toMatch(/^sub_sandbox_/);
    expect(steps.step).toBe(CheckoutSteps.confirmation);
    await vi.waitFor(() => expect(alerts).toContain('La tarjeta se ha guardado.'));
    // The saved card is charged by its subscription: the form holds no card data any more.
    expect(form.form.value).toEqual({ holderName: '', cardNumber: '', monthYear: '', cvv: '' });
    // No card number or security code ever reached the sandbox.
    const everything = JSON.stringify([sb.sandbox.state.requests, world.cards]);
    // The quotes around 123 matter: they match the security code as a whole value, so the last
    // digits "1234" do not trip the check.
    expect(everything).not.toMatch(/5454545454541234|"123"/);
  });

  // The cases take different ways out. A rejection while saving is shown by subscribeCard, which
  // returns null; one while tokenizing gets no banner from this controller, as the tokenization is
  // expected to show it; an answer without a token is an ordinary error and gets the saving text.
  test.each([
    {
      name: 'rejected while saving',
      answer: 'rejected' as const,
      save: true,
      alert: 'Tarjeta rechazada por el banco',
    },
    { name: 'rejected while tokenizing', answer: 'rejected' as const, save: false, alert: null },
    {
      name: 'a subscription answer without a token',
      answer: 'no token' as const,
      save: true,
      alert: `Error: ${SAVE_CARD_FAILED_TEXT}`,
    },
  ])('$name: the form stays filled and usable', async ({ answer, save, alert }) => {
    const { tokenization } = partner(answer);
    const { card, form, state, steps, alerts, requests } = await opened({ tokenization });
    card.onAddCard();
    type(form, { save });
    await card.onContinue();
    expect(steps.step).toBe(CheckoutSteps.payment);
    expect(card.currentView).toBe(CardView.Add);
    expect(form.form.control('cardNumber').value).toBe('4111 1111 1111 1111');
    // The finally block has to undo the whole busy state, or the customer could not correct the
    // card and try again.
    expect([form.form.enabled, state.isCheckoutLoading, card.loading]).toEqual([true, false, false]);
    expect(requests('POST', CARDS)).toEqual([]);
    if (alert) await vi.waitFor(() => expect(alerts).toContain(alert));
  });

  test('a second "Continuar" while the first runs tokenizes nothing more', async () => {
    const { tokenization, calls } = partner();
    const { card, form } = await opened({ tokenization });
    card.onAddCard();
    type(form);
    // Both calls start before either finishes. The first sets its running flag before its first
    // await, so the second returns at once.
    await Promise.all([card.onContinue(), card.onContinue()]);
    expect(calls.length).toBe(1);
  });

  test.each([{ save: false }, { save: true }])(
    'a partner that never answers (saving: $save): cancel leaves the wait at once, without a word, and nothing goes on',
    async ({ save }) => {
      const { tokenization } = partner('silent');
      const { card, form, state, steps, alerts, requests } = await opened({ tokenization });
      card.onAddCard();
      type(form, { save });
      // Not awaited here: with a silent partner it settles only after the cancel below.
      const continuing = card.onContinue();
      await vi.waitFor(() => expect(state.isCheckoutLoading).toBe(true));
      card.onCancel();
      // Resolves instead of rejecting: the wait fails with KUSHKI_LEFT, and the changed attempt
      // count tells continueAdd to stop without choosing a card.
      await continuing;
      expect(card.currentView).toBe(CardView.Select);
      expect(steps.step).toBe(CheckoutSteps.payment);
      expect(state.cardPayloadCell.value).toBeNull();
      expect([form.form.enabled, state.isCheckoutLoading, card.loading]).toEqual([true, false, false]);
      expect(requests('POST', CARDS)).toEqual([]);
      // A short pause gives a late banner time to appear; an immediate check for no alerts could
      // pass too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(alerts).toEqual([]);
    },
  );

  test('cancel: back to the list with saved cards, to the method list without', async () => {
    const withCards = await opened();
    withCards.card.onAddCard();
    withCards.card.onCancel();
    expect(withCards.card.currentView).toBe(CardView.Select);
    // The second opening needs a fresh registry, and it replaces current, so the first stack is
    // cleaned here; afterEach then handles the second.
    current?.stopAlerts();
    Registry.reset();
    const without = await opened({ cards: 'none' });
    // No onAddCard is needed: without saved cards the form is already open, and cancel has no list
    // to go back to.
    without.card.onCancel();
    expect(without.payment.currentView).toBe(PaymentView.Main);
  });

  test("the checkout's close forgets the typed card's number and security code", async () => {
    const { card, form, state } = await opened();
    card.onAddCard();
    type(form);
    await card.onContinue();
    // The reference is kept past the close, to see that the card object itself is wiped and not
    // merely dropped by the checkout.
    const typed = state.cardPayloadCell.value as CardPayload;
    expect(typed.number).toBe('4111111111111111');
    Registry.delete(CheckoutStateController);
    expect([typed.number, typed.cvv]).toEqual([null, null]);
  });

  test('the close of the sub-step takes the form, and its card data, with it', async () => {
    const { card, form } = await opened();
    card.onAddCard();
    type(form);
    // Closing the sub-step also deletes the form controller from the registry; the form held by
    // the test shows its fields were emptied.
    Registry.delete(CheckoutPaymentCardController);
    expect(form.form.control('cardNumber').value).toBe('');
    expect(form.form.control('cvv').value).toBe('');
  });
});

describe('the checkout tokenizes the chosen card', () => {
  /** The card partner's page: the token requests it receives, and their answers. */
  function page() {
    const calls: unknown[][] = [];
    return {
      calls,
      kushki: {
        // The comma expression records the call first and then evaluates to the answer.
        requestToken: async (...args: unknown[]) => (
          calls.push(['requestToken', ...args]),
          { token: 'tok_one' }
        ),
        requestDeviceToken: async (...args: unknown[]) => (
          calls.push(['requestDeviceToken', ...args]),
          { token: 'tok_dev' }
        ),
      },
    };
  }

  test.each([
    {
      name: 'a new card: a one-time token, its check skipped when asked',
      card: () => new CardPayload({ number: '4111111111111111', cvv: '123', holdName: 'ANA' }),
      skip: true,
      call: 'requestToken',
      payment: { token: 'tok_one', subscriptionId: null },
    },
    {
      name: 'a saved card: a token of its subscription',
      // The paymentProviderId holds the subscription, and is expected back as the purchase's
      // subscriptionId beside the token.
      card: () => new CardData({ id: '602', paymentProviderId: 'sub_sandbox_602' }),
      skip: false,
      call: 'requestDeviceToken',
      payment: { token: 'tok_dev', subscriptionId: 'sub_sandbox_602' },
    },
  ])('$name', async ({ card, skip, call, payment }) => {
    const { state } = await opened();
    const { kushki, calls } = page();
    state.kushki = kushki as unknown as typeof state.kushki;
    await state.saveCardToken(card(), skip);
    expect(calls.map((c) => c[0])).toEqual([call]);
    // Index 0 of a recorded call is the method's name, so index 3 is the third argument, the skip
    // flag.
    if (call === 'requestToken') expect(calls[0][3]).toBe(true);
    expect({
      token: state.purchaseData.payment?.token,
      subscriptionId: state.purchaseData.payment?.subscriptionId,
    }).toEqual(payment);
  });

  test.each([
    {
      name: 'a saved card without its subscription',
      card: new CardData({ id: '699' }),
      page: true,
      text: CARD_WITHOUT_SUBSCRIPTION_TEXT,
    },
    {
      name: 'no card page yet',
      card: new CardData({ id: '602', paymentProviderId: 'sub_1' }),
      page: false,
      text: 'El pago con tarjeta no está disponible por ahora. Intenta de nuevo.',
    },
  ])('$name: fails with its banner and no token', async ({ card, page: withPage, text }) => {
    const { state, alerts } = await opened();
    const { kushki, calls } = page();
    // Null stands for a checkout whose partner page has not been built yet.
    state.kushki = withPage ? (kushki as unknown as typeof state.kushki) : null;
    await expect(state.saveCardToken(card)).rejects.toBeInstanceOf(KushkiError);
    // Both refusals come before a request, so the recorded list stays empty even when the page is
    // there.
    expect(calls).toEqual([]);
    expect(state.purchaseData.payment?.token ?? null).toBeNull();
    await vi.waitFor(() => expect(alerts).toContain(text));
  });
});
