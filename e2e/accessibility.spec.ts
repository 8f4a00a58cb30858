/*
 * Audits the running app for what sighted and screen reader customers need: readable contrast,
 * controls large enough to tap, and accessible names that say prices in order. The first group
 * opens each address, waits for a text that proves its content arrived, then measures the top
 * screen at several scroll positions. The second takes the expected words from the visible card or
 * button and looks for them in the name computed for the element. Every lookup goes through the
 * top page of the navigator, because pages below it stay in the document.
 */
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { enterCode } from './support/session';
import type { Locator, Page } from '@playwright/test';
import { contrastFailures, smallTargets, spokenName, type ContrastFailure } from './support/a11y';
import { wheel } from './support/gestures';

/** The page on top of the navigator's stack. */
const screen = (page: Page) => page.locator('section.nav-page[data-route]:not([hidden])').last();

/**
 * Waits until the address has left the code screens, so a caller that opens another page next does
 * not cut the sign-in short.
 */
async function signIn(app: AppDriver, sandbox: SandboxHandle, phone = '5587654321'): Promise<void> {
  await app.open('/otp_login');
  await enterCode(app, sandbox, phone);
  await expect.poll(() => app.path(), { timeout: 15_000 }).not.toMatch(/^\/otp_/);
}

/** Contrast failures and small targets met while the screen is wheeled from top to bottom. */
async function auditWhileScrolling(page: Page): Promise<{ contrast: ContrastFailure[]; targets: unknown[] }> {
  // Keyed so that a text still on screen after a scroll is reported once. Targets are keyed by
  // name alone, so two small controls with the same name give one entry.
  const contrast = new Map<string, ContrastFailure>();
  const targets = new Map<string, unknown>();
  // Six readings with a wheel after each; the pause lets the scroll settle before the next
  // reading. What the sixth wheel brings into view is not read.
  for (let i = 0; i < 6; i++) {
    for (const f of await contrastFailures(page, screen(page)))
      contrast.set(`${f.text}|${f.color}|${f.background}`, f);
    for (const t of await smallTargets(page, screen(page))) targets.set(t.name, t);
    await wheel(page, screen(page), 600, 2);
    await page.waitForTimeout(300);
  }
  return { contrast: [...contrast.values()], targets: [...targets.values()] };
}

test.describe('text contrast and target size (WCAG AA) on the screens a customer shops through', () => {
  // Each audit reads every text on screen six times while scrolling; a busy machine needs the room.
  test.describe.configure({ timeout: 60_000 });
  const screens: { path: string; ready: string | RegExp; signedIn?: boolean }[] = [
    { path: '/home/', ready: 'Explora un segmento' },
    { path: '/producto/1002', ready: /vehículos? compatibles?|Descripción/ },
    { path: '/categoria/101', ready: /resultados$/ },
    { path: '/descuentos', ready: /resultados$/ },
    { path: '/search_by_model', ready: 'Búsqueda por modelo' },
    { path: '/featured_details', ready: /resultados?$|Destacados/ },
    { path: '/combos', ready: 'Combos' },
    { path: '/otp_login', ready: 'Recupera tu cuenta' },
    { path: '/cuponera', ready: 'Términos y condiciones', signedIn: true },
  ];
  for (const { path, ready, signedIn } of screens) {
    test(`${path}: every text is readable against its background and every control is at least 24 × 24`, async ({
      app,
      sandbox,
    }) => {
      // Must come before the page is opened, since signing in navigates to `/otp_login` itself.
      if (signedIn) await signIn(app, sandbox);
      await app.open(path);
      await expect(screen(app.page).getByText(ready).first()).toBeVisible();
      await app.page.waitForTimeout(500);
      // The hint puts itself away after a moment (a second on the listings): it is read while it is there, and
      // a hint that went in the meantime is not waited for, which would hold the test until its time ran out.
      const hint = app.page.locator('.swipe-hint');
      if (await hint.isVisible()) {
        // A hint that vanishes during the reading counts as no failure, while failures that were
        // read are returned as a value and still fail the test.
        expect(await contrastFailures(app.page, hint, 1_000).catch(() => [])).toEqual([]);
        await hint.tap({ timeout: 1_000 }).catch(() => undefined);
      }
      const { contrast, targets } = await auditWhileScrolling(app.page);
      // Compared with an empty list instead of a length, so a failing run prints the offending
      // texts and colours.
      expect(contrast).toEqual([]);
      expect(targets).toEqual([]);
    });
  }

  test("the gallery's arrows are round targets a finger can hit", async ({ app }) => {
    await app.open('/producto/1002');
    // The next arrow is tapped first, so the previous one is measured once the gallery has moved
    // on from its first picture.
    for (const name of ['Imagen siguiente', 'Imagen anterior']) {
      const arrow = screen(app.page).getByRole('button', { name });
      const box = (await arrow.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(40);
      expect(box.height).toBeGreaterThanOrEqual(40);
      await arrow.tap();
    }
  });
});

test.describe('a screen reader hears prices as they are shown', () => {
  // `textContent` includes text hidden by styles, which the visually hidden price below depends
  // on.
  const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();
  const cases: {
    name: string;
    path: string;
    /** The element read and the words it must hear in a row. */
    read: (screen: Locator) => Promise<{ element: Locator; heard: string }>;
  }[] = [
    {
      name: 'a card on promotion names the struck price as the earlier one, before the price and the discount',
      path: '/descuentos',
      read: async (screen) => {
        const card = screen
          .getByTestId('product-card')
          .filter({ has: screen.page().locator('s') })
          .first();
        // Joined by single spaces in the order they must be heard: a struck $200, a price of $150
        // and a discount of -25% give "antes $200 $150 -25%".
        const heard = [
          'antes',
          await text(card.locator('s')),
          await text(card.locator('.product-price .visually-hidden')),
          await text(card.locator('.product-price__discount')),
        ].join(' ');
        return { element: card.getByRole('link'), heard };
      },
    },
    {
      name: 'two labels of a card are two phrases',
      path: '/descuentos',
      read: async (screen) => {
        const card = screen
          .getByTestId('product-card')
          .filter({ hasText: 'Vuelvo pronto' })
          .filter({ hasText: 'Paga al recibir' })
          .first();
        return { element: card.getByRole('link'), heard: 'Vuelvo pronto Paga al recibir' };
      },
    },
    {
      name: "the product's add button says the amount as a word of its own",
      path: '/producto/1002',
      read: async (screen) => {
        const button = screen.getByRole('button', { name: /^Agregar/ });
        return {
          element: button,
          heard: `Agregar ${await text(button.locator('.ds-button__trailing-text'))}`,
        };
      },
    },
  ];
  for (const { name, path, read } of cases) {
    test(name, async ({ app }) => {
      await app.open(path);
      const top = screen(app.page);
      // Either element shows that the page is ready, as the cases open listings and a product;
      // `first()` is needed because several may match.
      await expect(
        top
          .getByTestId('product-card')
          .or(top.getByRole('button', { name: /^Agregar/ }))
          .first(),
      ).toBeVisible();
      const { element, heard } = await read(top);
      await expect(element).toBeVisible();
      // The words must follow one another inside the name, so two labels run together without a
      // space fail here.
      expect(await spokenName(element)).toContain(heard);
    });
  }
});
