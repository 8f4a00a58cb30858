import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { TEST_CARDS } from './kushki_stand_in.ts';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * The hosted card checkout, framable: the customer pays (the purchase is paid and the page goes to the
 * success address with the session id added), leaves (to the cancel address), or meets a declined card
 * (the page says so and stays). Like the real one, it tells the app nothing itself: only the addresses it
 * goes to.
 */
const PAGE = (session: string, amount: number, error: string | null) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pago seguro</title>
<style>
body{margin:0;padding:20px;font-family:system-ui,sans-serif;color:#1a1f36}
h1{font-size:18px;margin:0 0 4px}.amount{font-size:28px;font-weight:700;margin:0 0 20px}
label{display:block;font-size:14px;margin:12px 0 4px}input,select{width:100%;box-sizing:border-box;padding:12px;border:1px solid #cbd5e1;border-radius:6px;font-size:16px}
button{width:100%;padding:14px;margin-top:20px;border:0;border-radius:6px;background:#635bff;color:#fff;font-size:16px}
a{display:block;text-align:center;margin-top:16px;color:#635bff}.error{color:#b91c1c;margin-top:12px}
</style></head><body>
<h1>Pagar a Kivo</h1><div class="amount">$${amount.toLocaleString('es-MX', { minimumFractionDigits: 2 })} MXN</div>
<form method="post" action="/stripe/checkout/pay">
<input type="hidden" name="session" value="${escape(session)}">
<label for="number">Número de tarjeta</label><input id="number" name="number" inputmode="numeric" value="4242 4242 4242 4242">
<label for="installments">Meses sin intereses</label><select id="installments" name="installments"><option>3</option><option>6</option><option>12</option></select>
${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<button type="submit">Pagar</button></form>
<a href="/stripe/checkout/cancel?session=${encodeURIComponent(session)}">Volver a la tienda</a>
</body></html>`;

/**
 * The marketplace web's return pages in the sandbox. Framed by the app, each tells the page that framed it
 * the address it was reached at; the app judges that address itself.
 */
const RETURN_PAGE = (title: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:system-ui,sans-serif;padding:24px;text-align:center}</style></head>
<body><p>${title}</p><script>
if (parent !== window) parent.postMessage({ zorizar: 'navigation', href: location.href }, '*');
</script></body></html>`;

export type MarkPaid = (purchaseId: string, userId: string) => boolean;

/** The hosted checkout on the partners' origin. */
export function registerStripeStandIn(app: Hono, state: SandboxState, markPaid: MarkPaid): void {
  const sessions = () => state.partners.stripeSessions;
  app.get('/stripe/checkout', (c) => {
    const id = c.req.query('session') ?? '';
    const session = sessions().get(id);
    if (!session) return c.html('<p>La sesión de pago no existe o ya terminó.</p>', 404);
    return c.html(PAGE(id, session.amount, null));
  });
  app.post('/stripe/checkout/pay', async (c) => {
    const form = await c.req.formData();
    const id = String(form.get('session') ?? '');
    const session = sessions().get(id);
    if (!session) return c.html('<p>La sesión de pago no existe o ya terminó.</p>', 404);
    const number = String(form.get('number') ?? '').replaceAll(' ', '');
    if (number === TEST_CARDS.declined || !/^\d{13,19}$/.test(number))
      return c.html(PAGE(id, session.amount, 'Tu tarjeta fue rechazada. Prueba con otra tarjeta.'));
    markPaid(session.purchaseId, session.userId);
    sessions().delete(id);
    // The return address exactly as the checkout was created with it, as the hosted checkout does.
    return c.redirect(session.successUrl, 303);
  });
  app.get('/stripe/checkout/cancel', (c) => {
    const session = sessions().get(c.req.query('session') ?? '');
    if (!session) return c.html('<p>La sesión de pago no existe o ya terminó.</p>', 404);
    return c.redirect(session.cancelUrl, 303);
  });
}

/** The return pages, served where the marketplace's web site stands in. */
export function registerStripeReturnPages(app: Hono): void {
  app.get('/partners/stripe/success', (c) => c.html(RETURN_PAGE('Pago recibido')));
  app.get('/partners/stripe/cancel', (c) => c.html(RETURN_PAGE('Pago cancelado')));
}
