/*
 * Checks startup end to end, first in the DOM, then in the URL.
 */
import { test, expect } from './support/fixtures';

test('the app loads its settings, passes the splash and shows its first screen', async ({ app }) => {
  await app.open('/');
  // Strict locator: two matching sections would fail.
  await expect(
    app.page.locator('section.nav-page[data-route]:not([hidden]):not([data-route="/splash"])'),
  ).toBeVisible();
  await expect.poll(() => app.path()).not.toBe('/splash');
});
