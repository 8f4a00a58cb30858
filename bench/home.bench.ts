// The catalogue in Chromium at phone size with the CPU slowed down 4×: how soon the home paints its first
// product card, and how long frames take while a 1,000-product listing scrolls. Each figure is divided by a
// reference taken in the same browser and run: an empty page's first paint, and a static list's scroll.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startSandbox } from '../sandbox/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import type { BenchResult } from './run';

const VIEWPORT = { width: 390, height: 844 };
const LISTING_SIZE = 1000;
const SCROLL_FRAMES = 240;

type JsonApiDocument = { data: { id: string }[]; included?: unknown[]; meta?: Record<string, unknown> };

async function slowPage(browser: Browser, sandboxUrl: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
  });
  const page = await context.newPage();
  await page.route('**/app.env', async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replaceAll(/http:\/\/127\.0\.0\.1:\d+/g, sandboxUrl);
    await route.fulfill({ response, body: text });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from the start of navigation to the first contentful paint of a page with one paragraph. */
async function emptyPagePaint(page: Page, origin: string): Promise<number> {
  await page.route(`${origin}/__bench/empty`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><p>Zorizar</p>',
    }),
  );
  await page.goto(`${origin}/__bench/empty`);
  return page.evaluate(`new Promise((resolve) => {
    const seen = performance.getEntriesByName('first-contentful-paint')[0];
    if (seen) return resolve(seen.startTime);
    new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
  })`);
}

/** Milliseconds from the start of navigation to the frame that first shows a product card on the home. */
async function firstCardPaint(page: Page, origin: string): Promise<number> {
  await page.addInitScript(`(() => {
    const observer = new MutationObserver(() => {
      if (window.__firstCard !== undefined || !document.querySelector('[data-testid="product-card"]')) return;
      requestAnimationFrame(() => { if (window.__firstCard === undefined) window.__firstCard = performance.now(); });
      observer.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  })()`);
  await page.goto(`${origin}/home/`);
  await page.waitForFunction('window.__firstCard !== undefined', null, { timeout: 60_000 });
  return page.evaluate('window.__firstCard') as Promise<number>;
}

/** Frame durations while the given scroll element moves down by a fixed step per frame. */
async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  // Passed as text: the bench runner's transpiler would wrap functions in a helper the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const times = [];
    let last = performance.now();
    let n = 0;
    function step() {
      const now = performance.now();
      times.push(now - last);
      last = now;
      el.scrollTop += 90;
      if (++n < ${SCROLL_FRAMES}) requestAnimationFrame(step);
      else resolve(times.slice(2));
    }
    requestAnimationFrame(step);
  })`);
}

/** A featured-products answer of 1,000 products made from the sandbox's own first page. */
async function bigListing(sandboxUrl: string): Promise<string> {
  const response = await fetch(
    `${sandboxUrl}/api/public/v1/featured_products?include=price,prices,pictures&page%5Bnumber%5D=1&page%5Bsize%5D=20`,
  );
  const page = (await response.json()) as JsonApiDocument;
  const data = Array.from({ length: LISTING_SIZE }, (_, i) => ({
    ...page.data[i % page.data.length],
    id: String(900000 + i),
  }));
  return JSON.stringify({ ...page, data, meta: { count: LISTING_SIZE, total_pages: 1 } });
}

const STATIC_LIST = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}#s{height:100vh;overflow-y:auto}.c{display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:16px}
.p{height:330px;border-radius:12px;box-shadow:0 2px 8px #0002;padding:8px}.i{aspect-ratio:1;background:#e4e4e7;border-radius:12px}</style>
<div id="s"><div class="c">${Array.from({ length: LISTING_SIZE }, (_, i) => `<div class="p"><div class="i"></div><p>Producto ${i}</p><b>$${i}.00</b></div>`).join('')}</div></div>`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const sandbox = await startSandbox(0);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ build: { outDir }, preview: { port: 0 }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const empties: number[] = [];
    const cards: number[] = [];
    // Five of each, and their medians: on a shared machine a single load can take twice as long as the next.
    for (let i = 0; i < 5; i++) {
      const a = await slowPage(browser, sandbox.url);
      empties.push(await emptyPagePaint(a, origin));
      await a.context().close();
      const b = await slowPage(browser, sandbox.url);
      // A tall window keeps the featured carousel in view from the start, so its first card can load.
      await b.setViewportSize({ width: VIEWPORT.width, height: 2400 });
      cards.push(await firstCardPaint(b, origin));
      await b.context().close();
    }
    const empty = percentile(empties, 0.5);
    const card = percentile(cards, 0.5);

    const listingBody = await bigListing(sandbox.url);
    const listing = await slowPage(browser, sandbox.url);
    await listing.route(`${sandbox.url}/api/public/v1/featured_products?**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: listingBody }),
    );
    await listing.goto(`${origin}/featured_details?id=1`);
    await listing.waitForSelector('[data-testid="product-card"]', { timeout: 60_000 });
    await listing.waitForTimeout(500);
    const listFrames = await scrollFrames(listing, '.nav-page:not([hidden]) .catalogue-scroll');
    const rendered = await listing.locator('[data-testid="product-card"]').count();
    await listing.context().close();

    const reference = await slowPage(browser, sandbox.url);
    await reference.route(`${origin}/__bench/static`, (route) =>
      route.fulfill({ contentType: 'text/html', body: STATIC_LIST }),
    );
    await reference.goto(`${origin}/__bench/static`);
    await reference.waitForTimeout(500);
    const staticFrames = await scrollFrames(reference, '#s');
    await reference.context().close();

    const worst = Math.max(...listFrames);
    const staticWorst = Math.max(...staticFrames);
    return [
      {
        name: 'home: first product card painted',
        value: card / empty,
        unit: '×',
        reference: 'an empty page’s first paint',
      },
      {
        name: 'home: first product card painted',
        value: card,
        unit: ' ms',
        reference: 'navigation start, CPU 4× slower',
        budget: 1500,
      },
      {
        name: `listing of ${LISTING_SIZE}: longest frame while scrolling`,
        value: worst / staticWorst,
        unit: '×',
        reference: 'a static list’s longest frame',
      },
      {
        name: `listing of ${LISTING_SIZE}: 95th-percentile frame`,
        value: percentile(listFrames, 0.95) / percentile(staticFrames, 0.95),
        unit: '×',
        reference: 'a static list’s 95th-percentile frame',
      },
      {
        name: `listing of ${LISTING_SIZE}: longest frame`,
        value: worst,
        unit: ' ms',
        reference: 'CPU 4× slower',
        budget: 50,
      },
      {
        name: `listing of ${LISTING_SIZE}: cards in the page while scrolling`,
        value: rendered,
        unit: '',
        reference: `${LISTING_SIZE} products listed`,
      },
    ];
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
