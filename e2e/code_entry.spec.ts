/*
 * Drives the four code boxes in the browser, against a sandbox that hands over the codes it sent
 * and can spoil an answer. A table of screens gives each one a way to reach the boxes, which
 * returns the sent code, and a way to prove the code was accepted; one script of typing, erasing
 * and pasting runs between the two. The later tests cover a code put whole into the first box, a
 * check whose answer is unreadable, and button taps around a running check. They all rely on a
 * complete code being checked without a tap.
 */
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { mailedCode, phoneCode } from './support/session';

const MARIA = { phone: '5587654321', email: 'mafer.lopez@tallerlopez.mx', name: 'María Fernanda' };
const JORGE = { phone: '5511112222', name: 'Jorge' };

const box = (app: AppDriver, n: number) =>
  app.page.getByRole('textbox', { name: `Dígito ${n}`, exact: true });
/**
 * Reads the boxes once, in order and without retrying, so the assertions see them as they stand
 * right after a key press. An empty box gives an empty string.
 */
const values = async (app: AppDriver) => Promise.all([1, 2, 3, 4].map((n) => box(app, n).inputValue()));

async function askSignInCode(app: AppDriver, phone: string): Promise<void> {
  await app.open('/otp_login');
  await app.page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(phone);
  await app.tapButton('Recibir código por WhatsApp');
  // Waiting for this text means a caller asks the sandbox for the code only after the request was
  // answered.
  await app.see(`El código ha sido enviado al +52 ${phone}`);
}

type Screen = {
  name: string;
  /** Opens the screen's code step; the code that was sent. */
  reach: (app: AppDriver, sandbox: SandboxHandle) => Promise<string>;
  /** What shows once the pasted code went through. */
  done: (app: AppDriver) => Promise<void>;
};

const screens: Screen[] = [
  {
    name: 'sign-in',
    reach: async (app, sandbox) => {
      await askSignInCode(app, MARIA.phone);
      return phoneCode(sandbox, MARIA.phone);
    },
    done: (app) => app.see(`Bienvenido ${MARIA.name}`),
  },
  {
    name: 'recovery',
    reach: async (app, sandbox) => {
      await app.open('/recover_account_email');
      await app.page.getByRole('textbox', { name: 'Correo electrónico', exact: true }).fill(MARIA.email);
      await app.tapButton('Recuperar cuenta');
      await app.see(`El código ha sido enviado a ${MARIA.email}`);
      return mailedCode(sandbox, MARIA.email);
    },
    // An accepted code does not move this screen on by itself, unlike the sign-in, so "Continuar"
    // is part of the proof.
    done: async (app) => {
      await app.tapButton('Continuar');
      await app.see('Cambia tu número de celular para ingresar');
    },
  },
  {
    name: 'deletion',
    reach: async (app, sandbox) => {
      await askSignInCode(app, JORGE.phone);
      const code = await phoneCode(sandbox, JORGE.phone);
      // Box names count from 1 and entries() from 0: with 4821, i = 0 puts 4 in box 1 and i = 3
      // puts 1 in box 4, which completes the code.
      for (const [i, digit] of [...code].entries()) await box(app, i + 1).fill(digit);
      await app.see(`Bienvenido ${JORGE.name}`);
      await app.open('/edit_profile');
      await app.tapButton('Eliminar cuenta');
      await app.page.getByRole('button', { name: 'Otro', exact: true }).click();
      await app.tapButton('Continuar');
      await app.page.getByRole('textbox', { name: 'Motivo' }).fill('Ya no vendo refacciones');
      await app.tapButton('Enviar');
      await app.tapButton('Recibir código por SMS');
      // This account has already been sent a sign-in code, so the second read has to wait until
      // the new one is announced.
      await app.see('El código ha sido enviado al 551 111 2222.');
      return phoneCode(sandbox, JORGE.phone);
    },
    // The warning is proof enough that the code passed. The deletion is not confirmed here.
    done: async (app) => {
      await app.tapButton('Continuar');
      await app.see('Al hacerlo borraremos tus datos, tu historial de compras y tu historial de navegación.');
    },
  },
];

