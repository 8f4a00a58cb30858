// Start-up in Chromium against the sandbox: navigation start to the first frame of the first screen after
// the splash, against the first frame of the small navigation harness page served by the same build.
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startSandbox } from '../sandbox/src/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { initialJsSize } from '../scripts/size_budget';
import type { BenchResult } from './run';

/**
 * Odd, so the median is a measured sample: index 3 of the seven sorted times.
 */
const ROUNDS = 7;

/** Milliseconds from navigation start until the selector is in a drawn frame. */
async function firstFrameMs(browser: Browser, url: string, selector: string): Promise<number> {
  // A new context per measurement starts with empty cache and storage, so no round profits from
  // the one before; only the browser process is shared.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });
  try {
    const page = await context.newPage();
    // `commit` returns as soon as the document starts to arrive, so polling begins before the
    // screen can be drawn.
    await page.goto(url, { waitUntil: 'commit' });
    // The time is read inside the page, where `performance.now()` counts from the navigation's
    // start. `null` keeps the poll going on each animation frame, until 20 seconds reject it.
    const handle = await page.waitForFunction(
      (sel) => {
        // Just the first match is examined, and `offsetParent` is null while it is under `display:
        // none`.
        const el = document.querySelector(sel);
        return el && (el as HTMLElement).offsetParent !== null ? performance.now() : null;
      },
      selector,
      { polling: 'raf', timeout: 20_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<BenchResult[]> {
  const sandbox = await startSandbox(0);
  process.env.SANDBOX_URL = sandbox.url;
  process.env.E2E_HARNESS = '1';
  // The build goes to its own temporary folder, removed in `finally`.
  const outDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    server = await preview({
      build: { outDir },
      preview: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    const base = server.resolvedUrls?.local[0] ?? '';
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const app: number[] = [];
    const harness: number[] = [];
    // Both pages are timed in each round, so a slow spell of the machine weighs on both medians.
    for (let i = 0; i < ROUNDS; i++) {
      sandbox.state.reset();
      app.push(
        await firstFrameMs(
          browser,
          base,
          'section.nav-page[data-route]:not([hidden]):not([data-route="/splash"])',
        ),
      );
      harness.push(await firstFrameMs(browser, new URL('e2e/harness/navigation.html', base).href, 'h1'));
    }
    const appMs = median(app);
    const harnessMs = median(harness);
    delete process.env.E2E_HARNESS;
    // 256,000 bytes come to 250.00 KB, which is still within budget because the runner marks only
    // values above it.
    const { gzipBytes } = await initialJsSize();
    return [
      {
        name: 'start-up to the first screen after the splash',
        value: appMs / harnessMs,
        unit: '×',
        reference: `first frame of the navigation harness (${harnessMs.toFixed(0)} ms; app ${appMs.toFixed(0)} ms)`,
      },
      {
        name: 'initial JavaScript',
        value: gzipBytes / 1024,
        unit: ' KB gzip',
        reference: 'the 250 KB budget',
        budget: 250,
      },
    ];
  } finally {
    // Closed from the client down to the sandbox; `?.` skips whatever a failed start left null.
    await browser?.close();
    await server?.close();
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
