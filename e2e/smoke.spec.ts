import { test } from './support/fixtures';

test('the app loads its settings and renders', async ({ app }) => {
  await app.open('/');
  await app.see('Zorizar');
});