test.describe('code boxes', () => {
  for (const screen of screens) {
    test(`${screen.name}: Backspace goes back, a digit over a filled box replaces it, a pasted code fills them all`, async ({
      app,
      sandbox,
      context,
    }, testInfo) => {
      // Granted before the page writes to the clipboard further down, which the browser could
      // otherwise refuse.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const code = await screen.reach(app, sandbox);
      for (const n of [1, 2, 3, 4]) {
        await expect(box(app, n)).toHaveAttribute('autocomplete', 'one-time-code');
        await expect(box(app, n)).toHaveAttribute('inputmode', 'numeric');
      }
      await box(app, 1).click();
      await app.page.keyboard.type('123');
      expect(await values(app)).toEqual(['1', '2', '3', '']);
      await expect(box(app, 4)).toBeFocused();

      // Box 4 is still empty, so one press both steps back to box 3 and clears it: 1 2 3 _ becomes
      // 1 2 _ _. Box 3 is then empty in its turn, and the next press does the same to box 2.
      await app.page.keyboard.press('Backspace');
      await expect(box(app, 3)).toBeFocused();
      expect(await values(app)).toEqual(['1', '2', '', '']);
      await app.page.keyboard.press('Backspace');
      await expect(box(app, 2)).toBeFocused();
      expect(await values(app)).toEqual(['1', '', '', '']);

      // The new digit must take the place of the old one: box 1 goes from 1 to 7, not to 17. The
      // focus then sits on box 2, so the paste below starts there and must still fill from box 1,
      // over the 7.
      await box(app, 1).click();
      await app.page.keyboard.type('7');
      expect(await values(app)).toEqual(['7', '', '', '']);
      await expect(box(app, 2)).toBeFocused();
      await app.page.screenshot({ path: testInfo.outputPath(`${screen.name}_typed.png`) });

      // The code copied from the message, pasted into whichever box has the focus.
      await app.page.evaluate((text) => navigator.clipboard.writeText(`Tu código es ${text}`), code);
      // The clipboard holds a whole sentence, and only its digits may reach the boxes.
      await app.page.keyboard.press('ControlOrMeta+V');
      expect(await values(app)).toEqual([...code]);
      await screen.done(app);
    });
  }

  test('a code filled in by the phone into the first box spreads over the four and signs in', async ({
    app,
    sandbox,
  }) => {
    await askSignInCode(app, MARIA.phone);
    // fill sets all the digits in a single input event, as an autofill does, instead of one key at
    // a time.
    await box(app, 1).fill(await phoneCode(sandbox, MARIA.phone));
    await app.see(`Bienvenido ${MARIA.name}`);
  });
});

test('a code check whose answer cannot be read offers a new code at once, and the new code signs in', async ({
  app,
  sandbox,
}, testInfo) => {
  // Installed before the page opens, so that the timers the page starts are the replaced ones.
  await app.page.clock.install();
  await askSignInCode(app, MARIA.phone);
  // The status says success but the empty body says nothing. The fault is spent on the first
  // check, so the one for the new code gets a real answer.
  await sandbox.fault({ method: 'POST', path: '/oauth/token', status: 200, body: '' });
  const first = await phoneCode(sandbox, MARIA.phone);
  await box(app, 1).fill(first);
  await app.see('No pudimos leer la respuesta al revisar tu código');
  // The service did answer, so the customer must not be told that the connection is down.
  await expect(app.page.getByText('No hay conexión a internet')).toHaveCount(0);
  await expect(app.page.getByRole('button', { name: 'REINTENTAR' })).toHaveCount(0);
  await app.page.screenshot({ path: testInfo.outputPath('unreadable_check.png') });
  await app.tapButton(/^Reenviar$/);
  // One request came from askSignInCode and one from "Reenviar". Reading the code before the
  // second is recorded could give back the first one.
  await expect.poll(() => sandbox.requests('POST', '/api/public/v1/users/otp').length).toBe(2);
  await box(app, 1).fill(await phoneCode(sandbox, MARIA.phone));
  await app.see(`Bienvenido ${MARIA.name}`);
  expect(sandbox.requests('POST', '/oauth/token')).toHaveLength(2);
});

test('"SIGUIENTE" tapped while the typed code is checked, and just after it was accepted, checks it once', async ({
  app,
  sandbox,
}, testInfo) => {
  await askSignInCode(app, MARIA.phone);
  const code = await phoneCode(sandbox, MARIA.phone);
  // The check takes a moment, so there is a tap while it runs and one once it answered.
  await sandbox.fault({ method: 'POST', path: '/oauth/token', delayMs: 600 });
  await box(app, 1).tap();
  // The last digit starts the check by itself; both taps on the button come on top of it.
  await app.page.keyboard.type(code);
  const next = app.page.getByRole('button', { name: 'SIGUIENTE' });
  const spinner = app.page.getByRole('progressbar', { name: 'Verificando código' });
  await expect(spinner).toBeVisible();
  await next.tap();
  await expect(spinner).toBeHidden();
  await next.tap();
  await app.page.screenshot({ path: testInfo.outputPath('accepted_code_tapped.png') });
  await app.see(`Bienvenido ${MARIA.name}`);
  // The count is taken after the code screens are left, which gives a check started by the second
  // tap time to be recorded.
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
  expect(sandbox.requests('POST', '/oauth/token')).toHaveLength(1);
  await expect(app.page.getByText('El código es incorrecto.')).toHaveCount(0);
});
