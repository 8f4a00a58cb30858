import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { mobileStatusOf } from '../sandbox/src/fixtures/commerce';

const SALINAS = '5544332211';

/** Signs in from the sign-in screen, then opens `path` as a link would. */
async function signInTo(
  app: AppDriver,
  sandbox: SandboxHandle,
  path: string | null,
  phone = SALINAS,
): Promise<void> {
  await app.open('/otp_login');
  await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(phone);
  await app.tapButton('Recibir código por WhatsApp');
  // The code exists once the screen says it was sent.
  await app.see(`El código ha sido enviado al +52 ${phone}`);
  const { code } = (await (await fetch(`${sandbox.url}/__sandbox/otp?phone=${phone}`)).json()) as {
    code: string;
  };
  for (let i = 0; i < 4; i++)
    await app.page.getByRole('textbox', { name: `Dígito ${i + 1}`, exact: true }).fill(code[i]);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  // Without a path the customer stays where the sign-in ends: the home.
  if (path) await app.open(path);
}

/** The customer has seen the home's order notices already, so no notice covers the screen under test. */
function noticesSeen(sandbox: SandboxHandle): void {
  const { commerce } = sandbox.state.world;
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
}

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });
const card = (page: Page, folio: string) => page.getByRole('article', { name: `Pedido ${folio}` });

