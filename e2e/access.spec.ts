import { test, expect } from './support/fixtures';

// A visitor who types or follows one of these addresses gets the sign-in, never a part of someone's account.
const ACCOUNT_ADDRESSES = [
  { path: '/edit_profile', shows: 'Nombre' },
  { path: '/user_business', shows: 'Nombre del negocio' },
  { path: '/change_email', shows: 'Nuevo correo' },
];

// A step of a flow opened by its address has nothing to show: it goes home.
const FLOW_ADDRESSES = [
  { path: '/otp_confirmation', shows: 'El código ha sido enviado al' },
  { path: '/edit_user_login', shows: 'Completa tu perfil de usuario' },
  { path: '/user_company_profile_signup', shows: 'Completa el perfil de tu negocio' },
  { path: '/successfully_registered_user', shows: '¡Ya eres parte de la' },
  { path: '/changed-cart-items', shows: 'se han agotado' },
  { path: '/send_validation_email', shows: 'Reenviar correo' },
];

test.describe('addresses opened without a session or a flow', () => {
  for (const { path, shows } of ACCOUNT_ADDRESSES) {
    test(`${path} asks a visitor to sign in`, async ({ app }, testInfo) => {
      await app.open(path);
      await expect.poll(() => app.path()).toBe('/otp_login');
      await app.see('para iniciar sesión');
      await expect(app.page.getByRole('textbox', { name: shows, exact: true })).toHaveCount(0);
      await app.page.screenshot({ path: testInfo.outputPath('sign_in.png') });
    });
  }

  for (const { path, shows } of FLOW_ADDRESSES) {
    test(`${path} goes home`, async ({ app }, testInfo) => {
      await app.open(path);
      await expect.poll(() => app.path()).toMatch(/^\/home\//);
      await expect(app.page.getByText(shows)).toHaveCount(0);
      await app.page.screenshot({ path: testInfo.outputPath('home.png') });
    });
  }
});
