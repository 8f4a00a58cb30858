import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { toConfirmation } from './support/checkout_road';
import { enterCode } from './support/session';

// What the screens draw at 390×844: nothing cut, hidden or pushed off its place.

const box = async (locator: Locator) => {
  await expect(locator).toBeVisible();
  return (await locator.boundingBox())!;
};

async function signIn(app: AppDriver, sandbox: SandboxHandle, phone = '5512345678'): Promise<void> {
  const { commerce } = sandbox.state.world;
  // No home notice covers the screens under test.
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a long e-mail on "Datos personales" ends before its pencil', async ({ app, sandbox, page }) => {
  await signIn(app, sandbox);
  await app.open('/edit_profile');
  const field = page.getByRole('textbox', { name: 'Correo electrónico' });
  await expect(field).toHaveValue('carlos.hernandez@refaccionariaelpiston.mx');
  const text = await box(field);
  const pencil = await box(page.getByRole('button', { name: 'Cambiar correo' }));
  expect(text.x + text.width).toBeLessThanOrEqual(pencil.x);
  await shot(page, 'edit-profile');
});

for (const { name, path, card } of [
  { name: 'address', path: '/user_address', card: 'Bodega Satélite' },
  { name: 'invoicing profile', path: '/account_billing', card: 'JUAN CARLOS MENDOZA RIVERA' },
]) {
  test(`the ${name} cards keep the screen's 16 px gutter`, async ({ app, sandbox, page }) => {
    await signIn(app, sandbox);
    await app.open(path);
    const cardBox = await box(page.locator('.ds-selectable__card').filter({ hasText: card }));
    expect(cardBox.x).toBe(16);
    expect(cardBox.x + cardBox.width).toBe(390 - 16);
    await shot(page, name.replace(' ', '-'));
  });
}

test('the filters drawer shows its wholesale link whole and no empty band', async ({ app, page }) => {
  await app.open('/s');
  await page.getByTestId('filters-button').last().click();
  const drawer = page.getByTestId('filters-drawer');
  const link = drawer.getByRole('button', { name: 'Pregunta por los precios a mayoreo' });
  await expect(link).toBeVisible();
  expect(await link.locator('.ds-button__text').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(
    true,
  );
  await expect(drawer.getByRole('region', { name: 'Modelo de vehículo' })).toBeVisible();
  for (const block of await drawer.locator('.drawer-block').all())
    if (await block.isVisible()) expect((await block.innerText()).trim()).not.toBe('');
  await shot(page, 'filters-drawer');
});

test("the checkout's coupon sheet centres its coupon", async ({ app, sandbox, page }) => {
  await signIn(app, sandbox);
  await toConfirmation(app, sandbox, /^Paga al recibir/, [{ product_id: '1002', product_pieces: 12 }]);
  await app.tap('Aplicar un cupón');
  const sheet = page.getByRole('dialog', { name: 'Cupones' });
  const coupon = await box(sheet.getByRole('article', { name: 'Cupón FRENOS150' }));
  const sheetBox = await box(sheet);
  expect(
    Math.abs(coupon.x - sheetBox.x - (sheetBox.x + sheetBox.width - coupon.x - coupon.width)),
  ).toBeLessThanOrEqual(1);
  await shot(page, 'coupon-sheet');
});

test('the horizontal cards of "Agregar más productos" show their pictures whole', async ({
  app,
  sandbox,
  page,
}) => {
  await signIn(app, sandbox, '5544332211');
  await app.open('/pedidos');
  await page
    .getByRole('article', { name: 'Pedido KV-5101' })
    .getByRole('button', { name: 'Ver pedido KV-5101' })
    .click();
  await page.getByRole('button', { name: /Editar pedido/ }).click();
  await expect.poll(() => app.path()).toBe('/edit_order');
  await app.tapButton('Agregar más productos');
  await expect.poll(() => app.path()).toBe('/order_search');
  const picture = await box(page.getByTestId('product-card').first().locator('.product-picture'));
  // The picture's box is square, as the picture is, so none of it is cut away.
  expect(Math.abs(picture.width - picture.height)).toBeLessThanOrEqual(1);
  await shot(page, 'order-search');
});

test("the product's business-price band shows its two lines whole after a store icon, and opens the contact screen", async ({
  app,
  sandbox,
  page,
}) => {
  sandbox.state.world.catalogue.products.find((p) => p.id === '1002')!.exists_best_price = true;
  await app.open('/producto/1002');
  const band = page.getByRole('button', { name: /^Toca aquí y pregunta por los precios para/ });
  const text = band.locator('.ds-button__text');
  await expect(text).toHaveText(
    /^Toca aquí y pregunta por los precios para\s+negocios en este y otros productos$/,
  );
  // The second line starts a line of its own, and nothing of either is cut (at 390 px the first may wrap).
  const breaks = await text.evaluate((el) => {
    const node = el.firstChild!;
    const range = document.createRange();
    const at = node.textContent!.indexOf('negocios');
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return {
      secondLineLeft: range.getBoundingClientRect().left - el.getBoundingClientRect().left,
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    };
  });
  expect(breaks).toEqual({ secondLineLeft: 0, cut: false });
  const icon = await box(band.locator('.ds-button__leading svg'));
  const words = await box(text);
  expect(icon.x + icon.width).toBeLessThanOrEqual(words.x);
  // The icon sits at the bottom, beside the last line.
  expect(Math.abs(icon.y + icon.height - (words.y + words.height))).toBeLessThanOrEqual(4);
  expect(words.x + words.width).toBeLessThanOrEqual(390 - 16);
  await band.scrollIntoViewIfNeeded();
  await shot(page, 'business-price-band');
  await band.click();
  await expect.poll(() => app.path()).toBe('/contact');
});
