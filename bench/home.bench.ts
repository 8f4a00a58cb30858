// The catalogue in Chromium at phone size with the CPU slowed down 4×: the JavaScript and the time the home's
// first product card needs, how long frames take while a 1,000-product listing scrolls, and how much the
// heap keeps of the products scrolled past. Each figure is divided by a reference taken in the same browser
// and run: an empty page's first paint, a page of React and one product card, a static list's scroll.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { startSandbox } from '../sandbox/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import type { BenchResult } from './run';
import { slowPage, VIEWPORT } from './slow_page';

const LISTING_SIZE = 1000;
const SCROLL_FRAMES = 240;
const SCROLL_ROUNDS = 3;

type JsonApiDocument = { data: { id: string }[]; included?: unknown[]; meta?: Record<string, unknown> };

/** Milliseconds from the start of navigation to the first contentful paint of a page with one paragraph. */
async function emptyPagePaint(page: Page, origin: string): Promise<number> {
  await page.route(`${origin}/__bench/empty`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><p>Kivo</p>',
    }),
  );
  await page.goto(`${origin}/__bench/empty`);
  return page.evaluate(`new Promise((resolve) => {
    const seen = performance.getEntriesByName('first-contentful-paint')[0];
    if (seen) return resolve(seen.startTime);
    new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
  })`);
}

type CardPaint = { ms: number; scripts: string[]; phases: Record<string, number> };

/** The start-up phases the app names on its timeline, in the order the first card passes them. */
const PHASES = [
  ['entry', 'the entry script downloaded and evaluated'],
  ['settings', 'settings read, mapping and registration done'],
  ['session', 'the local store and the session restored'],
  ['render', 'the screens of the home downloaded'],
  ['home', 'the shell and the home rendered'],
  ['featured-sent', 'the featured request sent'],
  ['featured-read', 'the featured answer received and decoded'],
  ['first-card', 'the first card painted'],
] as const;

/**
 * Milliseconds from the start of navigation to the frame that first shows a product card on the page, and
 * the scripts of the build fetched before that frame.
 */
async function firstCardPaint(page: Page, url: string): Promise<CardPaint> {
  const origin = new URL(url).origin;
  let cardPainted: () => void = () => undefined;
  const paintedCard = new Promise<void>((resolve) => (cardPainted = resolve));
  await page.exposeFunction('__cardPainted', () => cardPainted());
  await page.addInitScript(`(() => {
    const observer = new MutationObserver(() => {
      if (window.__firstCard !== undefined || !document.querySelector('[data-testid="product-card"]')) return;
      requestAnimationFrame(() => {
        if (window.__firstCard !== undefined) return;
        window.__firstCard = performance.now();
        window.__cardPainted();
      });
      observer.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  })()`);
  await page.goto(url);
  // Told by the page rather than polled: polling evaluates Playwright's own script in the page, about 40 ms
  // of the main thread at 4x that would fall inside the start-up being measured.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    paintedCard,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('No product card was painted within 60 s.')), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const ms = (await page.evaluate('window.__firstCard')) as number;
  // Read from the page's own timeline: the word of the paint reaches this script a moment after the frame,
  // and what the page asks for in that moment (the work started once the card is drawn) is not the card's.
  const scripts = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.startTime <= window.__firstCard).map((e) => new URL(e.name)).filter((u) => u.origin === ${JSON.stringify(origin)} && u.pathname.endsWith('.js')).map((u) => u.pathname)`,
  )) as string[];
  const phases = (await page.evaluate(
    `Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('startup:')).map((m) => [m.name.slice(8), m.startTime]))`,
  )) as Record<string, number>;
  return { ms, scripts: [...new Set(scripts)], phases };
}

/** Gzip bytes of the build's scripts, by path. */
function gzipSize(outDir: string, scripts: readonly string[]): number {
  return scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
}

/**
 * Heap kept per 1,000 products scrolled past: the listing scrolled a viewport at a time, each step given two
 * frames to draw its rows, the heap measured at rest after a collection. The first screens warm up first
 * (the code they compile and the caches they fill are kept once, not per product); the figure is from there
 * to the end.
 */
async function heapPerThousand(page: Page): Promise<{ mb: number; products: number }> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    // A second at rest first: rows still being filled in when the scroll stops are work under way, not kept.
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const selector = '.nav-page:not([hidden]) .catalogue-scroll';
  // Scrolls `steps` viewports (or to the end when null) and resolves to the rows seen so far.
  const scroll = (steps: number | null) =>
    page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector(${JSON.stringify(selector)});
      let left = ${steps ?? 'Infinity'};
      let last = -1;
      const seen = () => Math.max(0, ...[...el.querySelectorAll('[data-index]')].map((row) => Number(row.dataset.index) + 1));
      function step() {
        if (left-- <= 0 || el.scrollTop === last) return resolve(seen());
        last = el.scrollTop;
        el.scrollTop += el.clientHeight;
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(step, 0)));
      }
      step();
    })`) as Promise<number>;
  const warmRows = await scroll(6);
  const before = await used();
  const rows = await scroll(null);
  const after = await used();
  const columns = (await page.evaluate(
    `document.querySelector('.product-grid__row').children.length`,
  )) as number;
  const products = Math.min(LISTING_SIZE, rows * columns) - warmRows * columns;
  return { mb: ((after - before) / 2 ** 20 / products) * 1000, products };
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

