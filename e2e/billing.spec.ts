import type { Page, TestInfo } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';
import { confirmPurchase, toConfirmation } from './support/checkout_road';

const PISTON = '5512345678';
const SALINAS = '5544332211';
const PROFILES = '/api/public/v1/users/billing_data';
const INVOICE = '/api/public/v1/sales_orders/billing_data';

async function signInTo(app: AppDriver, sandbox: SandboxHandle, path: string, phone: string): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  await app.open(path);
}

function noticesSeen(sandbox: SandboxHandle): void {
  const { commerce } = sandbox.state.world;
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
}

function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    // The faults a test injects are answered as errors on purpose.
    if (m.text().startsWith('Failed to load resource')) return;
    if (m.type() === 'error' || (m.type() === 'warning' && /React|Warning:/.test(m.text())))
      problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

const shot = (page: Page, info: TestInfo, name: string) =>
  page.screenshot({ path: info.outputPath(`${name}.png`) });

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Signed in as the customer of purchase 5109, on its invoice request with "Efectivo" chosen as the form of payment. */
async function toCashFormOfPayment(app: AppDriver, sandbox: SandboxHandle, page: Page): Promise<void> {
  noticesSeen(sandbox);
  await signInTo(app, sandbox, '/pedidos/5109', SALINAS);
  await page.getByRole('button', { name: '0/1 facturas solicitadas' }).click();
  await expect.poll(() => app.path()).toBe('/billing');
  await app.see('REFACCIONARIA SALINAS');
  await app.tapButton('Continuar');
  await app.see('Elige una forma de pago');
  await field(page, 'Forma de pago').selectOption({ label: 'Efectivo' });
}

/** Picks a file through the page's own file chooser, as a person does in the system dialog. */
async function attach(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cargar constancia de situación fiscal' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(text) });
}

