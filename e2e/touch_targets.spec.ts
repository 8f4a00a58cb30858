import { test, expect } from './support/fixtures';
import { enterCode, MARIA } from './support/session';

test.describe('taps land where the finger is', () => {
  test('the first tap on "Recupera tu cuenta" opens the recovery, even when it takes the focus from the number', async ({
    app,
  }, testInfo) => {
    await app.open('/otp_login');
    const field = app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true });
    const link = app.page.getByRole('button', { name: 'Recupera tu cuenta' });
    await expect(field).toBeFocused();
    const before = (await link.boundingBox())!;
    // Leaving the empty number shows its error line, which must not move the link under the finger.
    await app.page.touchscreen.tap(195, 600);
    await app.see('Este campo no puede estar vacío.');
    expect((await link.boundingBox())!.y).toBe(before.y);
    await app.page.screenshot({ path: testInfo.outputPath('sign_in_error.png') });
    await app.open('/otp_login');
    await expect(field).toBeFocused();
    await app.page.touchscreen.tap(before.x + before.width / 2, before.y + before.height / 2);
    await expect.poll(() => app.path()).toBe('/recover_account_email');
  });
});

test.describe('after signing in', () => {
  test.beforeEach(async ({ app, sandbox }) => {
    await app.open('/otp_login');
    await enterCode(app, sandbox, MARIA.phone);
    await app.see(`Bienvenido ${MARIA.name}`);
  });

  test('the close button of the e-mail confirmation is a 44×44 target inside the screen with its whole focus ring', async ({
    app,
  }, testInfo) => {
    await app.open('/send_validation_email');
    const close = app.page.getByRole('button', { name: 'Cerrar' });
    await expect(close).toBeVisible();
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await app.page.keyboard.press('Tab');
    for (let i = 0; i < 10 && !(await close.evaluate((e) => e === document.activeElement)); i++)
      await app.page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    const ring = await close.evaluate((e) => {
      const style = getComputedStyle(e);
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const r = e.getBoundingClientRect();
      return { left: r.left - reach, top: r.top - reach, right: r.right + reach, style: style.outlineStyle };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.top).toBeGreaterThanOrEqual(0);
    expect(ring.right).toBeLessThanOrEqual(390);
    await app.page.screenshot({ path: testInfo.outputPath('close_focused.png') });
  });

  test('the new e-mail address opens the e-mail keyboard', async ({ app }) => {
    await app.open('/change_email');
    for (const name of ['Nuevo correo', 'Confirmar nuevo correo'])
      await expect(app.page.getByRole('textbox', { name, exact: true })).toHaveAttribute(
        'inputmode',
        'email',
      );
  });
});

test('the registration asks for the e-mail with the e-mail keyboard', async ({ app, sandbox }) => {
  await app.open('/otp_login');
  await enterCode(app, sandbox, '5599887766');
  await app.see('Completa tu perfil de usuario');
  await expect(app.page.getByRole('textbox', { name: 'Correo electrónico', exact: true })).toHaveAttribute(
    'inputmode',
    'email',
  );
});

test('every contact row shows its picture', async ({ app }) => {
  await app.open('/contact');
  const rows = app.page.locator('.item-contact');
  await expect(rows).toHaveCount(5);
  for (const row of await rows.all()) await expect(row.locator('.item-contact__picture svg')).toBeVisible();
});
