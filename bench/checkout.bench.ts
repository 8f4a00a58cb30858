// The checkout's first step in Chromium at phone size with the CPU slowed down 4×: from the tap on "No gracias"
// (the cart's last question before the checkout) to the frame that shows the address step with its address,
// against the same tap-to-frame on a static page whose button swaps its content, in the same browser and run.
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startSandbox } from '../sandbox/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { slowPage, throttle } from './slow_page';
import type { BenchResult } from './run';

const ROUNDS = 5;
const PHONE = '5587654321';
const USER = '1002';

const STATIC_STEP = `<!doctype html><meta name="viewport" content="width=device-width">
<div id="a"><h2>¿Se te olvida algo?</h2><button id="go" style="width:100%;height:48px">No gracias</button></div>
<script>document.getElementById('go').addEventListener('click', () => {
  document.getElementById('a').innerHTML = '<h2>Envío</h2><p data-step>Selecciona dónde quieres recibir tu pedido</p>';
});</script>`;

/**
 * Arms the page to time one tap: from the pointer's press to the first frame that shows `selector`, read on
 * the page's own timeline (the word of a frame reaches this script later than the frame). The page tells
 * when it is done rather than being polled: polling runs Playwright's own script in the page, on the main
 * thread the step needs.
 */
async function timeStep(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  let shown: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (shown = resolve));
  await page.exposeFunction('__stepShown', () => shown());
  await page.evaluate(`(() => {
    window.__stepStart = undefined;
    document.addEventListener('pointerdown', () => { window.__stepStart ??= performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (window.__stepStart === undefined || !document.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(check);
      requestAnimationFrame(() => { window.__stepDone = performance.now(); window.__stepShown(); });
    };
    requestAnimationFrame(check);
  })()`);
  await tap();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    done,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} was not shown within 60 s.`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  return (await page.evaluate('window.__stepDone - window.__stepStart')) as number;
}

/** Signs in by the code screen, unthrottled: only the step is measured slowed down. */
async function signIn(page: Page, origin: string, sandboxUrl: string): Promise<void> {
  await page.goto(`${origin}/otp_login`);
  await page.getByRole('textbox', { name: 'Número de teléfono', exact: true }).fill(PHONE);
  await page.getByRole('button', { name: 'Recibir código por WhatsApp' }).click();
  await page.getByText(`El código ha sido enviado al +52 ${PHONE}`).waitFor();
  const { code } = (await (await fetch(`${sandboxUrl}/__sandbox/otp?phone=${PHONE}`)).json()) as {
    code: string;
  };
  for (let i = 0; i < 4; i++)
    await page.getByRole('textbox', { name: `Dígito ${i + 1}`, exact: true }).fill(code[i]);
  await page.waitForURL((url) => !url.pathname.startsWith('/otp_'));
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-checkout-'));
  const sandbox = await startSandbox(0);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'bench-static-step.html'), STATIC_STEP);
  const server = await preview({ build: { outDir }, preview: { port: 0 }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const steps: number[] = [];
  const statics: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      sandbox.state.reset();
      sandbox.state.world.commerce.carts.set(`user:${USER}`, [
        { id: 'cl-1', product_id: '1002', product_pieces: 1, bundle_id: null },
      ]);
      const page = await slowPage(browser, sandbox.url, { rate: 1 });
      await signIn(page, origin, sandbox.url);
      await page.goto(`${origin}/carrito`);
      await page.getByRole('button', { name: /^Comprar/ }).click();
      const noThanks = page.getByRole('button', { name: 'No gracias' });
      await noThanks.waitFor();
      // The sheet's own entrance is over before the tap.
      await page.waitForTimeout(800);
      const box = (await noThanks.boundingBox())!;
      await throttle(page, 4);
      steps.push(
        await timeStep(page, '.nav-page:not([hidden]) .address-row [aria-checked="true"]', () =>
          page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2),
        ),
      );
      await page.context().close();

      const reference = await slowPage(browser, sandbox.url);
      await reference.goto(`${origin}/bench-static-step.html`);
      statics.push(await timeStep(reference, '[data-step]', () => reference.touchscreen.tap(195, 80)));
      await reference.context().close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const step = median(steps);
  const reference = median(statics);
  return [
    {
      name: 'the address step shown after the tap on "No gracias"',
      value: step / reference,
      unit: '×',
      reference: `a static page's tap-to-frame step (${step.toFixed(0)} ms against ${reference.toFixed(0)} ms)`,
    },
    {
      name: 'the address step shown after the tap on "No gracias"',
      value: step,
      unit: ' ms',
      reference: 'the tap, CPU 4× slower (median of 5)',
      budget: 300,
    },
  ];
}
