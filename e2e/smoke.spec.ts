import { test, expect } from './support/fixtures';

test('the app starts on the splash and opens its first screen', async ({ app }) => {
  await app.open('/');
  await expect(app.page.getByRole('img', { name: 'Zorizar' }).first()).toBeVisible();
  await expect.poll(() => app.path()).not.toBe('/splash');
});
