import { test as base, chromium, expect, type Browser, type Page } from '@playwright/test';
import { startSandbox, type RunningSandbox } from '../../sandbox/src/server';
import type { Fault } from '../../sandbox/src/controls';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export type SandboxHandle = {
  url: string;
  state: RunningSandbox['state'];
  /** Answers the next `times` calls of a route with a status and/or a delay. */
  fault: (fault: Partial<Fault> & { path: string }) => Promise<void>;
  requests: (method?: string, path?: string) => RunningSandbox['state']['requests'];
};

type WorkerFixtures = { workerSandbox: RunningSandbox; browserInstance: Browser };
type TestFixtures = { sandbox: SandboxHandle; app: AppDriver };
/**
 * Settings laid over the app's own for a test; "{sandbox}" in a value stands for this worker's sandbox,
 * "{partners}" for its payment partners' origin.
 */
type TestOptions = { appSettings: Record<string, string> };

/** Drives the app like a person: open a path, see a text, tap a text. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this.baseUrl).toString());
  }

  async see(text: string | RegExp): Promise<void> {
    await expect(this.page.getByText(text).first()).toBeVisible();
  }

  async tap(text: string | RegExp): Promise<void> {
    await this.page.getByText(text).first().click();
  }

  async tapButton(name: string | RegExp): Promise<void> {
    await this.page.getByRole('button', { name }).first().click();
  }

  path(): string {
    const url = new URL(this.page.url());
    return url.pathname + url.search;
  }
}

export const test = base.extend<TestFixtures & TestOptions, WorkerFixtures>({
  appSettings: [{}, { option: true }],
  browserInstance: [
    async ({}, use) => {
      const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  workerSandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox(0);
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  // Our own browser and page: the stock ones would look for Playwright's downloaded browser.
  context: async (
    { browserInstance, viewport, locale, timezoneId, isMobile, hasTouch, deviceScaleFactor },
    use,
  ) => {
    const context = await browserInstance.newContext({
      viewport,
      locale,
      timezoneId,
      isMobile,
      hasTouch,
      deviceScaleFactor,
    });
    await use(context);
    await context.close();
  },
  page: async ({ context, workerSandbox, appSettings }, use) => {
    const page = await context.newPage();
    // The app reads its settings from /app.env; point this worker's app at this worker's sandbox, in every
    // page of the context (a test may open a second tab).
    await context.route('**/app.env', async (route) => {
      const response = await route.fetch();
      // The tests run with development mode on, as `npm start` does; a test may turn it off again.
      const extra = Object.entries({ DEV_MODE: 'true', ...appSettings }).map(
        ([key, value]) =>
          `\n${key}=${value.replaceAll('{sandbox}', workerSandbox.url).replaceAll('{partners}', workerSandbox.partnerUrl)}`,
      );
      // The committed settings name the sandbox at 4010 and the payment partners' pages at 4011.
      const text =
        (await response.text()).replaceAll(/http:\/\/127\.0\.0\.1:(\d+)/g, (_, port: string) =>
          port === '4011' ? workerSandbox.partnerUrl : workerSandbox.url,
        ) + extra.join('');
      await route.fulfill({ response, body: text });
    });
    await use(page);
  },
  sandbox: async ({ workerSandbox }, use) => {
    workerSandbox.state.reset();
    await use({
      url: workerSandbox.url,
      state: workerSandbox.state,
      fault: async (fault) => {
        const response = await fetch(`${workerSandbox.url}/__sandbox/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(fault),
        });
        if (!response.ok) throw new Error(`fault not set: ${response.status}`);
      },
      requests: (method, path) =>
        workerSandbox.state.requests.filter(
          (r) => (!method || r.method === method) && (!path || r.path === path),
        ),
    });
  },
  app: async ({ page, sandbox }, use) => {
    void sandbox;
    await use(new AppDriver(page, process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173'));
  },
});

export { expect };
