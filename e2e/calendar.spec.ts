import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/session';
import { confirmPurchase, toPaymentStep } from './support/checkout_road';
import { isExpectedAnswer, isExpectedAnswerLine } from './support/console';
import { addDays, mexicoDay } from '../sandbox/src/clock';

const CARLOS = { phone: '5512345678', id: '1001', name: 'Carlos Alberto' };
/** A same-day product. */
const SAME_DAY = '1013';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`calendar-${name}.png`), fullPage: true });
}

function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (isExpectedAnswerLine(message)) return;
    if (message.type() === 'error' || /Warning:/.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (r) => {
    if (r.status() >= 400 && !isExpectedAnswer(r.url(), r.status()))
      problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

const shortDate = (day: string) => day.split('-').reverse().join('/');

test('after the same-day limit hour the product, the cart, the confirmation and the order say tomorrow', async ({
  app,
  sandbox,
  page,
}) => {
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  // Six in the evening in Mexico City: the same-day window closed at one.
  const today = mexicoDay(Date.now());
  sandbox.state.setClock(Date.parse(`${today}T18:00:00-06:00`));
  const tomorrow = addDays(today, 1);
  await signIn(app, sandbox, CARLOS);

  await app.open(`/producto/${SAME_DAY}`);
  await app.see('Llega mañana');
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'product');

  const lines = [{ product_id: SAME_DAY, product_pieces: 1 }];
  sandbox.state.world.commerce.carts.set('user:1001', [{ id: 'cl-1', bundle_id: null, ...lines[0] }]);
  await app.open('/carrito');
  await app.see('Llega mañana');
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'cart');

  await toPaymentStep(app, sandbox, lines);
  await page.getByRole('checkbox', { name: /^Paga al recibir/ }).click();
  await app.see('¡Confirma tu compra!');
  await expect(page.getByText(`Llega el ${shortDate(tomorrow)}`)).toBeVisible();
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'confirmation');
  await confirmPurchase(page);

  const placed = sandbox.state.world.commerce.purchases.at(-1)!;
  expect([placed.eta, ...placed.sales_orders.map((o) => o.eta)]).toEqual([tomorrow, tomorrow]);
  await app.open(`/pedidos/${placed.id}`);
  await expect(page.getByText(`Llega el ${shortDate(tomorrow)}`).first()).toBeVisible();
  await expect(page.getByText(/Llega hoy/)).toHaveCount(0);
  await shot(page, 'order');
  expect(problems).toEqual([]);
});
