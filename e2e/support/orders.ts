import { expect, type AppDriver, type SandboxHandle } from './fixtures';

/** Opens the purchase of `folio` from the purchases tab. */
export async function openPurchase(app: AppDriver, folio: string): Promise<void> {
  await app.open('/pedidos');
  await app.page
    .getByRole('article', { name: `Pedido ${folio}` })
    .getByRole('button', { name: `Ver pedido ${folio}` })
    .click();
  await app.see('Núm. de pedido');
}

/** Opens the edit of purchase KV-5101, which may be edited for the next hour. */
export async function openEdit(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  await fetch(`${sandbox.url}/__sandbox/purchases/5101/edit_window`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seconds: 3600 }),
  });
  await openPurchase(app, 'KV-5101');
  await app.page.getByRole('button', { name: /Editar pedido/ }).click();
  await expect.poll(() => app.path()).toBe('/edit_order');
}
