import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode, MARIA, signIn } from './support/session';
import { toConfirmation } from './support/checkout_road';
import { openEdit } from './support/orders';
import { mexicoDay } from '../sandbox/src/clock';

const CARLOS = { phone: '5512345678', id: '1001', name: 'Carlos Alberto' };
const SALINAS = { phone: '5544332211', id: '1005', name: 'Diego Armando' };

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

/** Signed in with the welcome and the order notices out of the way. */
async function signedIn(app: AppDriver, sandbox: SandboxHandle, user = MARIA): Promise<void> {
  const { commerce } = sandbox.state.world;
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
  await signIn(app, sandbox, user);
  await app.page.getByRole('button', { name: 'Cerrar aviso' }).click();
  await expect(app.page.getByText(`Bienvenido ${user.name}`)).toHaveCount(0);
}

/** The page on top of the navigator's stack. */
const screen = (page: Page): Locator => page.locator('section.nav-page[data-route]:not([hidden])').last();

test.describe('small controls take a finger-sized tap without moving', () => {
  const cases: {
    name: string;
    show: (app: AppDriver, sandbox: SandboxHandle) => Promise<{ target: Locator; drawn: Locator }>;
    /** What must keep clear of the whole target. */
    clearOf?: (page: Page) => Locator;
    /** Started before the tap and awaited after it: what the tap sets off outside the page. */
    awaits?: (page: Page) => Promise<unknown>;
    /** After a tap near the target's corner, away from what is drawn. */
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
    {
      name: "the home's same-day switch",
      show: async (app, sandbox) => {
        // The switch is drawn only while same-day orders are taken: ten in the morning in Mexico City.
        sandbox.state.setClock(Date.parse(`${mexicoDay(Date.now())}T10:00:00-06:00`));
        await signedIn(app, sandbox);
        await app.open('/home/');
        const target = screen(app.page).getByRole('button', { name: 'Entrega el mismo día' });
        await expect(target).toBeVisible();
        // The swipe hint covers the home for its first moments.
        await expect(app.page.locator('.swipe-hint')).toHaveCount(0, { timeout: 5000 });
        return { target, drawn: target.locator('.same-day-switch__track') };
      },
      tapped: (page) =>
        expect(screen(page).getByRole('button', { name: 'Entrega el mismo día' })).toHaveAttribute(
          'aria-pressed',
          'true',
        ),
    },
    {
      name: "an edited order line's remove",
      show: async (app, sandbox) => {
        await signedIn(app, sandbox, SALINAS);
        await openEdit(app, sandbox);
        const target = app.page
          .locator('.order-line')
          .first()
          .getByRole('button', { name: /^Eliminar / });
        await expect(target).toBeVisible();
        return { target, drawn: target.locator('svg') };
      },
      clearOf: (page) => page.locator('.order-line').first().locator('.product-title'),
      tapped: (page) =>
        expect(page.getByText('¿Estás seguro de que quieres eliminar este producto?')).toBeVisible(),
    },
    {
      name: "the applied coupon's remove",
      show: async (app, sandbox) => {
        await signedIn(app, sandbox, CARLOS);
        await toConfirmation(app, sandbox, /^Paga al recibir/, [{ product_id: '1002', product_pieces: 12 }]);
        await app.tap('Aplicar un cupón');
        const sheet = app.page.getByRole('dialog', { name: 'Cupones' });
        await sheet
          .getByRole('article', { name: 'Cupón FRENOS150' })
          .getByRole('button', { name: 'Aplicar' })
          .click();
        await expect(sheet).toHaveCount(0);
        await app.see('Cupón aplicado');
        const target = app.page.getByRole('button', { name: 'Quitar cupón' });
        return { target, drawn: target.locator('svg') };
      },
      tapped: (page) => expect(page.getByText('Cupón aplicado')).toHaveCount(0),
    },
    {
      name: "an invoicing profile's Editar",
      show: async (app, sandbox) => {
        await signedIn(app, sandbox, CARLOS);
        await app.open('/account_billing');
        await app.see('REFACCIONARIA EL PISTON');
        const target = screen(app.page).getByRole('button', { name: 'Editar' }).first();
        return { target, drawn: target.getByText('Editar') };
      },
      tapped: (page) => expect(page.getByLabel('RFC', { exact: true })).toHaveValue(/./),
    },
    {
      name: "the certificate's upload",
      show: async (app, sandbox) => {
        await signedIn(app, sandbox);
        await app.open('/account_billing');
        const target = app.page.getByRole('button', { name: 'Cargar constancia de situación fiscal' });
        await expect(target).toBeVisible();
        // The field lies under the fold: scrolled to as a finger would.
        await app.page.mouse.move(195, 500);
        await app.page.mouse.wheel(0, 400);
        await expect(target).toBeInViewport({ ratio: 1 });
        return { target, drawn: target.locator('svg') };
      },
      awaits: (page) => page.waitForEvent('filechooser'),
      tapped: async () => {},
    },
  ];
  for (const { name, show, clearOf, awaits, tapped } of cases) {
    test(`${name} is a target of at least 24 × 24 around what is drawn`, async ({ app, sandbox }, info) => {
      const { target, drawn } = await show(app, sandbox);
      const box = (await target.boundingBox())!;
      const cross = (await drawn.boundingBox())!;
      info.annotations.push({ type: 'drawn', description: JSON.stringify(cross) });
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
      const outside = awaits?.(app.page);
      await app.page.touchscreen.tap(x, box.y + box.height - 2);
      await outside;
      await tapped(app.page);
    });
  }
});