test.describe('invoicing profiles in the account', () => {
  test('lists, adds with its certificate, edits, marks primary by saving and deletes', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await signInTo(app, sandbox, '/mi-cuenta', PISTON);
    await app.tap('Datos de facturación');
    await expect.poll(() => app.path()).toBe('/account_billing');
    await app.see('REFACCIONARIA EL PISTON');
    await app.see('RFC MERJ850612HD4');
    await shot(page, info, '1-list');

    // A new profile: the RFC keeps only what an RFC may hold.
    await app.tapButton('Agregar');
    await app.see('Ingresa los datos de facturación');
    await field(page, 'RFC').pressSequentially('tal-190301 kl2');
    await expect(field(page, 'RFC')).toHaveValue('TAL190301KL2');
    await field(page, 'RFC').press('Tab');
    await field(page, 'Razón social').fill('taller automotriz lópez');
    await field(page, 'Régimen fiscal').selectOption({ label: 'General de Ley Personas Morales' });
    await field(page, 'Uso del CFDI').selectOption({ label: 'Gastos en general' });
    await field(page, 'Correo electrónico').fill('facturas@tallerlopez.mx');
    await field(page, 'Teléfono').fill('5587654321');
    // Not a PDF inside: refused, nothing kept.
    await attach(page, 'constancia.pdf', 'esto no es un pdf');
    await app.see('Seleccione un archivo en formato PDF.');
    await expect(field(page, 'Constancia de situación fiscal')).toHaveValue('');
    await attach(page, 'constancia.pdf', '%PDF-1.7 constancia');
    await expect(field(page, 'Constancia de situación fiscal')).toHaveValue('constancia.pdf');
    // A zip code of another country is said to be unknown; a Mexican one fills city and state.
    await field(page, 'Código Postal').fill('99999');
    await field(page, 'Código Postal').press('Tab');
    await app.see('No encontramos este código postal. Revisa que sea un código postal de México.');
    await field(page, 'Código Postal').fill('03100');
    await expect(field(page, 'Estado')).toHaveValue('Ciudad de México');
    await field(page, 'Colonia').selectOption({ label: 'Del Valle Centro' });
    await field(page, 'Calle').fill('Av. Coyoacán');
    await field(page, 'Número exterior').fill('100');
    await shot(page, info, '2-form');
    const save = page.getByRole('button', { name: 'Guardar' });
    await expect(save).toBeDisabled();
    await page.getByText('Acepto los').click();
    await expect(save).toBeEnabled();
    // A failed save keeps everything typed; the second try goes through.
    await sandbox.fault({ method: 'POST', path: PROFILES, status: 500 });
    await save.click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await expect(field(page, 'RFC')).toHaveValue('TAL190301KL2');
    await save.click();
    await app.see('TALLER AUTOMOTRIZ LÓPEZ');
    expect(sandbox.requests('POST', '/api/public/v1/tmp_assets').length).toBeGreaterThanOrEqual(1);
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await shot(page, info, '3-added');

    // Editing the second profile and saving it makes it the primary one.
    await page.getByRole('button', { name: 'Editar' }).nth(1).click();
    await expect(field(page, 'RFC')).toHaveValue('MERJ850612HD4');
    await expect(field(page, 'Colonia')).toHaveValue(/./);
    await field(page, 'Correo electrónico').fill('juan.mendoza@gmail.com');
    // This profile has no certificate on file yet: it cannot be saved without one.
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    await attach(page, 'constancia-jc.pdf', '%PDF-1.7 constancia');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => sandbox.requests('PUT', `${PROFILES}/402`).length).toBe(1);
    await app.see('RFC MERJ850612HD4');

    // Back from the list leaves the screen; back from a form returns to the list.
    await app.tapButton('Agregar');
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await app.see('RFC MERJ850612HD4');

    // Deleting the selected profile asks first.
    const before = sandbox.state.world.commerce.billings.length;
    await app.tapButton('Eliminar');
    await app.see('¿Estás seguro de querer eliminar estos datos?');
    await shot(page, info, '4-delete');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => sandbox.state.world.commerce.billings.length).toBe(before - 1);
    await expect(page.getByText('RFC MERJ850612HD4')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe('invoicing without a profile or without a purchase', () => {
  test('a user without profiles lands on the empty form, whose back leaves; a link to "/billing" leads to the orders', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/mi-cuenta', '5587654321');
    await app.tap('Datos de facturación');
    await app.see('Ingresa los datos de facturación');
    await expect(field(page, 'RFC')).toHaveValue('');
    await shot(page, info, '1-first-profile');
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await expect.poll(() => app.path()).toBe('/mi-cuenta');

    await app.open('/billing');
    await app.see('Solicita tus facturas desde el detalle de tu pedido.');
    await shot(page, info, '2-no-purchase');
    await app.tapButton('Ver mis pedidos');
    await expect.poll(() => app.path()).toBe('/pedidos');
    expect(problems).toEqual([]);
  });

  test('regimes that did not load say so above the field; "Reintentar" fills it and keeps what was typed', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await sandbox.fault({ method: 'GET', path: '/api/public/v1/tax_regimes', status: 500, times: 1 });
    await signInTo(app, sandbox, '/mi-cuenta', '5587654321');
    await app.tap('Datos de facturación');
    await app.see('No pudimos cargar los regímenes fiscales y los usos del CFDI.');
    await field(page, 'RFC').fill('TAL190301KL2');
    await shot(page, info, 'regimes-failed');
    await app.tapButton('Reintentar');
    await expect(page.getByText('No pudimos cargar los regímenes fiscales')).toHaveCount(0);
    await field(page, 'Régimen fiscal').selectOption({ label: 'General de Ley Personas Morales' });
    await expect(field(page, 'RFC')).toHaveValue('TAL190301KL2');
    expect(problems).toEqual([]);
  });
});

