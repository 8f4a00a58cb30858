import type { Browser, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

/** Slows the page's CPU down `rate` times (1 lifts it). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A phone-sized page of a fresh context, its app pointed at the sandbox, its CPU slowed down `rate` times. */
export async function slowPage(browser: Browser, sandboxUrl: string, { rate = 4 } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
  });
  const page = await context.newPage();
  // Measured as a customer's build runs: the sandbox's settings turn on the development logs, which write
  // every request's headers and body to the console.
  await page.route('**/app.env', async (route) => {
    const response = await route.fetch();
    const text = (await response.text())
      .replaceAll(/http:\/\/127\.0\.0\.1:\d+/g, sandboxUrl)
      .replace(/^DEV_MODE=.*$/m, 'DEV_MODE=false');
    await route.fulfill({ response, body: text });
  });
  await throttle(page, rate);
  return page;
}
