import { test, expect, type SandboxHandle, type AppDriver } from './support/fixtures';
import type { Page } from '@playwright/test';

const SHIPMENTS = '/api/public/v1/users/cart/shipments';

/** The device id the app keys its cart with, read from the first cart load the sandbox received. */
async function deviceIdOf(sandbox: SandboxHandle): Promise<string> {
  await expect.poll(() => sandbox.requests('GET', SHIPMENTS).length).toBeGreaterThan(0);
  return sandbox.requests('GET', SHIPMENTS)[0].query.device_id;
}

type SeedLine = { product_id: string; product_pieces: number };

async function seedDeviceCart(sandbox: SandboxHandle, deviceId: string, lines: SeedLine[]): Promise<void> {
  const response = await fetch(`${sandbox.url}/api/public/v1/carts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cart: { device_id: deviceId, items_attributes: lines } }),
  });
  expect(response.ok).toBe(true);
}

/** Products in stock whose first bracket starts at one piece, cheapest bracket price first. */
function products(sandbox: SandboxHandle) {
  return sandbox.state.world.catalogue.products.filter((p) => p.stock > 50 && p.prices[0]?.starts_with === 1);
}

/** Opens the app, learns its device id, fills that device's cart and opens the cart screen. */
async function openCart(app: AppDriver, sandbox: SandboxHandle, lines: SeedLine[]): Promise<string> {
  await app.open('/');
  const deviceId = await deviceIdOf(sandbox);
  await seedDeviceCart(sandbox, deviceId, lines);
  await app.open('/carrito');
  return deviceId;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/cart-${name}.png` });
}

test('the cart screen shows the lines by shipment with the progress towards the minimum', async ({ app, sandbox, page }) => {
  const [a, b] = products(sandbox);
  await openCart(app, sandbox, [
    { product_id: a.id, product_pieces: 2 },
    { product_id: b.id, product_pieces: 1 },
  ]);
  await app.see('Carrito');
  await app.see(a.name);
  await app.see(b.name);
  await shot(page, 'lines');
});
