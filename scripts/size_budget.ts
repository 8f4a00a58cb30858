/**
 * Builds the app and checks the gzip size of the JavaScript the home's first product card needs: the entry
 * chunk and every chunk the browser fetches before that card paints on "/home/", found by loading the
 * production build in Chromium against the sandbox. Chunks fetched after the card (the idle prefetch of
 * the next screens) don't count.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { startSandbox } from '../sandbox/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

// 0.8 KB above what the first card needs today: 203.5 to 203.6 KB, as the chunks' hashes move it by about 0.1 KB
// from one build to the next. The purchase's model and the argument readers that held it left the first load
// (0.84 KB less), after the products' and buttons' accessible names, the focus given to sheets' titles and back,
// the notices that keep clear of open dialogs and the kept purchase wiped at sign-out had brought it to 204.4 KB
// (about 0.8 KB together). Before that, of 1.5 KB, 0.7 KB hold every request behind a 429 until the server's wait
// is over and give the HTTP client its failure texts, 0.3 KB forget the analytics identity at sign-out and
// session end, 0.14 KB read the cart again with "Comprar", 0.11 KB let a screen whose code failed to download
// try again by itself, and 0.25 KB come from smaller changes. Before that (of which
// 0.4 KB hold the downloads for later until the first screen's largest picture has painted, 0.2 KB are the bundler's runtime in a file of its own since
// a third page, the credit page, is built beside the app, 0.14 KB send the bottom bar's and app bar's tap
// events, 0.25 KB come from the showcase sharing the catalogue's cards, lists and paging trigger, which the
// bundler then splits into files of their own, 0.2 KB start the checkout's code and first reads with the
// cart's buy press, 0.06 KB hide the maps services' queries and zip codes from the outside services and remove
// a customer's checkout choices at sign-out, 0.05 KB let the orders list follow an edit a reload cut off, and
// 0.7 KB draw the home's banner carousel with the first cards, so its first slide, the home's largest picture,
// does not wait for the other sections' code): React's own share is about 64 KB, and the home's part of the
// mapping table, the start-up providers and repositories with their models, and the HTTP client (ky, 5 KB)
// still load with the entry.
const BUDGET_KB = Number(process.env.SIZE_BUDGET_KB ?? 204.4);

export type FirstCardJs = { files: string[]; gzipBytes: number };

/** Resolves to the JavaScript files (paths under the build) fetched before the first card's frame. */
async function scriptsBeforeFirstCard(origin: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Tall enough that the first carousel with product cards is in view without scrolling.
    const context = await browser.newContext({
      viewport: { width: 390, height: 2400 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-MX',
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    let painted = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!painted && url.origin === origin && url.pathname.endsWith('.js')) fetched.push(url.pathname);
    });
    await page.exposeFunction('__firstCardPainted', () => {
      painted = true;
    });
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="product-card"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => window.__firstCardPainted());
      });
      document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
    })()`);
    await page.goto(`${origin}/home/`);
    await page.waitForFunction('document.querySelector(\'[data-testid="product-card"]\')', null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(100);
    if (!painted) throw new Error('La primera tarjeta de producto no se pintó.');
    return [...new Set(fetched)];
  } finally {
    await browser.close();
  }
}

/** The entry chunk and what index.html preloads with it, without loading the page. */
export async function initialJsSize(): Promise<FirstCardJs> {
  const outDir = mkdtempSync(join(tmpdir(), 'size-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
    return { files, gzipBytes };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The JavaScript the first product card on "/home/" needs, measured on a fresh production build. */
export async function firstCardJs(): Promise<FirstCardJs> {
  const outDir = mkdtempSync(join(tmpdir(), 'size-'));
  const sandbox = await startSandbox(0);
  const previousSandbox = process.env.SANDBOX_URL;
  process.env.SANDBOX_URL = sandbox.url;
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    server = await preview({
      build: { outDir },
      preview: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    const address = server.httpServer.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const files = await scriptsBeforeFirstCard(origin);
    const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
    return { files, gzipBytes };
  } finally {
    await server?.close();
    await sandbox.close();
    if (previousSandbox === undefined) delete process.env.SANDBOX_URL;
    else process.env.SANDBOX_URL = previousSandbox;
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, gzipBytes } = await firstCardJs();
  const kb = gzipBytes / 1024;
  if (process.env.SIZE_FILES === '1') for (const f of files) console.log(`  ${f}`);
  console.log(
    `JavaScript de la primera tarjeta de producto: ${kb.toFixed(2)} KB gzip en ${files.length} archivo(s); límite ${BUDGET_KB} KB`,
  );
  if (kb > BUDGET_KB) {
    console.error('El JavaScript que necesita la primera tarjeta rebasa el límite de tamaño.');
    process.exit(1);
  }
}
