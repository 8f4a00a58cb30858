/*
 * Drives a harness page in a real browser and checks that the screen on show, the address and the
 * browser's history agree after each kind of move. The first group opens the harness before each
 * test and waits for the home, so its tests start from `/inicio` with nothing pushed. They then
 * push pages, close them from inside or with the browser's back, and compare the heading with the
 * path. The second group opens the harness itself and follows the keyboard focus into a page and
 * back to the button that opened it.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

const HARNESS = '/e2e/harness/navigation.html';

/**
 * Without `exact` Playwright matches a name as a case-insensitive substring, so a longer heading
 * that contains this text would match too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Drops the origin and keeps the query, so a page with parameters compares as
 * `/productos/7?color=rojo`. It reads the address at one instant and does not wait, which is why
 * most callers wrap it in `expect.poll`.
 */
const path = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test.describe('navigation through the browser history', () => {
  test.beforeEach(async ({ app }) => {
    await app.open(HARNESS);
    await expect(heading(app.page, 'Inicio')).toBeVisible();
    // The harness is opened under its own file path and the app then puts its route in the
    // address, so the test waits for that before it moves on.
    await expect.poll(() => path(app.page)).toBe('/inicio');
  });

  test('a pushed page shows its parameters; the browser back closes it without a result', async ({ app }) => {
    const { page } = app;
    await app.tapButton('Ver producto');
    await expect(heading(page, 'Producto 7')).toBeVisible();
    await expect(page.getByText('Color: rojo')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/productos/7?color=rojo');

    await page.goBack();
    await expect(heading(page, 'Inicio')).toBeVisible();
    await expect(heading(page, 'Producto 7')).toHaveCount(0);
    await expect(page.getByText('Resultado: (sin resultado)')).toBeVisible();
    // Read once, with no polling: the address has to be back already when the home is on screen.
    expect(path(page)).toBe('/inicio');

    // Forward into the closed page does not bring it back.
    await page.goForward();
    await expect.poll(() => path(page)).toBe('/inicio');
    await expect(heading(page, 'Inicio')).toBeVisible();
    await expect(heading(page, 'Producto 7')).toHaveCount(0);
  });

  test('closing a page with a result hands it to the opener and steps the history back', async ({ app }) => {
    const { page } = app;
    await app.tapButton('Ver producto');
    await app.tapButton('Elegir');
    await expect(page.getByText('Resultado: balata delantera')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/inicio');
    // The page is gone from the history too: one more push and back land on the home again.
    await app.tapButton('Ver producto');
    await page.goBack();
    await expect(heading(page, 'Inicio')).toBeVisible();
  });

  test('a guarded route redirects before its page is built; after signing in it opens in place', async ({
    app,
  }) => {
    const { page } = app;
    await app.tapButton('Mi cuenta');
    await expect(heading(page, 'Acceso')).toBeVisible();
    await expect(page.getByText('Continuar a: /cuenta')).toBeVisible();
    await expect(heading(page, 'Mi cuenta')).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/acceso');

    await app.tapButton('Entrar');
    await expect(heading(page, 'Mi cuenta')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/cuenta');

    // One back from `/cuenta` must reach the home. If signing in had added an entry instead of
    // taking the place of `/acceso`, this back would land on the sign-in page.
    await page.goBack();
    await expect(heading(page, 'Inicio')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/inicio');
  });

  test('the browser back closes a dialog and leaves the page', async ({ app }) => {
    const { page } = app;
    await app.tapButton('Abrir diálogo');
    // A locator is looked up again at each use, so this one also serves for the second dialog
    // opened below.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('¿Vaciar el carrito?')).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(heading(page, 'Inicio')).toBeVisible();
    expect(path(page)).toBe('/inicio');

    // A tap on the barrier closes it too, and the history keeps no entry for it. The tap comes once the
    // question has been seen: one right after it opened is taken for the end of a double tap.
    await app.tapButton('Abrir diálogo');
    await expect(dialog.getByText('¿Vaciar el carrito?')).toBeVisible();
    await page.waitForTimeout(600);
    // A click goes to the centre of an element by default, where the dialog may lie over the
    // barrier. The corner at 10,10 keeps the tap on the barrier itself.
    await page.getByTestId('nav-barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    // A push and one back show whether the closed dialog left an entry behind: with a leftover,
    // the back would not end on the plain home.
    await app.tapButton('Ver producto');
    await page.goBack();
    await expect(heading(page, 'Inicio')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test("a page that refuses the back stays on the browser's back, in the history too, until it closes itself", async ({
    app,
  }) => {
    const { page } = app;
    await app.tapButton('Llenar formulario');
    await expect(heading(page, 'Formulario')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Regresos rechazados: 1')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/formulario');
    await page.goBack();
    await expect(page.getByText('Regresos rechazados: 2')).toBeVisible();
    await expect(heading(page, 'Formulario')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/formulario');

    await app.tapButton('Enviar');
    await expect(heading(page, 'Inicio')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/inicio');
  });
});

test.describe('focus follows the pages', () => {
  test('a page opened from the keyboard takes the focus on its title; closing it returns the focus to its opener', async ({
    app,
  }) => {
    const { page } = app;
    await app.open(HARNESS);
    await expect(heading(page, 'Inicio')).toBeVisible();
    const opener = page.getByRole('button', { name: 'Ver producto' });
    // Tab until the opener has the focus, as a keyboard user would.
    for (let i = 0; i < 5 && !(await opener.evaluate((el) => el === document.activeElement)); i++) {
      // At most five presses. If the opener is not reached by then the loop just ends, and the
      // focus check below is what fails.
      await page.keyboard.press('Tab');
    }
    await expect(opener).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Producto 7')).toBeFocused();
    // The next Tab goes on from the title, inside the new page.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Elegir' })).toBeFocused();
    await page.goBack();
    await expect(heading(page, 'Inicio')).toBeVisible();
    await expect(opener).toBeFocused();

    // The focus is on the opener again, so Enter opens the page a second time. Tab then reaches
    // "Elegir", and the next Enter closes the page with a result instead of through the browser's
    // back.
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Producto 7')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Resultado: balata delantera')).toBeVisible();
    await expect(opener).toBeFocused();
  });
});
