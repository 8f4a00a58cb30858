import { test, expect } from './support/fixtures';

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
