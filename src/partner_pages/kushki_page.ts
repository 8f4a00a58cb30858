/**
 * The card partner's page, framed (hidden) by the checkout: it runs the partner's own script and answers
 * the app's calls ({zorizar: "call", nonce, fn, args}) on "onResponse" with {key: fn, response}, each
 * answer carrying the nonce of its call and posted only to the app's origin (given as "origin"). Script
 * errors go to "onConsoleError". Nothing here keeps or logs card data: it goes from the call to the
 * partner's script and nowhere else. When the bank asks the customer for a check, the partner's script
 * shows it here, and the app brings this page to the front meanwhile.
 */
import { Kushki } from '@kushki/js';

type Args = Record<string, unknown>;
type Answer = object;

const appOrigin = new URLSearchParams(location.search).get('origin') ?? '';
// Tells a looker (and the tests) that the script runs, which in an opaque origin depends on its files
// being served readable to any origin.
document.documentElement.dataset.ready = 'true';
let kushki: Kushki | null = null;
let session: string | null = null;

const isRecord = (value: unknown): value is Args =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function post(nonce: string, handler: string, args: unknown[]): void {
  if (appOrigin !== '') window.parent.postMessage({ zorizar: 'message', nonce, handler, args }, appOrigin);
}

function reportError(message: string): void {
  if (session) post(session, 'onConsoleError', [{ message }]);
}
window.addEventListener('error', (event) => reportError(String(event.message)));
window.addEventListener('unhandledrejection', (event) => reportError(String(event.reason)));

const card = (args: Args) => ({
  name: text(args.cardName),
  number: text(args.cardNumber),
  cvc: text(args.cardCvc),
  expiryMonth: text(args.cardExpiryMonth),
  expiryYear: text(args.cardExpiryYear),
});
const taxes = (args: Args) => ({
  subtotalIva: amount(args.subtotalIva),
  subtotalIva0: amount(args.subtotalIva0),
  iva: amount(args.iva),
});

/** The partner's call for each request the app makes. */
const REQUESTS: Record<string, (k: Kushki, args: Args, done: (answer: Answer) => void) => void> = {
  requestToken: (k, args, done) =>
    k.requestToken({ amount: amount(args.amount), currency: 'MXN', card: card(args) }, done),
  requestSubscriptionToken: (k, args, done) =>
    k.requestSubscriptionToken({ currency: 'MXN', card: card(args) }, done),
  requestDeviceToken: (k, args, done) =>
    k.requestDeviceToken(
      { subscriptionId: text(args.subscriptionId), currency: 'MXN', amount: taxes(args) },
      done,
    ),
  requestCashToken: (k, args, done) =>
    k.requestCashToken(
      {
        name: text(args.name),
        lastName: text(args.lastName),
        email: text(args.email),
        description: text(args.description),
        currency: 'MXN',
        totalAmount: amount(args.totalAmount),
      },
      done,
    ),
  requestTransferToken: (k, args, done) =>
    k.requestTransferToken(
      {
        email: text(args.email),
        paymentDescription: text(args.description),
        currency: 'MXN',
        amount: taxes(args),
      },
      done,
    ),
  requestValidate3DS: (k, args, done) => {
    const security = isRecord(args.security) ? args.security : {};
    k.requestValidate3DS(
      {
        secureId: text(args.secureId),
        security: {
          acsURL: text(security.acsURL),
          authenticationTransactionId: text(security.authenticationTransactionId),
          paReq: text(security.paReq),
          specificationVersion: text(security.specificationVersion),
          authRequired: security.authRequired === true,
        },
      },
      done,
    );
  },
};

window.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== window.parent || event.origin !== appOrigin) return;
  const call: unknown = event.data;
  if (
    !isRecord(call) ||
    call.zorizar !== 'call' ||
    typeof call.nonce !== 'string' ||
    typeof call.fn !== 'string'
  )
    return;
  const { nonce, fn } = call;
  const args = isRecord(call.args) ? call.args : {};
  if (fn === 'loadKushki') {
    session = nonce;
    kushki = new Kushki({
      merchantId: text(args.merchantId),
      inTestEnvironment: args.inTestEnvironment === true,
    });
    return;
  }
  const request = REQUESTS[fn];
  if (!request) return;
  const answer = (response: Answer) => post(nonce, 'onResponse', [{ key: fn, response }]);
  if (!kushki) {
    answer({ code: 'K004', message: 'El pago con tarjeta no está configurado.', error: 'not_loaded' });
    return;
  }
  try {
    request(kushki, args, answer);
  } catch (error) {
    answer({ code: 'unknown', message: 'No fue posible procesar tu tarjeta.', error: String(error) });
  }
});
