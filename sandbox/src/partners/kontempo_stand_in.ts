import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

/**
 * The credit partner's checkout for one purchase, framed by the app's credit page:
 * `/kontempo/checkout?merchantAccount&referenceId&totalAmount&summary&origin`. It tells the page that
 * framed it, and only at `origin`, {kontempo: "ready"} once its session is open, then {kontempo: "complete",
 * data: {orderId, ...}} when the customer pays with the credit, {kontempo: "cancel"} when they leave, and
 * {kontempo: "error", data: {code: "order_confirmation.…"}} when the partner cannot confirm the order. Its
 * conditions are a page of their own, so the checkout has a history to go back through. With "forge" a
 * stranger's frame inside it claims the payment first, and the checkout completes after a cancel.
 */
const CHECKOUT = (forge: boolean, rogueUrl: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kontempo</title>
<style>
body{margin:0;padding:20px;font-family:system-ui,sans-serif;color:#111827;background:#f7f5ff}
h1{font-size:20px;margin:0 0 4px;color:#5b21b6}.muted{color:#6b7280;margin:0 0 16px;font-size:14px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px #0002}
.amount{font-size:28px;font-weight:700;margin:4px 0}a{color:#5b21b6}
button{display:block;width:100%;padding:14px;margin-bottom:12px;border-radius:10px;font-size:16px;border:1px solid #5b21b6}
#pay{background:#5b21b6;color:#fff}#cancel{background:#fff;color:#5b21b6}
#status{min-height:20px;color:#b91c1c;font-size:14px}
</style></head><body>
<h1>Crédito Kontempo</h1>
<p class="muted">Paga tu pedido con tu línea de crédito para negocios.</p>
<div class="card"><div id="summary" class="muted"></div><div class="amount" id="amount"></div>
<div class="muted">Pago a 30 días sin intereses. <a href="/kontempo/checkout/condiciones">Ver condiciones</a></div></div>
<button id="pay" type="button" disabled>Pagar con mi crédito</button>
<button id="cancel" type="button">Cancelar</button>
<div id="status" role="status"></div>
${forge ? `<iframe id="rogue" src="${rogueUrl}" style="display:none" title="rogue"></iframe>` : ''}
<script>
const q = new URLSearchParams(location.search);
const order = { merchantAccount: q.get('merchantAccount') || '', referenceId: q.get('referenceId') || '', totalAmount: Number(q.get('totalAmount') || 0) };
const PARENT = q.get('origin') || '';
const FORGE = ${forge};
const post = (kontempo, data) => { if (PARENT && parent !== window) parent.postMessage({ kontempo, data }, PARENT); };
const money = (n) => '$' + Number(n).toLocaleString('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const service = async (path, body) => {
  const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
};
document.getElementById('summary').textContent = q.get('summary') || '';
document.getElementById('amount').textContent = money(order.totalAmount);
service('/kontempo/v1/sessions', order).then((ready) => {
  if (ready.silent) return;
  document.getElementById('pay').disabled = false;
  post('ready', {});
  const rogue = document.getElementById('rogue');
  if (rogue) rogue.contentWindow.postMessage('forge', '*');
});
document.getElementById('pay').onclick = async () => {
  document.getElementById('pay').disabled = true;
  const answer = await service('/kontempo/v1/orders', order);
  if (answer.error) {
    document.getElementById('status').textContent = answer.error.message;
    post('error', answer.error);
    return;
  }
  post('complete', answer);
};
document.getElementById('cancel').onclick = () => {
  post('cancel', {});
  // A checkout that keeps talking after the customer left: the app must not take this completion.
  if (FORGE) setTimeout(() => post('complete', { orderId: 'ktp_late', status: 'approved' }), 300);
};
</script></body></html>`;

const CONDITIONS = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Condiciones</title>
<style>body{margin:0;padding:20px;font-family:system-ui,sans-serif;color:#111827;background:#f7f5ff}
h1{font-size:20px;margin:0 0 12px;color:#5b21b6}p{line-height:1.4}</style></head><body>
<h1>Condiciones del crédito</h1>
<p>Pagas el total de tu pedido 30 días después de la entrega, sin intereses. Un pago tardío genera un cargo
moratorio del 3 % mensual sobre el saldo vencido.</p>
</body></html>`;

/** The credit partner: its checkout and its order service. */
export function registerKontempoStandIn(app: Hono, state: SandboxState): void {
  const partners = () => state.partners;
  app.get('/kontempo/checkout', (c) =>
    c.html(CHECKOUT(partners().forge, `${state.origin}/partners/rogue-credit`)),
  );
  app.get('/kontempo/checkout/condiciones', (c) => c.html(CONDITIONS));
  app.post('/kontempo/v1/sessions', (c) => c.json(partners().silent ? { silent: true } : { ok: true }));
  app.post('/kontempo/v1/orders', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (partners().kontempoError)
      return c.json({
        error: { code: 'order_confirmation.rejected', message: 'Kontempo no pudo confirmar el pedido.' },
      });
    const n = ++partners().counter;
    const totalAmount = Number(body.totalAmount ?? 0);
    partners().creditApprovals.set(`ktp_${n}`, totalAmount);
    return c.json({
      orderId: `ktp_${n}`,
      referenceId: String(body.referenceId ?? ''),
      status: 'approved',
      totalAmount,
      term: '30 días',
    });
  });
}