/** The turns' figures, lowest to highest. */
function spread(values: number[]): string {
  return [...values]
    .sort((a, b) => a - b)
    .map((v) => v.toFixed(2))
    .join(', ');
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const sandbox = await startSandbox(0);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The reference page of React and one product card, built beside the app.
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      rolldownOptions: { input: { oneCard: join(process.cwd(), 'bench/pages/one_card.html') } },
    },
  });
  const server = await preview({ build: { outDir }, preview: { port: 0 }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const empties: number[] = [];
    const cards: number[] = [];
    const oneCards: number[] = [];
    let homeScripts: string[] = [];
    const phaseTimes: Record<string, number>[] = [];
    let oneCardScripts: string[] = [];
    // Five of each, interleaved, and their medians: on a shared machine a load can take twice the next one.
    for (let i = 0; i < 5; i++) {
      const a = await slowPage(browser, sandbox.url);
      empties.push(await emptyPagePaint(a, origin));
      await a.context().close();
      const b = await slowPage(browser, sandbox.url);
      // A tall window keeps the featured carousel in view from the start, so its first card can load.
      await b.setViewportSize({ width: VIEWPORT.width, height: 2400 });
      const home = await firstCardPaint(b, `${origin}/home/`);
      cards.push(home.ms);
      homeScripts = home.scripts;
      phaseTimes.push(home.phases);
      await b.context().close();
      const c = await slowPage(browser, sandbox.url);
      const one = await firstCardPaint(c, `${origin}/bench/pages/one_card.html`);
      oneCards.push(one.ms);
      oneCardScripts = one.scripts;
      await c.context().close();
    }
    const empty = percentile(empties, 0.5);
    const card = percentile(cards, 0.5);
    const oneCard = percentile(oneCards, 0.5);
    const homeJs = gzipSize(outDir, homeScripts);
    const oneCardJs = gzipSize(outDir, oneCardScripts);

    const listingBody = await bigListing(sandbox.url);
    const openListing = async () => {
      const page = await slowPage(browser, sandbox.url);
      await page.route(`${sandbox.url}/api/public/v1/featured_products?**`, (route) =>
        route.fulfill({ contentType: 'application/json', body: listingBody }),
      );
      await page.goto(`${origin}/featured_details?id=1`);
      await page.waitForSelector('[data-testid="product-card"]', { timeout: 60_000 });
      await page.waitForTimeout(500);
      return page;
    };
    // The scroll of the listing and of the static list in turns, three of each: a frame's time swings with
    // the machine's load, and each ratio is taken within one turn.
    const worstRatios: number[] = [];
    const p95Ratios: number[] = [];
    const worsts: number[] = [];
    let rendered = 0;
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      const listing = await openListing();
      const listFrames = await scrollFrames(listing, '.nav-page:not([hidden]) .catalogue-scroll');
      rendered = await listing.locator('[data-testid="product-card"]').count();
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
      worsts.push(worst);
      worstRatios.push(worst / Math.max(...staticFrames));
      p95Ratios.push(percentile(listFrames, 0.95) / percentile(staticFrames, 0.95));
    }

    const scrolled = await openListing();
    const heap = await heapPerThousand(scrolled);
    await scrolled.context().close();

    // Each phase's median time from the one before it (the first from navigation start), beside its share of
    // the first card's time: the step a change shortens shows there.
    const phases: BenchResult[] = PHASES.map(([phase, what], i) => {
      const spans = phaseTimes
        .filter((times) => times[phase] !== undefined)
        .map((times) => times[phase] - (i === 0 ? 0 : (times[PHASES[i - 1][0]] ?? 0)));
      const ms = spans.length ? percentile(spans, 0.5) : NaN;
      return {
        name: `home: start-up, ${what}`,
        value: ms / card,
        unit: '×',
        reference: `the first card's time (${ms.toFixed(0)} ms of ${card.toFixed(0)} ms)`,
      };
    });

    return [
      ...phases,
      {
        name: 'home: JavaScript fetched before the first product card paints',
        value: homeJs / 1024,
        unit: ' KB gzip',
        reference: `${homeScripts.length} files`,
        budget: 150,
      },
      {
        name: 'home: JavaScript fetched before the first product card paints',
        value: homeJs / oneCardJs,
        unit: '×',
        reference: `a page of React and one product card (${(oneCardJs / 1024).toFixed(1)} KB gzip)`,
      },
      {
        name: 'home: first product card painted',
        value: card / oneCard,
        unit: '×',
        reference: 'a page of React and one product card',
      },
      {
        name: 'home: first product card painted',
        value: card / empty,
        unit: '×',
        reference: 'an empty page’s first paint',
        budget: 8,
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
        value: percentile(worstRatios, 0.5),
        unit: '×',
        reference: `a static list’s longest frame (median of ${SCROLL_ROUNDS} turns: ${spread(worstRatios)})`,
        budget: 2,
      },
      {
        name: `listing of ${LISTING_SIZE}: 95th-percentile frame`,
        value: percentile(p95Ratios, 0.5),
        unit: '×',
        reference: `a static list’s 95th-percentile frame (median of ${SCROLL_ROUNDS} turns: ${spread(p95Ratios)})`,
        budget: 1.5,
      },
      {
        name: `listing of ${LISTING_SIZE}: longest frame`,
        value: percentile(worsts, 0.5),
        unit: ' ms',
        reference: 'CPU 4× slower',
        budget: 50,
      },
      {
        name: `listing of ${LISTING_SIZE}: heap kept per 1,000 products scrolled`,
        value: heap.mb,
        unit: ' MB',
        reference: `${heap.products} products scrolled to the end after the first screens, after a collection`,
        budget: 0.5,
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
