/*
 * Drives the Kushki client through a real page bridge whose other end is a fake partner page. The
 * fake records the calls it receives and answers them either through its `answer` hook or by hand
 * with `reply` and `post`. The first group covers how answers are matched, judged and refused, and
 * what ends a waiting request: an error, a replacement, a reload or a close. The second runs on
 * fake timers and covers the time-out and the 3-D Secure check that may follow a token answer. A
 * page has to be loaded before any call reaches it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CardPayload } from '@/data/models/payment';
import { WebPageBridge } from '@/platform/webview';
import { FakePartnerPage } from '@/test/fake_partner_page';
import { Kushki, KUSHKI_HANDLERS, KushkiError } from './kushki';

/**
 * The two addresses differ in port, so the app and the partner page have different origins, as the
 * bridge's origin check needs.
 */
const APP = 'http://127.0.0.1:5173';
const PAGE = 'http://127.0.0.1:4011/kushki/page';
/**
 * The quotes in the name and the spaces in the number are deliberate: the name must arrive
 * unchanged, the number as sixteen digits without spaces.
 */
const card = () =>
  new CardPayload({
    holdName: `O'NEIL "EL GÜERO"`,
    number: '4000 0000 0000 0002',
    cvv: '123',
    expiryMonth: '12',
    expiryYear: '30',
  });

/**
 * The settings are functions, so a test can swap in another merchant id or mode without touching
 * the rest of the setup.
 */
function setUp(settings = { merchantId: () => 'merchant-1', inTestEnvironment: () => true }) {
  const page = new FakePartnerPage(new URL(PAGE).origin);
  // The five-second limit is the figure the time-out tests advance the clock against.
  const bridge = new WebPageBridge({ url: PAGE, handlers: KUSHKI_HANDLERS, timeoutMs: 5_000 }, APP);
  bridge.attach(page.frame, page.target);
  const kushki = new Kushki(bridge, settings);
  return { page, bridge, kushki };
}

/**
 * The page answers with a list holding one record, whose key names the request it belongs to.
 */
const respond = (key: string, response: Record<string, unknown>) => [{ key, response }];

// Stands outside both groups, so the fake clock of the second is undone even when a test fails
// midway.
afterEach(() => vi.useRealTimers());