test.describe('the invoicing form at the width of a phone', () => {
  const LONG_CHOICES = [
    { name: 'Régimen fiscal', label: 'Personas Físicas con Actividades Empresariales y Profesionales' },
    { name: 'Uso del CFDI', label: 'Honorarios médicos, dentales y gastos hospitalarios' },
  ];

  test('a long choice keeps its select within the column, whole in the picker, and the form never scrolls sideways', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/mi-cuenta', '5587654321');
    await app.tap('Datos de facturación');
    await app.see('Ingresa los datos de facturación');
    const rfc = (await field(page, 'RFC').boundingBox())!;
    for (const { name, label } of LONG_CHOICES) {
      const select = field(page, name);
      await select.selectOption({ label });
      await expect(select.locator('option:checked')).toHaveText(label);
      // The select keeps the width of the fields around it, whatever its choice says.
      const box = (await select.boundingBox())!;
      expect(Math.abs(box.x - rfc.x)).toBeLessThanOrEqual(2);
      expect(box.x + box.width).toBeLessThanOrEqual(rfc.x + rfc.width + 2);
      // The picker lists every choice whole.
      expect(await select.locator('option').allInnerTexts()).toContain(label);
    }
    await shot(page, info, 'long-choices');
    // A sideways swipe over the form moves nothing: nothing is wider than the phone.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(300, 0);
    const sideways = () =>
      field(page, 'Régimen fiscal').evaluate((el) => {
        const moved: number[] = [window.scrollX];
        for (let n: Element | null = el; n; n = n.parentElement) moved.push(n.scrollLeft);
        return Math.max(...moved);
      });
    await expect.poll(sideways).toBe(0);
    const widest = await field(page, 'Régimen fiscal').evaluate((el) => {
      const widths: number[] = [];
      for (let n: Element | null = el.parentElement; n; n = n.parentElement) widths.push(n.scrollWidth);
      return Math.max(...widths);
    });
    expect(widest).toBeLessThanOrEqual(390);
    expect(problems).toEqual([]);
  });
});

/** Purchase 5109 gets two more delivered sales orders to invoice. */
function threeToInvoice(sandbox: SandboxHandle): void {
  const purchase = sandbox.state.world.commerce.purchases.find((p) => p.id === '5109')!;
  const first = purchase.sales_orders[0];
  for (const n of [2, 3])
    purchase.sales_orders.push({
      ...structuredClone(first),
      id: `${first.id}${n}`,
      shipment_number: `ZRZ-5109-${n}`,
    });
}

