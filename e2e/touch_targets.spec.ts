import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode, MARIA, signIn } from './support/session';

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

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('small crosses take a finger-sized tap without moving', () => {
  const cases: {
    name: string;
    show: (app: AppDriver, sandbox: SandboxHandle) => Promise<{ target: Locator; drawn: Locator }>;
    /** What must keep clear of the whole target. */
    clearOf?: (page: Page) => Locator;
    /** After a tap near the target's corner, away from the cross. */
    tapped: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "the alert's close",
      show: async (app, sandbox) => {
        await app.open('/otp_login');
        await enterCode(app, sandbox, MARIA.phone);
        const banner = app.page.locator('.alert-banner', { hasText: `Bienvenido ${MARIA.name}` });
        await expect(banner).toBeVisible();
        const target = banner.getByRole('button', { name: 'Cerrar aviso' });
        return { target, drawn: target.locator('svg') };
      },
      tapped: (page) => expect(page.getByText(`Bienvenido ${MARIA.name}`)).toHaveCount(0),
    },
    {
      name: "the cart line's remove",
      show: async (app, sandbox) => {
        await signIn(app, sandbox);
        sandbox.state.world.commerce.carts.set(`user:${MARIA.id}`, [
          { id: 'cl-1', bundle_id: null, product_id: '1002', product_pieces: 1 },
        ]);
        await app.open('/carrito');
        const target = app.page.locator('.product-card--cart').getByRole('button', { name: 'Eliminar' });
        await expect(target).toBeVisible();
        return { target, drawn: target.getByText('✕') };
      },
      clearOf: (page) => page.locator('.product-card--cart .product-title'),
      tapped: (page) =>
        expect(
          page.getByText('¿Estás seguro de que quieres eliminar este producto en tu carrito?'),
        ).toBeVisible(),
    },
  ];
  for (const { name, show, clearOf, tapped } of cases) {
    test(`${name} is a target of at least 24 × 24 around the cross as drawn`, async ({
      app,
      sandbox,
    }, info) => {
      const { target, drawn } = await show(app, sandbox);
      const box = (await target.boundingBox())!;
      const cross = (await drawn.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
      expect(box.x <= cross.x && box.x + box.width >= cross.x + cross.width).toBe(true);
      expect(box.y <= cross.y && box.y + box.height >= cross.y + cross.height).toBe(true);
      if (clearOf) {
        // The text's own lines, not its box: a long name must wrap before it reaches the target.
        const lines = await clearOf(app.page).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return [...range.getClientRects()].map((r) => ({
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
          }));
        });
        expect(lines.length).toBeGreaterThan(0);
        expect(lines.filter((line) => overlaps(line, box))).toEqual([]);
      }
      await app.page.screenshot({ path: info.outputPath('target.png') });
      // Near the corner farthest from the cross, still inside the target.
      const x =
        cross.x - box.x > box.x + box.width - (cross.x + cross.width) ? box.x + 2 : box.x + box.width - 2;
      await app.page.touchscreen.tap(x, box.y + box.height - 2);
      await tapped(app.page);
    });
  }
});
