import type { Page } from '@playwright/test';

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