test.describe('invoice request of a purchase', () => {
  test('profile, certificate, one payment form per sales order; the request reaches the sandbox once', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    threeToInvoice(sandbox);
    await signInTo(app, sandbox, '/pedidos/5109', SALINAS);
    await page.getByRole('button', { name: '0/3 facturas solicitadas' }).click();
    await expect.poll(() => app.path()).toBe('/billing');
    await app.see('REFACCIONARIA SALINAS');
    await shot(page, info, '1-select');

    // The second profile lacks its tax regime: its form opens with the reason.
    await page.getByText('ROBERTO SALINAS PEREZ').click();
    await app.tapButton('Continuar');
    await app.see('Selecciona un régimen fiscal');
    await expect(field(page, 'RFC')).toHaveValue('SAPR790305QW2');
    await field(page, 'Régimen fiscal').selectOption({ label: 'Régimen Simplificado de Confianza' });
    await field(page, 'Uso del CFDI').selectOption({ label: 'Adquisición de mercancías' });
    await attach(page, 'CSF.pdf', '%PDF-1.7 csf');
    await shot(page, info, '2-form');
    await page.getByRole('button', { name: 'Continuar' }).click();

    // One payment form per sales order, with the count from the second one on; the focus on its title.
    await app.see('Elige una forma de pago');
    await expect(page.locator(':focus')).toHaveText('Elige una forma de pago');
    await expect(page.getByText(/Facturas solicitadas/)).toHaveCount(0);
    await app.see('Método de pago: PUE - Pago en una sola exhibición');
    const facturar = page.getByRole('button', { name: 'Facturar' });
    await expect(facturar).toBeDisabled();
    await field(page, 'Forma de pago').selectOption({ label: 'Transferencia electrónica de fondos' });
    await facturar.click();
    await app.see('Facturas solicitadas: 2/3');
    await shot(page, info, '3-second');
    // Back returns to the first sales order with its choice.
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await expect(page.getByText(/Facturas solicitadas/)).toHaveCount(0);
    await expect(field(page, 'Forma de pago')).toHaveValue(/./);
    await facturar.click();
    await app.tapButton('Omitir');
    await app.see('Facturas solicitadas: 3/3');
    await field(page, 'Forma de pago').selectOption({ label: 'Tarjeta de crédito' });
    // A failed request keeps the walk; "Facturar" goes again.
    await sandbox.fault({ method: 'POST', path: INVOICE, status: 500 });
    await facturar.click();
    await app.see('No estás solicitando todas las facturas disponibles');
    await shot(page, info, '4-confirm');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await app.see('Facturas solicitadas: 3/3');
    await facturar.click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => app.path()).toBe('/pedidos/5109');
    // One failed try, then the one request the back office took.
    expect(sandbox.requests('POST', INVOICE)).toHaveLength(2);
    const taken = sandbox.state.world.commerce.billingRequests;
    expect(taken).toHaveLength(1);
    expect(taken[0].sales_orders).toHaveLength(2);
    await app.see('2/3 facturas solicitadas');
    expect(problems).toEqual([]);
  });

  test('offline, "Facturar" says there is no connection and sends nothing; the profile and the form of payment stay for the next try', async ({
    app,
    sandbox,
    page,
    context,
  }, info) => {
    const problems = watchConsole(page);
    await toCashFormOfPayment(app, sandbox, page);
    await context.setOffline(true);
    await app.see('La conexión a internet se ha perdido');
    await app.tapButton('Facturar');
    await app.see('No hay conexión a internet. Revísala y vuelve a intentarlo.');
    await expect(page.getByText(/No recibimos la confirmación|Ha ocurrido un error/)).toHaveCount(0);
    await shot(page, info, 'offline-request');
    expect(sandbox.requests('POST', INVOICE)).toHaveLength(0);
    await context.setOffline(false);
    await app.see('La conexión se ha recuperado');
    expect(app.path()).toBe('/billing');
    await expect(field(page, 'Forma de pago').locator('option:checked')).toHaveText('Efectivo');
    await app.tapButton('Facturar');
    await expect.poll(() => app.path()).toBe('/pedidos/5109');
    await app.see('1/1 facturas solicitadas');
    expect(sandbox.state.world.commerce.billingRequests).toHaveLength(1);
    expect(sandbox.state.world.commerce.billingRequests[0].sales_orders).toEqual([
      expect.objectContaining({ payment_form: '01' }),
    ]);
    expect(problems).toEqual([]);
  });

  test('a request whose answer was lost reads the purchase again and leaves as sent, whatever the resend was told', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    await toCashFormOfPayment(app, sandbox, page);
    // The back office takes the request; the connection is cut before its answer.
    await sandbox.fault({ method: 'POST', path: INVOICE, through: true, drop: true });
    await app.tapButton('Facturar');
    await expect.poll(() => app.path()).toBe('/pedidos/5109');
    await app.see('1/1 facturas solicitadas');
    await expect(page.getByText(/ya está facturado|Ha ocurrido un error/)).toHaveCount(0);
    await shot(page, info, 'sent-after-lost-answer');
    expect(sandbox.state.world.commerce.billingRequests).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  test("a deadline the server's clock passes after the order was read is told in place of the request; back leaves", async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    // Deadlines are compared with the server's wall clock read as UTC: one minute ahead of it.
    const wallClock = sandbox.state.clock.now() - 6 * 3_600_000;
    const limit = new Date(wallClock + 60_000);
    const purchase = sandbox.state.world.commerce.purchases.find((p) => p.id === '5109')!;
    purchase.sales_orders[0].billing_date_limit = limit.toISOString();
    await signInTo(app, sandbox, '/pedidos/5109', SALINAS);
    const request = page.getByRole('button', { name: '0/1 facturas solicitadas' });
    await expect(request).toBeEnabled();
    sandbox.state.clock.set(sandbox.state.clock.now() + 120_000);
    await request.click();
    await expect.poll(() => app.path()).toBe('/billing');
    const day = limit.toLocaleDateString('es-MX', {
      timeZone: 'America/Mexico_City',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    });
    await app.see(
      `La fecha para solicitar tu factura venció el ${day}. Ya no es posible facturar este pedido.`,
    );
    await expect(page.getByText('REFACCIONARIA SALINAS')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
    await shot(page, info, 'deadline-passed');
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await expect.poll(() => app.path()).toBe('/pedidos/5109');
    expect(problems).toEqual([]);
  });

  test('from a shipment: only that sales order, and a profile without certificate asks for it first', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    const profile = sandbox.state.world.commerce.billings.find((b) => b.id === '404')!;
    profile.tax_regime_id = '4';
    profile.cfdi_use_code = 'G03';
    profile.cfdi_use = 'Gastos en general';
    await signInTo(app, sandbox, '/pedidos/5109', SALINAS);
    await page.getByText('Envío ZRZ-5109-1').first().click();
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=\d+&id=\d+$/);
    await page.getByRole('button', { name: /Solicítala antes del/ }).click();
    await expect.poll(() => app.path()).toBe('/billing');
    await page.getByText('ROBERTO SALINAS PEREZ').click();
    await app.tapButton('Continuar');
    const dialog = page.getByRole('dialog', { name: 'Facturación 4.0' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await attach(page, 'constancia.pdf', '%PDF-1.7 constancia');
    await shot(page, info, '1-certificate');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await app.see('Elige una forma de pago');
    await app.see('Envío ZRZ-5109-1 • Pago: Contraentrega');
    expect(sandbox.requests('PUT', `${PROFILES}/404`)).toHaveLength(1);
    await field(page, 'Forma de pago').selectOption({ label: 'Efectivo' });
    await app.tapButton('Facturar');
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?purchaseId=\d+&id=\d+$/);
    const taken = sandbox.state.world.commerce.billingRequests;
    expect(taken).toEqual([
      { billing_data_id: '404', sales_orders: [expect.objectContaining({ payment_form: '01' })] },
    ]);
    expect(problems).toEqual([]);
  });
});

