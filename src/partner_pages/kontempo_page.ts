/**
 * The credit partner's page, framed by the checkout's credit dialog with the app's own origin. The app
 * calls "loadKontempo" ({baseUrl, merchantAccount, referenceId, totalAmount, summary}); the page frames the
 * partner's checkout for the purchase, `<baseUrl>/checkout?merchantAccount=…&referenceId=…&totalAmount=…
 * &summary=…&origin=<this origin>`, and hands on what the checkout posts to it ({kontempo: "ready" |
 * "complete" | "error" | "cancel", data}) to the app's handlers "onReady", "onComplete", "onError" and
 * "onCancel", each with the nonce of the call. The partner's code runs only in that frame, on its own
 * origin, and only that frame is heard, from the base address's origin.
 */

type Args = Record<string, unknown>;

const isRecord = (value: unknown): value is Args =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const HANDLERS = new Map([
  ['ready', 'onReady'],
  ['complete', 'onComplete'],
  ['error', 'onError'],
  ['cancel', 'onCancel'],
]);

let session: string | null = null;
let checkout: { frame: HTMLIFrameElement; origin: string } | null = null;

/** The checkout's address for the purchase, or null when the base address is not a web address. */
function checkoutUrl(args: Args): URL | null {
  let base: URL;
  try {
    base = new URL(text(args.baseUrl));
  } catch {
    return null;
  }
  if ((base.protocol !== 'https:' && base.protocol !== 'http:') || base.username || base.password)
    return null;
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  const url = new URL('checkout', base);
  url.search = new URLSearchParams({
    merchantAccount: text(args.merchantAccount),
    referenceId: text(args.referenceId),
    totalAmount: text(args.totalAmount),
    summary: text(args.summary),
    origin: location.origin,
  }).toString();
  return url;
}

/** A plain copy of what the checkout sent: nothing but JSON data reaches the app. */
function plain(value: unknown): Args {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(value ?? {}));
    return isRecord(copy) ? copy : {};
  } catch {
    return {};
  }
}

function load(args: Args): void {
  const url = checkoutUrl(args);
  checkout?.frame.remove();
  checkout = null;
  if (!url) return;
  const frame = document.createElement('iframe');
  frame.title = 'Checkout de Kontempo';
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  frame.allow = 'payment';
  frame.src = url.toString();
  checkout = { frame, origin: url.origin };
  document.body.append(frame);
}

window.addEventListener('message', (event: MessageEvent) => {
  const data: unknown = event.data;
  if (event.source === window.parent && event.origin === location.origin) {
    if (
      isRecord(data) &&
      data.zorizar === 'call' &&
      data.fn === 'loadKontempo' &&
      typeof data.nonce === 'string'
    ) {
      session = data.nonce;
      load(isRecord(data.args) ? data.args : {});
    }
    return;
  }
  if (!checkout || event.source !== checkout.frame.contentWindow || event.origin !== checkout.origin) return;
  if (!isRecord(data) || typeof data.kontempo !== 'string' || !session) return;
  const handler = HANDLERS.get(data.kontempo);
  if (!handler) return;
  window.parent.postMessage(
    { zorizar: 'message', nonce: session, handler, args: [plain(data.data)] },
    location.origin,
  );
});
