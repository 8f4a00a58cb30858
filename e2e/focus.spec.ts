/*
 * Follows the keyboard focus through sheets, forms and messages, and checks that notices stay
 * clear of the titles near them. The first group is a table: each case walks from a fresh session
 * to the moment of interest, then names the element that must hold the focus. The second group
 * measures boxes on the screen and waits until they no longer overlap. Both lean on the same
 * helpers, which silence the order notices before signing in and empty the saved cards before the
 * card form is reached.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';
import { toConfirmation, toPaymentStep, typeCard, type CartLine } from './support/checkout_road';

const PISTON = '5512345678';
const SALINAS = '5544332211';
/** A premium and a basic_plus line: the card is among the methods. */
const LINES: CartLine[] = [
  { product_id: '1002', product_pieces: 2 },
  { product_id: '1004', product_pieces: 1 },
];

/** The page on top of the navigator's stack. */
const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

async function signIn(app: AppDriver, sandbox: SandboxHandle, phone: string): Promise<void> {
  // The home's order notices were seen already, so none opens over the screens under test.
  for (const n of sandbox.state.world.commerce.notifications) n.read_at ??= n.created_at;
  // Changed in the sandbox before the app opens, so the first load already finds nothing to
  // announce. A notice opened later would take the focus being tested.
  for (const p of sandbox.state.world.commerce.purchases) p.revision_required = false;
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

/** Signed in, with no saved card, on the card form of the payment step, `number` typed in. */
async function onCardForm(app: AppDriver, sandbox: SandboxHandle, number: string): Promise<void> {
  const page = app.page;
  // splice(0) empties the array in place, so whatever holds that same array sees it empty too.
  // With no saved card, choosing the card method leads straight to the form.
  sandbox.state.world.commerce.cards.splice(0);
  await signIn(app, sandbox, PISTON);
  await toPaymentStep(app, sandbox, LINES);
  await page.getByRole('checkbox', { name: /^Tarjeta de débito o crédito El cargo/ }).click();
  await typeCard(page, number);
}

/**
 * reach must end with the screen at rest, with sheets gone and messages shown, because the loop
 * then checks nothing but the focus. focused gives a locator, resolved only when that check is
 * made.
 */
type Case = {
  name: string;
  /** From a fresh session to the moment the focus is looked at. */
  reach: (app: AppDriver, sandbox: SandboxHandle) => Promise<void>;
  focused: (page: Page) => Locator;
};

const cases: Case[] = [
  {
    name: 'the same-day address sheet takes it on its title',
    reach: async (app, sandbox) => {
      await signIn(app, sandbox, PISTON);
      await app.open('/');
      await screen(app.page).getByTestId('zip-code-button').click();
    },
    focused: (page) =>
      page.getByRole('dialog').getByRole('heading', { name: '¿Dónde quieres recibir tu pedido?' }),
  },
  {
    name: 'Escape closes the same-day address sheet and gives it back to the zip code that opened it',
    reach: async (app, sandbox) => {
      await signIn(app, sandbox, PISTON);
      await app.open('/');
      await screen(app.page).getByTestId('zip-code-button').click();
      const sheet = app.page.getByRole('dialog').filter({ hasText: '¿Dónde quieres recibir tu pedido?' });
      // Waits for the addresses to be listed, so that Escape closes a loaded sheet and not one
      // still filling in.
      await expect(sheet.getByRole('radio').first()).toBeVisible();
      await app.page.keyboard.press('Escape');
      // The focus goes back when the sheet closes, so the sheet has to be gone before the zip code
      // button is looked at.
      await expect(sheet).toHaveCount(0);
    },
    focused: (page) => screen(page).getByTestId('zip-code-button'),
  },
  {
    name: "the vehicle search's years take it on their title, not on the back arrow",
    reach: async (app) => {
      await app.open('/home/');
      await screen(app.page).getByRole('button', { name: 'Filtrar por modelo' }).click();
      // Until the path changes, the topmost page is still the home, and the fields below would be
      // looked for there.
      await expect.poll(() => app.path()).toBe('/search_by_model');
      const page = screen(app.page);
      await page.getByRole('combobox', { name: 'Marca' }).selectOption({ label: 'Nissan' });
      await page.getByRole('combobox', { name: 'Modelo' }).selectOption({ label: 'Tsuru' });
      await page.getByTestId('years-field').click();
    },
    // The last dialog is the one opened most recently, should another still be in the document.
    focused: (page) => page.getByRole('dialog').last().getByRole('heading', { name: 'Año(s)' }),
  },
  {
    name: 'closing the picture viewer gives it back to the picture that opened it',
    reach: async (app) => {
      // Into the product from the home, as a customer comes to it.
      await app.open('/home/');
      await screen(app.page).getByTestId('product-card').first().getByRole('link').first().click();
      await expect.poll(() => app.path()).toMatch(/^\/producto\//);
      await screen(app.page).getByRole('button', { name: 'Ver imagen' }).click();
      const viewer = app.page.getByRole('dialog');
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await expect(viewer).toHaveCount(0);
    },
    focused: (page) => screen(page).getByRole('button', { name: 'Ver imagen' }),
  },
  {
    name: "the cancellation's reasons take it on their title",
    reach: async (app, sandbox) => {
      await signIn(app, sandbox, SALINAS);
      await app.open('/pedidos');
      const card = app.page.getByRole('article', { name: 'Pedido KV-5105' });
      await card.getByRole('button', { name: 'Ver pedido KV-5105' }).click();
      await app.page.getByRole('button', { name: /Envío ZRZ-5105-1/ }).click();
      // The anchors hold this to the button named just "Cancelar"; without them the pattern would
      // also fit "Cancelar pedido", which is the next tap.
      await app.tapButton(/^Cancelar$/);
      await app.tapButton('Cancelar pedido');
    },
    focused: (page) => screen(page).getByRole('heading', { name: '¿Por qué quieres cancelar el envío?' }),
  },
  {
    name: 'the new invoicing profile form takes it on its title',
    reach: async (app, sandbox) => {
      await signIn(app, sandbox, PISTON);
      await app.open('/mi-cuenta');
      await app.tap('Datos de facturación');
      // Waits for the saved profile to be listed, so the list has finished loading before the form
      // opens over it.
      await app.see('REFACCIONARIA EL PISTON');
      await app.tapButton('Agregar');
    },
    focused: (page) => screen(page).getByRole('heading', { name: 'Ingresa los datos de facturación' }),
  },
  {
    name: "a card the bank refuses leaves it on the form's title with the message",
    reach: async (app, sandbox) => {
      await onCardForm(app, sandbox, '4000000000000002');
      await app.page.getByRole('button', { name: /^Continuar/ }).click();
      // The message must be up before the focus is checked, since the title is already there while
      // the answer is pending.
      await app.see('Tu banco rechazó la tarjeta. Intenta con otra.');
    },
    focused: (page) => screen(page).getByRole('heading', { name: 'Pago con tarjeta' }),
  },
  {
    name: "the return from the bank's check leaves it on the form's title",
    reach: async (app, sandbox) => {
      await onCardForm(app, sandbox, '4000000000003220');
      const page = app.page;
      await page.getByRole('checkbox', { name: 'Guardar tarjeta' }).click();
      await page.getByRole('button', { name: /^Continuar/ }).click();
      const bank = page.getByRole('dialog', { name: 'Verificación de tu banco' });
      // The dialog has to take the focus first. Otherwise the final check could pass without the
      // focus ever having left the form.
      await expect(bank.getByText('Verificación de tu banco')).toBeFocused();
      // The bank's page sits in a frame within a frame, so both have to be entered to reach the
      // button.
      await bank
        .frameLocator('iframe')
        .frameLocator('iframe')
        .getByRole('button', { name: 'Rechazar compra' })
        .click();
      await app.see('Tu banco no aprobó la autenticación de la tarjeta.');
      await expect(bank).toHaveCount(0);
    },
    focused: (page) => screen(page).getByRole('heading', { name: 'Pago con tarjeta' }),
  },
  {
    name: 'a coupon applied from its sheet leaves it on the coupon now shown',
    reach: async (app, sandbox) => {
      await signIn(app, sandbox, PISTON);
      await toConfirmation(app, sandbox, /^Paga al recibir/, LINES);
      await app.page.getByText('Aplicar un cupón').click();
      const sheet = app.page.getByRole('dialog', { name: 'Cupones' });
      await sheet
        .getByRole('article', { name: 'Cupón FRENOS150' })
        .getByRole('button', { name: 'Aplicar' })
        .click();
      await expect(sheet).toHaveCount(0);
      // The sheet's own button is gone by now, so the focus needs a new home: the coupon's
      // heading, which can be checked once the coupon is on the page.
      await expect(screen(app.page).getByRole('button', { name: 'Quitar cupón' })).toBeVisible();
    },
    focused: (page) => screen(page).getByRole('heading', { name: 'Cupón', exact: true }),
  },
];

test.describe('the focus never falls to the page as sheets, forms and messages come and go', () => {
  // Most cases sign in and walk the checkout first.
  test.describe.configure({ timeout: 60_000 });
  // Each case becomes a test of its own with its own app and sandbox. The focus assertion retries,
  // so a focus moved shortly after the last step still counts.
  for (const { name, reach, focused } of cases) {
    test(name, async ({ app, sandbox }) => {
      await reach(app, sandbox);
      await expect(focused(app.page)).toBeFocused();
    });
  }
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * True only when the boxes share some area; edges that merely touch do not count. In the same
 * column, a title from y = 100 to 140 and a notice starting at 140 are apart, since 140 < 140 is
 * false; a notice starting at 139 overlaps.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Both drawn and apart, measured once the notice has settled in its place. */
async function expectApart(notice: Locator, other: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so both are awaited before being
  // measured. The poll then measures both again on each try, as the notice may still be moving.
  await expect(notice).toBeVisible();
  await expect(other).toBeVisible();
  await expect
    .poll(async () => overlaps((await notice.boundingBox())!, (await other.boundingBox())!))
    .toBe(false);
}

test.describe('a notice never covers an open dialog or sheet, nor the title it can sit under', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the saved card\'s notice sits under "¡Confirma tu compra!"', async ({ app, sandbox }, info) => {
    const page = app.page;
    await onCardForm(app, sandbox, '5555555555554444');
    // The notice speaks of a saved card, so the box has to be ticked before going on.
    await page.getByRole('checkbox', { name: 'Guardar tarjeta' }).click();
    await page.getByRole('button', { name: /^Continuar/ }).click();
    // A success is announced as a status; the refusal in the next test is looked up as an alert.
    const notice = page.getByRole('status').filter({ hasText: 'La tarjeta se ha guardado.' });
    await expectApart(notice, screen(page).getByRole('heading', { name: '¡Confirma tu compra!' }));
    await page.screenshot({ path: info.outputPath('saved-card-notice.png') });
  });

  test("the refused card's message sits under the form's title", async ({ app, sandbox }, info) => {
    const page = app.page;
    // The same number as in the refused card case above, so the bank's message appears over the
    // form.
    await onCardForm(app, sandbox, '4000000000000002');
    await page.getByRole('button', { name: /^Continuar/ }).click();
    const message = page
      .getByRole('alert')
      .filter({ hasText: 'Tu banco rechazó la tarjeta. Intenta con otra.' });
    await expectApart(message, screen(page).getByRole('heading', { name: 'Pago con tarjeta' }));
    // Nor the line under the title, which half covered reads as a broken screen.
    await expectApart(message, screen(page).getByText('Ingresa los datos de tu tarjeta de débito o crédito'));
    await page.screenshot({ path: info.outputPath('refused-card-message.png') });
  });
});