describe('Kushki answers', () => {
  test('a token answer completes the request; the page got the card as plain data, quotes and all', async () => {
    const { page, kushki } = setUp();
    // Returning null leaves a call unanswered, which is what happens to loadKushki here; the token
    // request completes all the same.
    page.answer = (call) => (call.fn === 'requestToken' ? respond('requestToken', { token: 'tok_1' }) : null);
    page.load();
    await expect(kushki.requestToken(1520.5, card())).resolves.toEqual({ token: 'tok_1' });
    expect(page.calls.map((c) => c.fn)).toEqual(['loadKushki', 'requestToken']);
    expect(page.calls[1].args).toEqual({
      amount: 1520.5,
      currency: 'MXN',
      cardName: `O'NEIL "EL GÜERO"`,
      cardNumber: '4000000000000002',
      cardCvc: '123',
      cardExpiryMonth: '12',
      cardExpiryYear: '30',
    });
    expect(kushki.isWebViewVisible).toBe(false);
  });

  // The rows show the order of judgement. A code with the message "ok" passes; a code with another
  // message, or none, fails with that code as text, so 17 becomes "17" with the default wording.
  // With no code at all the token decides, and one made of spaces counts as missing.
  test.each([
    { name: 'code with message "ok"', response: { code: 'K000', message: 'ok', token: 't' }, error: null },
    {
      name: 'code and message of a failure',
      response: { code: 'K006', message: 'Tarjeta rechazada', error: 'declined' },
      error: new KushkiError('K006', 'Tarjeta rechazada'),
    },
    {
      name: 'a numeric code without a message',
      response: { code: 17 },
      error: new KushkiError('17', 'No fue posible procesar tu tarjeta. Por favor, intenta de nuevo.'),
    },
    {
      name: 'a success without a token',
      response: { message: 'sin token' },
      error: new KushkiError('token', 'No recibimos la autorización del pago. Por favor, intenta de nuevo.'),
    },
    {
      name: 'an empty token',
      response: { token: '  ' },
      error: new KushkiError('token', 'No recibimos la autorización del pago. Por favor, intenta de nuevo.'),
    },
  ])('$name', async ({ response, error }) => {
    const { page, bridge, kushki } = setUp();
    page.answer = (call) =>
      call.fn === 'requestTransferToken' ? respond('requestTransferToken', response) : null;
    page.load();
    const result = kushki.requestTransferToken('Pedido', 'a@b.mx', 100);
    if (error) {
      await expect(result).rejects.toEqual(error);
      // The code is checked on its own, so the test does not depend on how toEqual compares two
      // errors.
      await expect(result).rejects.toMatchObject({ code: error.code });
    } else await expect(result).resolves.toEqual(response);
    // Success or failure, a settled request must leave the bridge's waiting list.
    expect(bridge.waiting).toEqual([]);
  });

  test('the error reads as the partner names it', () => {
    expect(String(new KushkiError('K006', 'Tarjeta rechazada'))).toBe(
      'KushkiError [K006]: Tarjeta rechazada',
    );
  });

  test('malformed answers, strangers and answers to other names change nothing; the right answer still counts', async () => {
    const { page, bridge, kushki } = setUp();
    page.load();
    const result = kushki.requestDeviceToken('sub_1', 300);
    // Gives the client a turn to post its call, so that the page has recorded it, nonce included,
    // before the next line looks for it.
    await Promise.resolve();
    const call = page.calls.find((c) => c.fn === 'requestDeviceToken')!;
    // Three answers on the right call, each wrong in one way: text instead of a record, another
    // request's key, and a response that is not an object.
    page.reply(call, ['no es un objeto']);
    page.reply(call, [{ key: 'requestToken', response: { token: 'ajeno' } }]);
    page.reply(call, [{ key: 'requestDeviceToken', response: 'texto' }]);
    // The content is right but the nonce was not issued by the bridge.
    page.post({
      zorizar: 'message',
      nonce: 'adivinado',
      handler: 'onResponse',
      args: respond('requestDeviceToken', { token: 'x' }),
    });
    // Here the nonce is right and only the sender's origin is foreign.
    page.post(
      {
        zorizar: 'message',
        nonce: call.nonce,
        handler: 'onResponse',
        args: respond('requestDeviceToken', { token: 'x' }),
      },
      { origin: 'http://evil.test' },
    );
    // The last variation keeps the nonce and changes only the source, so the message does not come
    // from the attached frame's window.
    page.post(
      {
        zorizar: 'message',
        nonce: call.nonce,
        handler: 'onResponse',
        args: respond('requestDeviceToken', { token: 'x' }),
      },
      { source: {} },
    );
    // None of the six messages may settle or drop the request, or the valid answer that follows
    // would find nothing waiting.
    expect(bridge.waiting).toEqual(['requestDeviceToken']);
    page.reply(call, respond('requestDeviceToken', { token: 'tok_saved' }));
    await expect(result).resolves.toEqual({ token: 'tok_saved' });
  });

  test('a console error of the page fails what waits, once; a later one changes nothing', async () => {
    const { page, bridge, kushki } = setUp();
    page.load();
    const result = kushki.requestTransferToken('Pedido', 'a@b.mx', 100);
    const load = page.calls.find((c) => c.fn === 'loadKushki')!;
    // The error is sent on the load call, not on the transfer request, yet it fails the request: a
    // console error belongs to the whole page.
    page.reply(load, [{ message: 'Script error' }], 'onConsoleError');
    await expect(result).rejects.toEqual(new KushkiError('unknown', 'Script error'));
    // By now nothing waits, so a second error has no request to fail.
    page.reply(load, [{ message: 'otra' }], 'onConsoleError');
    expect(bridge.waiting).toEqual([]);
  });

  test('a second request of a name settles the first as failed', async () => {
    const { page, kushki } = setUp();
    page.load();
    const first = kushki.requestToken(10, card());
    const second = kushki.requestToken(10, card());
    // Requests are matched by name, so two of the same name cannot wait together; the newer takes
    // the place and the older is rejected at once.
    await expect(first).rejects.toMatchObject({ code: 'replaced' });
    // Index 1 picks the second call, whose nonce is the one still listened to.
    const call = page.calls.filter((c) => c.fn === 'requestToken')[1];
    page.reply(call, respond('requestToken', { token: 'tok_2' }));
    await expect(second).resolves.toEqual({ token: 'tok_2' });
  });

  test('calls wait for the page to load; the merchant id and test mode go first', async () => {
    const { page, kushki } = setUp({ merchantId: () => 'm-9', inTestEnvironment: () => false });
    page.answer = (call) =>
      call.fn === 'requestCashToken' ? respond('requestCashToken', { token: 'cash' }) : null;
    // The surname comes before the first name in this signature; the arguments checked below show
    // each landing in its own field.
    const result = kushki.requestCashToken('Pedido', 'a@b.mx', 'Pérez', 'Ana', 99);
    // Nothing may be sent before the load; the request is held and goes out after loadKushki.
    expect(page.calls).toEqual([]);
    page.load();
    await expect(result).resolves.toEqual({ token: 'cash' });
    expect(page.calls[0]).toMatchObject({
      fn: 'loadKushki',
      args: { merchantId: 'm-9', inTestEnvironment: false },
    });
    expect(page.calls[1].args).toEqual({
      name: 'Ana',
      lastName: 'Pérez',
      email: 'a@b.mx',
      description: 'Pedido',
      currency: 'MXN',
      totalAmount: 99,
    });
  });

  test('a page that loads again fails what waited on the old one and is set up anew', async () => {
    const { page, kushki } = setUp();
    page.load();
    const result = kushki.requestToken(10, card());
    await Promise.resolve();
    // Kept from the first document so it can be answered after the reload.
    const stale = page.call('requestToken')!;
    // A second load means a new document that knows nothing of the old calls, so what waited is
    // rejected and loadKushki is sent again.
    page.load();
    await expect(result).rejects.toMatchObject({ code: 'reloaded' });
    expect(page.calls.filter((c) => c.fn === 'loadKushki')).toHaveLength(2);
    // An answer to the old document's call is heard no more.
    page.reply(stale, respond('requestToken', { token: 'viejo' }));
    expect(kushki.webController.waiting).toEqual([]);
  });

  test('without a merchant id the page is never initialised', () => {
    const { page } = setUp({ merchantId: () => '', inTestEnvironment: () => true });
    page.load();
    // An empty merchant id stops even loadKushki, although the page itself has loaded.
    expect(page.calls).toEqual([]);
  });

  test('a closed page fails what waits and ignores its later answers', async () => {
    const { page, bridge, kushki } = setUp();
    page.load();
    const result = kushki.requestSubscriptionToken(card());
    await Promise.resolve();
    const call = page.calls.find((c) => c.fn === 'requestSubscriptionToken')!;
    kushki.close();
    await expect(result).rejects.toMatchObject({ code: 'closed' });
    page.reply(call, respond('requestSubscriptionToken', { token: 'tarde' }));
    expect(bridge.isClosed).toBe(true);
    // Closing is final: a request made afterwards is rejected with the same code instead of
    // waiting for the time-out.
    await expect(kushki.requestToken(1, card())).rejects.toMatchObject({ code: 'closed' });
  });
});

