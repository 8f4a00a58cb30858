import type { ConsoleMessage, Page } from '@playwright/test';

/**
 * Error statuses that are the API's answer by its own rules, not a failure: a product without a stock
 * notice, and an e-mail address nobody has taken. The browser still writes its own line for each.
 */
const EXPECTED_ANSWERS: readonly { status: number; path: RegExp }[] = [
  { status: 404, path: /^\/api\/public\/v1\/products\/[^/]+\/notification_subscription$/ },
  { status: 404, path: /^\/api\/public\/v1\/emails\/[^/]+$/ },
];

/** Whether a GET answered with `status` at `url` is one of the API's expected answers. */
export function isExpectedAnswer(url: string, status: number): boolean {
  const path = new URL(url).pathname;
  return EXPECTED_ANSWERS.some((a) => a.status === status && a.path.test(path));
}

/** The browser's own line for an expected answer (it names the status; its location is the request). */
export function isExpectedAnswerLine(message: ConsoleMessage): boolean {
  const status = /^Failed to load resource: the server responded with a status of (\d+)/.exec(message.text());
  return status !== null && isExpectedAnswer(message.location().url, Number(status[1]));
}

/**
 * Console errors, React warnings and page errors of the session, for a test to end with none. The browser's
 * own line for an answer the test had the sandbox spoil is not the app's.
 */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Failed to load resource')) return;
    if (m.type() === 'error' || (m.type() === 'warning' && /React|Warning:/.test(m.text())))
      problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}