/** The day a deadline falls on, as the shipment's invoice card writes it. */
const deadlineDay = (limit: string) =>
  new Date(limit).toLocaleDateString('es-MX', {
    timeZone: 'America/Mexico_City',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });

test.describe("a shipment's invoice card", () => {
  test('a purchase bought in the app and delivered offers its invoice until its deadline', async ({
    app,
    sandbox,
    page,
  }, info) => {
    const problems = watchConsole(page);
    noticesSeen(sandbox);
    await signInTo(app, sandbox, '/home', PISTON);
    await toConfirmation(app, sandbox, /^Paga al recibir/);
    await confirmPurchase(page);
    const bought = sandbox.state.world.commerce.purchases.at(-1)!;
    const shipment = bought.sales_orders[0];
    // The carrier delivers it.
    const delivered = await fetch(`${sandbox.url}/__sandbox/sales_orders/${shipment.id}/tracking`, {
      method: 'POST',
      body: JSON.stringify({ status: 'delivered' }),
    });
    expect(delivered.status).toBe(200);
    await page.getByRole('button', { name: 'Ver pedido' }).click();
    await expect.poll(() => app.path()).toBe(`/pedidos/${bought.id}`);
    await page.getByRole('button', { name: new RegExp(`Envío ${shipment.shipment_number}`) }).click();
    await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?/);
    const request = page.getByRole('button', {
      name: `Solicítala antes del ${deadlineDay(shipment.billing_date_limit!)}`,
    });
    await expect(request).toBeEnabled();
    await expect(page.getByText(/^RFC/)).toHaveCount(0);
    await shot(page, info, 'bought-delivered');
    await request.click();
    await expect.poll(() => app.path()).toBe('/billing');
    expect(problems).toEqual([]);
  });

  const seeded = [
    {
      name: 'invoiced as asked at checkout, once delivered, names its profile and offers the invoice',
      purchase: '5004',
      shows: [
        'REFACCIONARIA EL PISTON',
        'RFC REP150314AB3',
        'Descargar factura',
        'Disponible en tu correo después de recibir el envío',
      ],
      request: null,
    },
    {
      name: 'delivered and never invoiced, past its deadline, says when it expired',
      purchase: '5006',
      shows: [],
      request: 'Fecha de solicitud expirada el',
    },
  ];
  for (const c of seeded) {
    test(`a shipment ${c.name}`, async ({ app, sandbox, page }, info) => {
      const problems = watchConsole(page);
      noticesSeen(sandbox);
      const shipment = sandbox.state.world.commerce.purchases.find((p) => p.id === c.purchase)!
        .sales_orders[0];
      await signInTo(app, sandbox, `/pedidos/${c.purchase}`, PISTON);
      await page.getByRole('button', { name: new RegExp(`Envío ${shipment.shipment_number}`) }).click();
      await expect.poll(() => app.path()).toMatch(/^\/shipment_detail\?/);
      for (const text of c.shows) await app.see(text);
      if (c.request) {
        const button = page.getByRole('button', {
          name: `${c.request} ${deadlineDay(shipment.billing_date_limit!)}`,
        });
        await expect(button).toBeDisabled();
      } else
        await expect(page.getByRole('button', { name: /^(Solicítala|Fecha de solicitud)/ })).toHaveCount(0);
      await shot(page, info, `seeded-${c.purchase}`);
      expect(problems).toEqual([]);
    });
  }
});