describe('Kushki time-outs and 3-D Secure', () => {
  // Time moves only when a test advances it, so waits of seconds or a minute cost nothing.
  beforeEach(() => vi.useFakeTimers());

  test('a page that never answers ends in the Spanish error after the time-out', async () => {
    const { page, kushki } = setUp();
    page.load();
    const result = kushki.requestToken(10, card());
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const settled = expect(result).rejects.toEqual(
      new KushkiError('timeout', 'La página de pago no respondió a tiempo. Por favor, intenta de nuevo.'),
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await settled;
  });

  // A token answer that asks for 3-D Secure. `secureId` is what starts the check, and
  // `authRequired` says whether the customer has to act, which decides if the page is shown.
  const secured = (authRequired: unknown) => ({
    token: 'tok_3ds',
    secureId: 'sec_1',
    security: {
      acsURL: 'http://127.0.0.1:4011/kushki/3ds',
      authenticationTransactionId: 'auth_1',
      paReq: 'pa',
      specificationVersion: '2.2.0',
      authRequired,
    },
  });

  test('an answer without "secureId" goes back at once and the page stays hidden', async () => {
    const { page, kushki } = setUp();
    page.answer = (call) =>
      call.fn === 'requestToken' ? respond('requestToken', { token: 't', security: {} }) : null;
    page.load();
    const visible: boolean[] = [];
    // Records each visibility change, so a brief flash of the page would be caught too, not just
    // its final state.
    kushki.webController.subscribeVisibility(() => visible.push(kushki.isWebViewVisible));
    await expect(kushki.requestToken(10, card())).resolves.toEqual({ token: 't', security: {} });
    expect(visible).toEqual([]);
    expect(page.calls.map((c) => c.fn)).not.toContain('requestValidate3DS');
  });

  test('a check the bank runs alone keeps the page hidden and returns the token answer', async () => {
    const { page, kushki } = setUp();
    page.answer = (call) =>
      call.fn === 'requestToken'
        ? respond('requestToken', secured(false))
        : call.fn === 'requestValidate3DS'
          ? respond('requestValidate3DS', { code: '3DS000', message: 'ok', isValid: true })
          : null;
    page.load();
    const visible: boolean[] = [];
    kushki.webController.subscribeVisibility(() => visible.push(kushki.isWebViewVisible));
    // The caller gets the original token answer back, not the answer of the check that followed
    // it.
    await expect(kushki.requestToken(10, card())).resolves.toEqual(secured(false));
    expect(visible).toEqual([]);
    // The check receives the id and the security block exactly as the token answer gave them.
    expect(page.calls.find((c) => c.fn === 'requestValidate3DS')?.args).toEqual({
      secureId: 'sec_1',
      security: secured(false).security,
    });
  });

  test('a challenge shows the page, the time-out waits for the customer, and a rejection fails the token', async () => {
    const { page, kushki } = setUp();
    // Only the token request is answered, so the check stays open as it would while a customer is
    // busy with the challenge.
    page.answer = (call) => (call.fn === 'requestToken' ? respond('requestToken', secured(true)) : null);
    page.load();
    const result = kushki.requestToken(10, card());
    const failed = expect(result).rejects.toMatchObject({
      code: '3DS503',
      message: 'Autenticación rechazada',
    });
    // Advancing by zero runs the pending promise steps that lead from the token answer to the
    // shown page, without using up any time.
    await vi.advanceTimersByTimeAsync(0);
    expect(kushki.isWebViewVisible).toBe(true);
    // A minute is twelve times the five-second limit, so the check could not still be waiting if
    // the normal time-out applied to it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kushki.webController.waiting).toEqual(['requestValidate3DS']);
    const call = page.calls.find((c) => c.fn === 'requestValidate3DS')!;
    // The rejection of the check becomes the rejection of the token request, with the bank's code
    // and message kept.
    page.reply(call, respond('requestValidate3DS', { code: '3DS503', message: 'Autenticación rechazada' }));
    await failed;
    expect(kushki.isWebViewVisible).toBe(false);
  });

  // The second row shows that "ok" is not enough for a check: with `isValid` false the request
  // fails although code and message match the approved row.
  test.each([
    { name: 'approved', answer: { code: '3DS000', message: 'ok', isValid: true }, ok: true },
    { name: '"ok" yet not valid', answer: { code: '3DS000', message: 'ok', isValid: false }, ok: false },
  ])('a saved card whose challenge is $name', async ({ answer, ok }) => {
    const { page, kushki } = setUp();
    page.answer = (call) =>
      call.fn === 'requestDeviceToken'
        ? respond('requestDeviceToken', secured(true))
        : call.fn === 'requestValidate3DS'
          ? respond('requestValidate3DS', answer)
          : null;
    page.load();
    const result = kushki.requestDeviceToken('sub_1', 10);
    if (ok) await expect(result).resolves.toEqual(secured(true));
    else await expect(result).rejects.toBeInstanceOf(KushkiError);
    // The page must hide on both outcomes, or the challenge would stay over the checkout.
    expect(kushki.isWebViewVisible).toBe(false);
  });

  test('the customer can leave a challenge: the token request fails and the page hides', async () => {
    const { page, kushki } = setUp();
    page.answer = (call) => (call.fn === 'requestToken' ? respond('requestToken', secured(true)) : null);
    page.load();
    const result = kushki.requestToken(10, card());
    const failed = expect(result).rejects.toMatchObject({ code: 'cancelled' });
    await vi.advanceTimersByTimeAsync(0);
    // Leaving settles the open check itself, so the token request fails at once rather than
    // waiting for an answer from the page.
    kushki.cancelChallenge();
    await failed;
    expect(kushki.isWebViewVisible).toBe(false);
  });

  test('with the skip flag, no check runs even when the answer asks for one', async () => {
    const { page, kushki } = setUp();
    page.answer = (call) => (call.fn === 'requestToken' ? respond('requestToken', secured(true)) : null);
    page.load();
    // The third argument skips the check: the answer with its security block is returned as it
    // came, and the page is never shown.
    await expect(kushki.requestToken(10, card(), true)).resolves.toEqual(secured(true));
    expect(kushki.isWebViewVisible).toBe(false);
  });
});