/** Console errors and React warnings of the session. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || (m.type() === 'warning' && /React|Warning:/.test(m.text())))
      problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

test.describe('orders', () => {
  test('the purchases tab pages on, filters by status and shows the empty states', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/pedidos');
    await expect.poll(() => app.path()).toBe('/pedidos');
    await expect(card(page, 'KV-5101')).toBeVisible();
    await expect(card(page, 'KV-5101')).toContainText('Pago pendiente');
    await shot(page, info, 'orders-list');
    await expect(page.getByRole('article')).toHaveCount(10);
    // Near the end of the list the second page arrives.
    await page.getByRole('feed', { name: 'Pedidos' }).hover();
    for (let i = 0; i < 12 && (await page.getByRole('article').count()) < 15; i++)
      await page.mouse.wheel(0, 1500);
    await expect(page.getByRole('article')).toHaveCount(15);
    const pages = sandbox
      .requests('GET', '/api/public/v2/users/purchases')
      .filter((r) => r.query['page[number]']);
    expect(pages.map((r) => r.query['page[number]'])).toEqual(['1', '2']);

    await page.getByRole('button', { name: 'Cancelado', exact: true }).click();
    await expect(page.getByRole('article')).toHaveCount(2);
    expect(sandbox.requests('GET', '/api/public/v2/users/purchases').at(-1)?.query['filter[status]']).toBe(
      'canceled',
    );
    await shot(page, info, 'orders-canceled');

    // A status nobody is in shows the filtered empty state under the pills.
    sandbox.state.world.commerce.purchases
      .filter((p) => mobileStatusOf(p) === 'payment_confirmed')
      .forEach((p) => p.sales_orders.forEach((o) => (o.status = 'order_preparation')));
    await page.getByRole('button', { name: 'Pago confirmado', exact: true }).click();
    await app.see('Intenta con otro filtro');
    await expect(page.getByRole('button', { name: 'Todos' })).toBeVisible();
    await shot(page, info, 'orders-filter-empty');

    // A card opens its shipments in place; a shipment row opens the shipment.
    await page.getByRole('button', { name: 'Todos' }).click();
    const order = card(page, 'KV-5105');
    await order.scrollIntoViewIfNeeded();
    await order.getByRole('button', { name: /Ver detalles/ }).click();
    await expect(order.getByRole('button', { name: /^Envío: Vendido por/ })).toHaveCount(2);
    await shot(page, info, 'orders-card-open');
    expect(problems).toEqual([]);
  });

  test('a customer without purchases is sent to the store', async ({ app, sandbox, page }, info) => {
    await signInTo(app, sandbox, '/pedidos', '5587654321');
    sandbox.state.world.commerce.purchases = sandbox.state.world.commerce.purchases.filter(
      (p) => p.user_id !== '1002',
    );
    await page.reload();
    await app.see('Aún no tienes pedidos');
    // The empty view has its picture above the title, not an empty slot.
    const picture = page.locator('.empty-view__picture svg');
    await expect(picture).toBeVisible();
    expect((await picture.boundingBox())?.height).toBeGreaterThan(100);
    await shot(page, info, 'orders-none');
    await app.tapButton('Ir a la tienda');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
  });

  test('a purchase shows its countdown, payment with the pay stub, totals and shipments; the stub downloads as a PDF', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/pedidos');
    // The window runs from now on, as the server keeps it, so the count starts where the test can read it.
    await fetch(`${sandbox.url}/__sandbox/purchases/5101/edit_window`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seconds: 3725 }),
    });
    await card(page, 'KV-5101').getByRole('button', { name: 'Ver pedido KV-5101' }).click();
    await expect.poll(() => app.path()).toBe('/pedidos/5101');
    await app.see('Núm. de pedido');
    await expect(page.getByRole('button', { name: /Editar pedido \(02:0\d\)/ })).toBeVisible();
    await app.see('Transferencia electrónica: $');
    await app.see('Descargar talón de pago');
    await expect(page.locator('.voucher-section').getByText(/^Vigencia: \d{2}\/\d{2}\/\d{2}$/)).toBeVisible();
    await app.see('Total a pagar');
    // Waiting for its payment it was credited no cashback, and the world's purchases earn none.
    await app.see('Tu compra no genera bonificación.');
    await expect(page.getByText(/^Cashback abonado/)).toHaveCount(0);
    await shot(page, info, 'detail-top');
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/reference_orders/*', delayMs: 1500 });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar talón de pago' }).click();
    // The button gives way to its loading indicator while the stub downloads.
    await expect(page.locator('.voucher-section').getByRole('progressbar')).toBeVisible();
    const file = await download;
    await expect(page.getByRole('button', { name: 'Descargar talón de pago' })).toBeVisible();
    expect(file.suggestedFilename()).toMatch(/^talon_de_pago_\d+\.pdf$/);
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-');
    await page.mouse.wheel(0, 1200);
    await shot(page, info, 'detail-bottom');
    await page.getByRole('button', { name: /Envío ZRZ-5101-1/ }).click();
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=\d+&id=\d+$/);
    await app.see('Pendiente de pago');
    await shot(page, info, 'shipment-pending');
    await page.goBack();
    await expect.poll(() => app.path()).toBe('/pedidos/5101');
    expect(problems).toEqual([]);
  });

  test('a purchase paid partly by the wallet and cashback lists the same total its detail asks to pay', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    const placed = sandbox.state.world.commerce.purchases.find((p) => p.id === '5003')!;
    expect([placed.withdrawal_amount, placed.cashback_withdrawal_amount]).toEqual([350, 25.5]);
    await signInTo(app, sandbox, '/pedidos', '5512345678');
    const listed = card(page, 'KV-5003').locator('.order-card__total');
    await expect(listed).toHaveText(/^\$[\d,]+\.\d{2}$/);
    const total = await listed.innerText();
    await card(page, 'KV-5003').getByRole('button', { name: 'Ver pedido KV-5003' }).click();
    await expect.poll(() => app.path()).toBe('/pedidos/5003');
    await app.see('Cashback aplicado');
    await expect(page.getByText('Total a pagar').locator('..')).toHaveText(`Total a pagar${total}MXN`);
    await page.getByText('Total a pagar').hover();
    await shot(page, info, 'detail-total-as-listed');
    expect(problems).toEqual([]);
  });

  test('a delivered purchase reads the cashback its wallet was credited for it', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    const { commerce } = sandbox.state.world;
    const earned = commerce.wallets
      .find((w) => w.user_id === '1001')!
      .transactions.filter((t) => t.purchase_id === '5004' && t.transaction_kind === 'cashback')
      .reduce((sum, t) => sum + t.amount, 0);
    expect(earned).toBeGreaterThan(0);
    await signInTo(app, sandbox, '/pedidos/5004', '5512345678');
    const price = `$${earned.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    await app.see(`Cashback abonado: ${price} *Aplica TyC`);
    await shot(page, info, 'detail-cashback');
    expect(problems).toEqual([]);
  });

  test('a delivered shipment is rated and claimed, and both answers reach the sandbox', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/pedidos/5109');
    await expect.poll(() => app.path()).toBe('/pedidos/5109');
    await page.getByRole('button', { name: /Envío ZRZ-5109-1/ }).click();
    await app.see('¿Cómo calificarías tu envío?');
    // The purchase's card beneath reads the same state.
    await expect(page.locator('.shipment-detail').getByText('Entregado').first()).toBeVisible();
    await app.see('Solicítala antes del');
    await shot(page, info, 'shipment-delivered');

    await app.tapButton('Calificar experiencia');
    const send = page.getByRole('button', { name: 'Enviar' });
    await expect(send).toBeDisabled();
    await page.getByRole('button', { name: '1 estrella', exact: true }).click();
    await send.click();
    await app.see('Cuéntanos un poco más');
    await expect(send).toBeDisabled();
    await page.getByRole('textbox', { name: 'Comentario' }).fill('   ');
    await expect(send).toBeDisabled();
    await page.getByRole('textbox', { name: 'Comentario' }).fill('Llegó la caja abierta');
    await shot(page, info, 'rating-review');
    await send.click();
    await app.see('Gracias por calificar tu compra');
    const order = sandbox.state.world.commerce.purchases.find((p) => p.id === '5109')!.sales_orders[0];
    expect(
      sandbox.requests('POST', `/api/public/v1/sales_orders/${order.id}/order_testimonial`).at(-1)?.body,
    ).toEqual({
      order_testimonial: { stars: 1, review: 'Llegó la caja abierta' },
    });
    await app.tapButton('Continuar');
    await expect(page.getByText('¿Cómo calificarías tu envío?')).toHaveCount(0);

    // The first claim fails: the error shows, the form stays, "Reportar" stays.
    await sandbox.fault({
      path: `/api/public/v1/sales_orders/${order.id}/order_claims`,
      status: 500,
      body: { errors: [{ detail: 'PG::ConnectionBad: could not connect to server: Connection refused' }] },
    });
    await app.tapButton('Reportar');
    await app.see('¿Qué salió mal?');
    await app.tapButton('El producto llegó dañado');
    await shot(page, info, 'claim-form');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await app.see('No pudimos enviar tu reporte. Intenta de nuevo.');
    await expect(page.getByText(/PG::/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Then the contact channels (home until their screen is in the route table).
    await expect.poll(() => app.path()).toMatch(/^\/(contact|home)/);
    expect(order.claims).toEqual(['damaged']);
    expect(problems.filter((p) => !/500/.test(p))).toEqual([]);
  });

  test('a shipment promises an arrival only while one can come: delivered or cancelled it reads its state, late it promises none', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    const { purchases } = sandbox.state.world.commerce;
    // Two shipments of one purchase: one delivered today, one still being prepared whose day went by.
    const purchase = purchases.find((p) => p.id === '5111')!;
    const [delivered] = purchase.sales_orders;
    const late = structuredClone(delivered);
    Object.assign(late, {
      id: `${delivered.id}9`,
      shipment_number: 'ZRZ-5111-9',
      status: 'order_preparation',
    });
    late.trackings = [
      { ...delivered.trackings[0], id: `${late.id}-t`, external_status: 'order_preparation' },
    ];
    late.eta = '2020-01-15';
    purchase.sales_orders.push(late);
    await signInTo(app, sandbox, '/pedidos/5111');
    const row = (number: string) => page.getByRole('button', { name: new RegExp(`Envío ${number}`) });
    await expect(row(delivered.shipment_number)).toContainText('Entregado');
    await expect(row('ZRZ-5111-9')).toContainText('1 producto');
    for (const number of [delivered.shipment_number, 'ZRZ-5111-9'])
      await expect(row(number)).not.toContainText('Llega');
    await shot(page, info, 'delivered-and-late-shipments');
    await row(delivered.shipment_number).click();
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail/);
    await app.see('Contenido');
    await expect(page.locator('.shipment-detail').getByText('Entregado').last()).toBeVisible();
    await expect(page.getByText(/^Llega/)).toHaveCount(0);
    await shot(page, info, 'delivered-shipment');
    expect(problems).toEqual([]);
  });

  test('a purchase opened offline loads once back online: the offline screen\'s "Reintentar", then the detail\'s', async ({
    app,
    sandbox,
    page,
    context,
  }) => {
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/pedidos');
    await expect(card(page, 'KV-5101')).toBeVisible();
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await card(page, 'KV-5101').getByRole('button', { name: 'Ver pedido KV-5101' }).click();
    await app.see('Error de conexión');
    await context.setOffline(false);
    await app.see('La conexión se ha recuperado');
    // Read to its end: the recovery now shows at once, and the tap comes once it has gone, as it did.
    await expect(page.getByText('La conexión se ha recuperado')).toHaveCount(0, { timeout: 7_000 });
    await app.tapButton('Reintentar');
    await expect.poll(() => app.path()).toBe('/pedidos/5101');
    await app.see('No pudimos cargar tu pedido.');
    const asked = sandbox.requests('GET', '/api/public/v1/users/purchases/5101').length;
    await app.tapButton('Reintentar');
    await app.see('Núm. de pedido');
    await app.see('Descargar talón de pago');
    expect(sandbox.requests('GET', '/api/public/v1/users/purchases/5101')).toHaveLength(asked + 1);
  });

  test('a shipment reloaded opens again from the ids its address carries', async ({ app, sandbox, page }) => {
    await signInTo(app, sandbox, '/pedidos/5101');
    await app.see('Núm. de pedido');
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1200);
    await page.getByRole('button', { name: /Envío ZRZ-5101-1/ }).click();
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=5101&id=\d+$/);
    await app.see('Pendiente de pago');
    const shown = app.path();
    await page.reload();
    await expect.poll(() => app.path()).toBe(shown);
    await app.see('Pendiente de pago');
  });

  test('order links without what they show go to the purchases list', async ({ app, sandbox }) => {
    await signInTo(app, sandbox, '/shipment_detail');
    await expect.poll(() => app.path()).toBe('/pedidos');
    await app.open('/pedidos/..%2Fmi-cuenta');
    await expect.poll(() => app.path()).toBe('/pedidos');
  });

  test('the home shows the payment notice once; leaving it marks it read and opens the list', async ({
    app,
    sandbox,
    page,
  }, info) => {
    for (const p of sandbox.state.world.commerce.purchases) p.revision_required = false;
    await signInTo(app, sandbox, null);
    await app.see('¡Hemos recibido');
    await app.see('Pedido KV-5103');
    await shot(page, info, 'notice-payment');
    await app.tapButton('Ver mis pedidos');
    await expect.poll(() => app.path()).toBe('/pedidos');
    const readIds = () =>
      (
        sandbox.requests('PUT', '/api/public/v1/users/notifications/read').at(-1)?.body as
          { ids?: string } | undefined
      )?.ids;
    await expect.poll(() => readIds()?.split(',').sort()).toEqual(['3101', '3102']);
    await app.tapButton('Tienda');
    await expect.poll(() => app.path()).toMatch(/^\/home/);
    await expect(page.getByText('¡Hemos recibido')).toHaveCount(0);
  });

  test('the revision notice of a prepaid purchase offers the wallet and is reported once', async ({
    app,
    sandbox,
    page,
  }, info) => {
    sandbox.state.world.commerce.notifications
      .filter((n) => n.user_id === '1005')
      .forEach((n) => (n.read_at ??= n.created_at));
    await signInTo(app, sandbox, null);
    await app.see('Algunos productos');
    await app.see('Ver saldo a favor');
    await shot(page, info, 'notice-revision');
    await app.tapButton('Ver mi pedido');
    await expect.poll(() => app.path()).toBe('/pedidos/5114');
    expect(sandbox.requests('PUT', '/api/public/v1/purchases/products_revision')).toHaveLength(1);
  });
});
