import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

/**
 * Test cards of the card partner's stand-in, by number (any other valid number gets a token):
 * a declined card, one whose bank asks the customer for a challenge, one whose bank checks without the
 * customer, and one the partner never answers for.
 */
export const TEST_CARDS = {
  declined: '4000000000000002',
  challenge: '4000000000003220',
  frictionless: '4000000000003063',
  silent: '4000000000000119',
} as const;

const brandOf = (number: string) =>
  number.startsWith('4') ? 'visa' : number.startsWith('3') ? 'amex' : 'mastercard';

const TOKEN_REQUESTS = [
  'requestToken',
  'requestDeviceToken',
  'requestCashToken',
  'requestTransferToken',
  'requestSubscriptionToken',
];

/**
 * The tokenization page: answers the app's calls ({zorizar: "call", nonce, fn, args}) with
 * {zorizar: "message", nonce, handler: "onResponse", args: [{key, response}]}, posted only to the app's
 * origin (given as "origin"), and reports script errors on "onConsoleError". Card data goes from the page
 * to the partner's own service on this origin, never to the marketplace.
 */
const PAGE = (appOrigin: string, forge: boolean, rogueUrl: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pago con tarjeta</title>
<style>
html,body{margin:0;height:100%;font-family:system-ui,sans-serif;background:#fff;color:#1f2937}
#challenge{position:fixed;inset:0;border:0;width:100%;height:100%;display:none;background:#fff}
</style></head><body>
<iframe id="challenge" title="Verificación de tu banco"></iframe>
${forge ? `<iframe id="rogue" src="${rogueUrl}" style="display:none" title="rogue"></iframe>` : ''}
<script>
const APP = ${JSON.stringify(appOrigin)};
const FORGE = ${forge};
/** Forged answers around a genuine one: each must be ignored by the app, or the purchase gets its token. */
function forgeAround(nonce, key) {
  const forged = (token) => [{ key, response: { token } }];
  const rogue = document.getElementById('rogue');
  if (rogue) rogue.contentWindow.postMessage({ forge: { zorizar: 'message', nonce, handler: 'onResponse', args: forged('tok_forged_frame') } }, '*');
  parent.postMessage({ zorizar: 'message', nonce: 'f'.repeat(32), handler: 'onResponse', args: forged('tok_forged_nonce') }, APP);
  parent.postMessage({ zorizar: 'message', nonce, handler: 'onAnything', args: forged('tok_forged_handler') }, APP);
  parent.postMessage({ zorizar: 'message', nonce, handler: 'onResponse', args: forged('tok_forged_' + 'x'.repeat(70000)) }, APP);
  parent.postMessage({ zorizar: 'message', nonce, handler: 'onResponse', args: { key, response: { token: 'tok_forged_shape' } } }, APP);
  parent.postMessage({ zorizar: 'message', nonce, handler: 'onResponse', args: [{ key, response: 'tok_forged_text' }] }, APP);
}
let session = null, merchant = null;
const post = (nonce, handler, args) => { if (APP) parent.postMessage({ zorizar: 'message', nonce, handler, args }, APP); };
addEventListener('error', (e) => { if (session) post(session, 'onConsoleError', [{ message: String(e.message) }]); });
const service = async (path, body) => {
  const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
};
const frame = document.getElementById('challenge');
function challenge(url, secureId) {
  return new Promise((done) => {
    const onDone = (e) => {
      if (e.source !== frame.contentWindow || e.origin !== location.origin || !e.data || e.data.kushki3ds !== secureId) return;
      removeEventListener('message', onDone); frame.style.display = 'none'; frame.removeAttribute('src'); done();
    };
    addEventListener('message', onDone);
    frame.src = url + '?secureId=' + encodeURIComponent(secureId);
    frame.style.display = 'block';
  });
}
async function validate(args) {
  const security = args && args.security;
  if (!security || typeof args.secureId !== 'string') return { code: '3DS500', message: 'Faltan los datos de la autenticación.', error: 'invalid' };
  if (security.authRequired === true) await challenge(String(security.acsURL), args.secureId);
  return service('/kushki/v1/3ds/validate', { secureId: args.secureId });
}
addEventListener('message', async (e) => {
  if (e.source !== parent || e.origin !== APP) return;
  const d = e.data;
  if (!d || d.zorizar !== 'call' || typeof d.nonce !== 'string' || typeof d.fn !== 'string') return;
  if (d.fn === 'loadKushki') { session = d.nonce; merchant = d.args || {}; return; }
  let response;
  if (d.fn === 'requestValidate3DS') response = await validate(d.args);
  else if (${JSON.stringify(TOKEN_REQUESTS)}.includes(d.fn))
    response = await service('/kushki/v1/tokens', Object.assign({}, d.args, { kind: d.fn, merchantId: merchant && merchant.merchantId, test: merchant && merchant.inTestEnvironment }));
  else return;
  if (response && response.silent) return;
  if (FORGE) { forgeAround(d.nonce, d.fn); await new Promise((r) => setTimeout(r, 300)); }
  post(d.nonce, 'onResponse', [{ key: d.fn, response }]);
});
</script></body></html>`;

/** The bank's challenge: the customer approves or rejects; the page that framed it is told when done. */
const CHALLENGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Verificación de tu banco</title>
<style>
body{margin:0;padding:24px;font-family:system-ui,sans-serif;color:#1f2937}
h1{font-size:20px;margin:0 0 8px}p{margin:0 0 24px;line-height:1.4}
button{display:block;width:100%;padding:14px;margin-bottom:12px;border-radius:8px;font-size:16px;border:1px solid #1d4ed8}
#approve{background:#1d4ed8;color:#fff}#reject{background:#fff;color:#1d4ed8}
</style></head><body>
<h1>Banco de prueba</h1>
<p>Confirma la compra con tarjeta. Te enviamos un código a tu aplicación bancaria.</p>
<button id="approve" type="button">Aprobar compra</button>
<button id="reject" type="button">Rechazar compra</button>
<script>
const secureId = new URLSearchParams(location.search).get('secureId') || '';
async function answer(approved) {
  for (const b of document.querySelectorAll('button')) b.disabled = true;
  await fetch('/kushki/3ds/result', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ secureId, approved }) });
  parent.postMessage({ kushki3ds: secureId }, location.origin);
}
document.getElementById('approve').onclick = () => answer(true);
document.getElementById('reject').onclick = () => answer(false);
</script></body></html>`;

const failure = (code: string, message: string, error: string) => ({ code, message, error });

async function jsonOf(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * A stranger's frame inside the card page, on another origin (the marketplace's): it hands the app's window
 * whatever the card page gives it, so an answer arrives from a frame the app never opened.
 */
const ROGUE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>rogue</title></head><body>
<script>
addEventListener('message', (e) => { if (e.data && e.data.forge) top.postMessage(e.data.forge, '*'); });
</script></body></html>`;

/**
 * A stranger's frame inside the credit partner's checkout, on another origin: once the checkout is ready
 * it tells the app's credit page (its grandparent) that the purchase was paid, as only the checkout may.
 */
const ROGUE_CREDIT = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>rogue</title></head><body>
<script>
addEventListener('message', (e) => {
  if (e.source === parent && e.data === 'forge')
    parent.parent.postMessage({ kontempo: 'complete', data: { orderId: 'ktp_forged', status: 'approved' } }, '*');
});
</script></body></html>`;

/** The strangers' frames the partner pages embed while they forge answers. */
export function registerRogueFrame(app: Hono): void {
  app.get('/partners/rogue', (c) => c.html(ROGUE));
  app.get('/partners/rogue-credit', (c) => c.html(ROGUE_CREDIT));
}

/** The card partner: its page, its token service and the bank's 3-D Secure check. */
export function registerKushkiStandIn(app: Hono, state: SandboxState): void {
  const partners = () => state.partners;
  const next = () => ++partners().counter;

  app.get('/kushki/page', (c) =>
    c.html(PAGE(c.req.query('origin') ?? '', partners().forge, `${state.origin}/partners/rogue`)),
  );
  app.get('/kushki/3ds/challenge', (c) => c.html(CHALLENGE));

  app.post('/kushki/v1/tokens', async (c) => {
    const body = await jsonOf(c.req.raw);
    if (partners().silent) return c.json({ silent: true });
    if (typeof body.merchantId !== 'string' || body.merchantId === '')
      return c.json(failure('K004', 'El comercio no está configurado.', 'merchant'));
    const kind = String(body.kind);
    const number = typeof body.cardNumber === 'string' ? body.cardNumber.replaceAll(' ', '') : '';
    let token: string;
    if (kind === 'requestToken' || kind === 'requestSubscriptionToken') {
      if (!/^\d{13,19}$/.test(number))
        return c.json(failure('017', 'El número de tarjeta no es válido.', 'card'));
      if (number === TEST_CARDS.silent) return c.json({ silent: true });
      if (number === TEST_CARDS.declined)
        return c.json(failure('006', 'Tu banco rechazó la tarjeta. Intenta con otra.', 'declined'));
      token = `tok_sandbox_${brandOf(number)}_${number.slice(-4)}`;
    } else if (kind === 'requestDeviceToken') {
      if (typeof body.subscriptionId !== 'string' || body.subscriptionId === '')
        return c.json(failure('K017', 'La tarjeta guardada no es válida.', 'subscription'));
      token = `tok_sandbox_device_${next()}`;
    } else if (kind === 'requestCashToken') token = `tok_sandbox_cash_${next()}`;
    else if (kind === 'requestTransferToken') token = `tok_sandbox_transfer_${next()}`;
    else return c.json(failure('K000', 'Solicitud desconocida.', 'kind'));

    const card =
      kind === 'requestToken' || kind === 'requestSubscriptionToken' || kind === 'requestDeviceToken';
    const forced = partners().threeDS;
    const check =
      number === TEST_CARDS.challenge
        ? 'challenge'
        : number === TEST_CARDS.frictionless
          ? 'frictionless'
          : forced;
    if (!card || check === null) return c.json({ token });
    const secureId = `sec_${next()}`;
    const authRequired = check === 'challenge';
    partners().secure.set(secureId, { status: 'pending', authRequired });
    return c.json({
      token,
      secureId,
      security: {
        acsURL: `${new URL(c.req.url).origin}/kushki/3ds/challenge`,
        authenticationTransactionId: `auth_${secureId}`,
        paReq: `pareq_${secureId}`,
        specificationVersion: '2.2.0',
        authRequired,
      },
    });
  });

  app.post('/kushki/3ds/result', async (c) => {
    const body = await jsonOf(c.req.raw);
    const entry = partners().secure.get(String(body.secureId));
    if (entry && entry.status === 'pending') entry.status = body.approved === true ? 'approved' : 'rejected';
    return c.body(null, 204);
  });

  app.post('/kushki/v1/3ds/validate', async (c) => {
    const body = await jsonOf(c.req.raw);
    const entry = partners().secure.get(String(body.secureId));
    if (!entry) return c.json(failure('3DS500', 'No encontramos la autenticación.', 'unknown'));
    if (entry.status === 'pending' && !entry.authRequired) entry.status = 'approved';
    if (entry.status === 'approved') return c.json({ code: '3DS000', message: 'ok', isValid: true });
    return c.json({
      ...failure('3DS503', 'Tu banco no aprobó la autenticación de la tarjeta.', '3ds'),
      isValid: false,
    });
  });
}
