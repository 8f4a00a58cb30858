/*
 * Drives `openKontempoPage` and `openStripeCheckout` from opening to outcome with a scripted page
 * in place of a partner's. A drawer registered for the partner dialog binds that page's frame to
 * the bridge, so the messages a test posts reach the flow through the bridge. Each group's `setUp`
 * starts the flow and returns its pending outcome with the means to post messages; the tests then
 * check that outcome and whether the dialog closed. Settings must be in `Env` before a flow
 * starts, and `afterEach` takes the drawer away again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PurchaseDetail } from '@/data/models/purchase';
import { registerSheet } from '@/platform/dialogs';
import { Env } from '@/platform/env/env';
import { WebPageBridge, type FramedPage } from '@/platform/webview';
import { FakePartnerPage } from '@/test/fake_partner_page';
import { KONTEMPO_HANDLERS, KONTEMPO_PAGE_URL, openKontempoPage } from './kontempo_page';
import { PARTNER_PAGE_DIALOG, type PartnerPageDialogRequest } from './partner_page_dialog';
import { openStripeCheckout } from './stripe_page';

/**
 * The three differ only in port, which is enough to make them separate origins, so a message's
 * origin tells the app, the hosted page and the web site apart.
 */
const APP = 'http://127.0.0.1:5173';
const PARTNERS = 'http://127.0.0.1:4011';
const WEB = 'http://127.0.0.1:4010';

/** Draws the dialog by binding the fake page's frame, as the screen's frame would; records it while open. */
function drawDialogs(page: FakePartnerPage) {
  const open: { request: PartnerPageDialogRequest | null; closed: boolean } = {
    request: null,
    closed: false,
  };
  const remove = registerSheet(PARTNER_PAGE_DIALOG, (request) => {
    open.request = request;
    (request.page as FramedPage & { attach: (f: unknown, t: unknown) => void }).attach(
      page.frame,
      page.target,
    );
    // This promise stays pending until the flow calls the bound close. `showPartnerPage` reads the
    // end of the sheet as a close by the customer, so resolving early would end a credit-line test
    // as cancelled.
    return new Promise<void>((resolve) =>
      request.bindClose(() => {
        open.closed = true;
        resolve();
      }),
    );
  });
  return { open, remove };
}

let removeDialog: () => void = () => undefined;
afterEach(() => {
  removeDialog();
  vi.useRealTimers();
});

