import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';

/**
 * The credit-line page: the app calls "loadKontempo" ({baseUrl, merchantAccount, referenceId, totalAmount,
 * summary}); the page says "onReady", then "onComplete" ({orderId, ...}) when the customer pays with the
 * credit, "onCancel" when they leave, and "onError" ({code: "order_confirmation.…"}) when the partner
 * cannot confirm the order. Every message carries the nonce of the "loadKontempo" call and goes only to
 * the app's origin.
 */
const PAGE = (appOrigin: string, forge: boolean) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Crédito Kontempo</title>
<style>
body{margin:0;padding:20px;font-family:system-ui,sans-serif;color:#111827;background:#f7f5ff}
h1{font-size:20px;margin:0 0 4px;color:#5b21b6}.muted{color:#6b7280;margin:0 0 16px;font-size:14px}
.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px #0002}
.amount{font-size:28px;font-weight:700;margin:4px 0}
button{display:block;width:100%;padding:14px;margin-bottom:12px;border-radius:10px;font-size:16px;border:1px solid #5b21b6}
#pay{background:#5b21b6;color:#fff}#cancel{background:#fff;color:#5b21b6}
#status{min-height:20px;color:#b91c1c;font-size:14px}
</style></head><body>
<h1>Crédito Kontempo</h1>
<p class="muted">Paga tu pedido con tu línea de crédito para negocios.</p>
<div class="card"><div id="summary" class="muted">Cargando…</div><div class="amount" id="amount"></div>
<div class="muted" id="terms">Pago a 30 días sin intereses.</div></div>
<button id="pay" type="button" disabled>Pagar con mi crédito</button>
<button id="cancel" type="button">Cancelar</button>
<div id="status" role="status"></div>
<script>
const APP = ${JSON.stringify(appOrigin)};
const FORGE = ${forge};
let session = null, order = null;
const post = (handler, args) => { if (APP && session) parent.postMessage({ zorizar: 'message', nonce: session, handler, args }, APP); };
const money = (n) => '$' + Number(n).toLocaleString('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
addEventListener('message', async (e) => {
  if (e.source !== parent || e.origin !== APP) return;
  const d = e.data;
  if (!d || d.zorizar !== 'call' || d.fn !== 'loadKontempo' || typeof d.nonce !== 'string' || !d.args) return;
  session = d.nonce; order = d.args;
  document.getElementById('summary').textContent = String(order.summary || '');
  document.getElementById('amount').textContent = money(order.totalAmount || 0);
  const r = await fetch('/kontempo/v1/sessions', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ referenceId: order.referenceId }) });
  const ready = await r.json();
  if (ready.silent) return;
  document.getElementById('pay').disabled = false;
  post('onReady', [{}]);
});
document.getElementById('pay').onclick = async () => {
  document.getElementById('pay').disabled = true;
  const r = await fetch('/kontempo/v1/orders', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ referenceId: order.referenceId, totalAmount: order.totalAmount, merchantAccount: order.merchantAccount }) });
  const answer = await r.json();
  if (answer.error) { post('onError', [answer.error]); return; }
  post('onComplete', [answer]);
};
document.getElementById('cancel').onclick = () => {
  post('onCancel', [{}]);
  // A page that keeps talking after the customer left: the app must not take this completion.
  if (FORGE) setTimeout(() => post('onComplete', [{ orderId: 'ktp_late', status: 'approved' }]), 300);
};
</script></body></html>`;

/** The credit partner: its page and its order service. */
export function registerKontempoStandIn(app: Hono, state: SandboxState): void {
  const partners = () => state.partners;
  app.get('/kontempo/page', (c) => c.html(PAGE(c.req.query('origin') ?? '', partners().forge)));
  app.post('/kontempo/v1/sessions', (c) => c.json(partners().silent ? { silent: true } : { ok: true }));
  app.post('/kontempo/v1/orders', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (partners().kontempoError)
      return c.json({
        error: { code: 'order_confirmation.rejected', message: 'Kontempo no pudo confirmar el pedido.' },
      });
    const n = ++partners().counter;
    return c.json({
      orderId: `ktp_${n}`,
      referenceId: String(body.referenceId ?? ''),
      status: 'approved',
      totalAmount: Number(body.totalAmount ?? 0),
      term: '30 días',
    });
  });
}
