import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

test.describe('the lead form for an unlisted vehicle', () => {
  test('takes only a four-digit year of the catalogue and sends it as typed', async ({
    app,
    sandbox,
  }, testInfo) => {
    await app.open('/search_by_model');
    await screen(app.page).getByRole('button', { name: '¿Tu modelo no aparece?' }).click();
    const form = screen(app.page);
    await form.getByRole('textbox', { name: 'Nombre' }).fill('Ana Pérez');
    await form.getByRole('textbox', { name: 'Número de teléfono' }).fill('5598765432');
    await form.getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@taller.mx');
    await form.getByRole('textbox', { name: 'Marca' }).fill('MG');
    await form.getByRole('textbox', { name: 'Modelo' }).fill('MG5');
    const year = form.getByRole('textbox', { name: 'Año' });
    const send = form.getByRole('button', { name: 'Enviar' });

    await year.pressSequentially('20ab');
    await expect(year).toHaveValue('20');
    await expect(send).toBeDisabled();
    for (const [typed, message] of [
      ['1899', 'El valor debe ser mayor o igual que "1900".'],
      ['2999', `El valor debe ser menor o igual que "${new Date().getFullYear() + 1}".`],
    ]) {
      await year.fill('');
      await year.pressSequentially(typed);
      await form.getByRole('textbox', { name: 'Versión' }).click();
      await expect(send).toBeDisabled();
      await expect(form.getByText(message)).toBeVisible();
    }
    await app.page.screenshot({ path: testInfo.outputPath('year_refused.png') });
    await year.fill('');
    await year.pressSequentially('2020');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(app.page.getByText('Gracias por tu sugerencia')).toBeVisible();
    expect(
      sandbox
        .requests('POST', '/api/public/v1/leads')
        .map((r) => (r.body as { lead: { year: string } }).lead.year),
    ).toEqual(['2020']);
  });
});

test.describe('a bundle without stock', () => {
  test('says it is sold out instead of offering a stock notice that sends nothing', async ({
    app,
    sandbox,
  }, testInfo) => {
    await app.open('/combos/B5');
    const page = screen(app.page);
    await expect(page.getByText('Kit de suspensión delantera').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Combo agotado' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Avísame cuando vuelva' })).toHaveCount(0);
    await app.page.screenshot({ path: testInfo.outputPath('bundle.png') });
    expect(sandbox.requests('POST').filter((r) => r.path.includes('notification_subscription'))).toEqual([]);
  });
});