describe('the credit-line page', () => {
  // No reference orders are given, so `creditAmount` finds no "kontempo" part, gets NaN and falls
  // back to the total: 2450.5 is what the page must be asked for.
  const purchase = new PurchaseDetail({ id: '9001', folio: 'ZR-9001', totalAmount: 2450.5 } as never);

  function setUp() {
    Env.set(
      new Map([
        ['KONTEMPO_BASE_URL', 'https://kontempo.test'],
        ['KONTEMPO_MERCHANT_ACCOUNT', 'm-1'],
      ]),
    );
    // The app's own page, which keeps the app's origin: its messages come from there.
    const page = new FakePartnerPage(APP);
    const dialogs = drawDialogs(page);
    removeDialog = dialogs.remove;
    const bridge = new WebPageBridge(
      { url: KONTEMPO_PAGE_URL, handlers: KONTEMPO_HANDLERS, timeoutMs: 5_000, keepOrigin: true },
      APP,
    );
    page.answer = (call) => (call.fn === 'loadKontempo' ? [{}] : null);
    // The flow runs without a pause through `run`, so its handlers are registered and
    // "loadKontempo" is requested before `load` is called below.
    const outcome = openKontempoPage(purchase, bridge);
    page.load();
    return { page, bridge, outcome, dialog: dialogs.open };
  }

  /** The page's later messages carry the nonce of the "loadKontempo" call. */
  const say = (page: FakePartnerPage, handler: string, args: unknown[]) =>
    page.reply(page.call('loadKontempo')!, args, handler);

  test('loads with the purchase and completes with the partner order; later messages change nothing', async () => {
    const { page, bridge, outcome, dialog } = setUp();
    // The ready answer goes on the page's own "onReady" handler.
    page.answer = () => null;
    await Promise.resolve();
    say(page, 'onReady', [{}]);
    await Promise.resolve();
    expect(bridge.url).toBe(`${APP}/partners/kontempo.html`);
    expect(bridge.sandbox).toBe('allow-scripts allow-same-origin allow-forms');
    expect(page.call('loadKontempo')?.args).toEqual({
      baseUrl: 'https://kontempo.test',
      merchantAccount: 'm-1',
      referenceId: '9001',
      totalAmount: 2450.5,
      summary: 'Folio: ZR-9001',
    });
    // Neither of the first two messages settles: one has no "orderId", and "card.declined" lacks
    // the "order_confirmation." prefix. The third does, so an outcome carrying "ktp_1" also shows
    // that the page stayed open through the others.
    say(page, 'onComplete', [{ status: 'approved' }]);
    say(page, 'onError', [{ code: 'card.declined' }]);
    say(page, 'onComplete', [{ orderId: 'ktp_1', status: 'approved' }]);
    await expect(outcome).resolves.toEqual({
      kind: 'success',
      data: { orderId: 'ktp_1', status: 'approved' },
    });
    expect(dialog.closed).toBe(true);
    say(page, 'onCancel', [{}]);
    expect(bridge.isClosed).toBe(true);
  });

  test.each([
    {
      name: 'a confirmation error',
      handler: 'onError',
      args: [{ code: 'order_confirmation.rejected' }],
      outcome: { kind: 'error', data: { code: 'order_confirmation.rejected' } },
    },
    { name: 'a cancel', handler: 'onCancel', args: [{}], outcome: { kind: 'cancelled' } },
  ])('$name ends the dialog', async ({ handler, args, outcome: expected }) => {
    const { page, outcome, dialog } = setUp();
    await Promise.resolve();
    say(page, 'onReady', [{}]);
    await Promise.resolve();
    say(page, handler, args);
    await expect(outcome).resolves.toEqual(expected);
    expect(dialog.closed).toBe(true);
  });

  test('messages from another origin or without the call nonce are not heard', async () => {
    const { page, outcome, dialog } = setUp();
    await Promise.resolve();
    say(page, 'onReady', [{}]);
    await Promise.resolve();
    // This message has the right nonce but a foreign origin; the next keeps the page's usual
    // origin but has an unknown nonce, so each check is tried by itself.
    page.post(
      { zorizar: 'message', nonce: page.call('loadKontempo')!.nonce, handler: 'onCancel', args: [] },
      { origin: 'http://evil.test' },
    );
    page.post({ zorizar: 'message', nonce: 'otro', handler: 'onCancel', args: [] });
    await Promise.resolve();
    // Checked before the customer's close, because a heard "onCancel" would give the same
    // `cancelled` outcome as that close.
    expect(dialog.closed).toBe(false);
    dialog.request!.onUserClose();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  // The first two rows stop at the empty merchant account, before the address is read. The other
  // two name a merchant and have addresses that parse: one is refused for its "javascript:"
  // protocol, the other for its user name and password.
  test.each([
    { name: 'no settings', settings: [] },
    { name: 'no merchant', settings: [['KONTEMPO_BASE_URL', 'https://kontempo.test']] },
    {
      name: 'a script for the base address',
      settings: [
        ['KONTEMPO_BASE_URL', 'javascript:alert(1)'],
        ['KONTEMPO_MERCHANT_ACCOUNT', 'm-1'],
      ],
    },
    {
      name: 'a base address with credentials',
      settings: [
        ['KONTEMPO_BASE_URL', 'https://u:p@kontempo.test'],
        ['KONTEMPO_MERCHANT_ACCOUNT', 'm-1'],
      ],
    },
  ])('with $name nothing is framed and the method says it is unavailable', async ({ settings }) => {
    Env.set(new Map(settings as [string, string][]));
    const page = new FakePartnerPage(PARTNERS);
    const dialogs = drawDialogs(page);
    removeDialog = dialogs.remove;
    await expect(openKontempoPage(purchase)).resolves.toEqual({
      kind: 'failed',
      message: 'El crédito con Kontempo no está disponible por ahora. Elige otro método de pago.',
    });
    expect(dialogs.open.request).toBeNull();
  });

  test('a page that never gets ready ends in the Spanish error after the time-out', async () => {
    // The fake clock must be in place before `setUp`, because the wait begins inside it; the 5,000
    // ms advanced below equal the `timeoutMs` given to the bridge there.
    vi.useFakeTimers();
    const { outcome, dialog } = setUp();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(outcome).resolves.toEqual({
      kind: 'failed',
      message: 'La página de pago no respondió a tiempo. Por favor, intenta de nuevo.',
    });
    expect(dialog.closed).toBe(true);
  });
});

describe('the hosted card checkout', () => {
  const checkout = {
    purchaseId: '9002',
    sessionUrl: `${PARTNERS}/stripe/checkout?session=cs_1`,
    successUrl: `${WEB}/partners/stripe/success`,
    cancelUrl: `${WEB}/partners/stripe/cancel`,
  };

  beforeEach(() => Env.set(new Map([['STRIPE_CHECKOUT_HOSTS', '127.0.0.1']])));

  // `paid` is the API's answer to the payment check, or the error thrown when it cannot be asked;
  // `asked` collects the purchase ids the check was called with.
  function setUp(paid: boolean | Error) {
    const page = new FakePartnerPage(PARTNERS);
    const dialogs = drawDialogs(page);
    removeDialog = dialogs.remove;
    const asked: string[] = [];
    const outcome = openStripeCheckout(checkout, async (id) => {
      asked.push(id);
      if (paid instanceof Error) throw paid;
      return paid;
    });
    // By default the origin is that of the address itself, as when the site there reports its own
    // arrival; passing another origin makes a page claim an address it is not at.
    const arrive = (href: string, origin = new URL(href).origin) =>
      page.post({ zorizar: 'navigation', href }, { origin });
    return { page, outcome, dialog: dialogs.open, asked, arrive };
  }

  test('the success address counts once the API says the purchase is paid', async () => {
    const { outcome, dialog, asked, arrive } = setUp(true);
    await Promise.resolve();
    arrive(`${WEB}/partners/stripe/success`);
    arrive(`${WEB}/partners/stripe/cancel`);
    await expect(outcome).resolves.toEqual({ kind: 'success', data: null });
    expect(asked).toEqual(['9002']);
    expect(dialog.closed).toBe(true);
  });

  // The first row has the right address from the wrong origin; the others have the right origin
  // but an address that is not equal to the success address. "/successful" also rules out a match
  // by prefix.
  test.each([
    {
      name: 'the hosted page claiming the success address',
      href: `${WEB}/partners/stripe/success`,
      origin: PARTNERS,
    },
    { name: 'another address of the web site', href: `${WEB}/partners/stripe/successful`, origin: WEB },
    {
      name: 'the success address with a query added',
      href: `${WEB}/partners/stripe/success?session_id=cs_1`,
      origin: WEB,
    },
  ])('$name changes nothing', async ({ href, origin }) => {
    const { page, dialog, asked, arrive } = setUp(true);
    await Promise.resolve();
    arrive(href, origin);
    page.post({ zorizar: 'navigation', href: `${WEB}/partners/stripe/success` }, { source: {} });
    await Promise.resolve();
    expect(asked).toEqual([]);
    expect(dialog.closed).toBe(false);
  });

  test('the cancel address cancels without asking', async () => {
    const { outcome, asked, arrive } = setUp(true);
    await Promise.resolve();
    arrive(`${WEB}/partners/stripe/cancel`);
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(asked).toEqual([]);
  });

  test.each([
    { name: 'does not confirm', paid: false as boolean | Error },
    { name: 'cannot be asked about', paid: new Error('sin red') },
  ])(
    'a success address the API $name is unconfirmed, neither a sale nor a cancellation',
    async ({ paid }) => {
      const { outcome, arrive } = setUp(paid);
      await Promise.resolve();
      arrive(`${WEB}/partners/stripe/success`);
      await expect(outcome).resolves.toEqual({ kind: 'unconfirmed' });
    },
  );

  // Unpaid after a close is a cancel, while unpaid after the success address is `unconfirmed`. A
  // check that throws gives `unconfirmed` in both cases, as it proves neither a sale nor a cancel.
  test.each([
    {
      name: 'paid just before closing',
      paid: true as boolean | Error,
      expected: { kind: 'success', data: null },
    },
    { name: 'not paid', paid: false, expected: { kind: 'cancelled' } },
    { name: 'the API cannot be asked', paid: new Error('sin red'), expected: { kind: 'unconfirmed' } },
  ])('the close button asks the API: $name', async ({ paid, expected }) => {
    const { outcome, dialog } = setUp(paid);
    await Promise.resolve();
    dialog.request!.onUserClose();
    await expect(outcome).resolves.toMatchObject(expected);
    expect(dialog.closed).toBe(true);
  });

  // The rows fail in turn by scheme, by an unlisted host, by plain http on a listed host and by
  // credentials on a listed host.
  test.each([
    'javascript:alert(1)',
    'https://evil.test/pay',
    'http://checkout.stripe.com/pay',
    'https://user:pw@127.0.0.1/pay',
  ])('a session address %s is never opened', async (sessionUrl) => {
    const page = new FakePartnerPage(PARTNERS);
    const dialogs = drawDialogs(page);
    removeDialog = dialogs.remove;
    // Both hosts are listed here so that the last two rows cannot fail merely for an unknown host.
    Env.set(new Map([['STRIPE_CHECKOUT_HOSTS', '127.0.0.1,checkout.stripe.com']]));
    await expect(openStripeCheckout({ ...checkout, sessionUrl }, async () => true)).resolves.toMatchObject({
      kind: 'failed',
    });
    expect(dialogs.open.request).toBeNull();
  });
});
