import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type SandboxHandle } from './support/fixtures';
import { confirmPurchase, toConfirmation } from './support/checkout_road';
import { watchConsole } from './support/console';
import { enterCode } from './support/session';

const CARLOS = '5512345678';
const WALLET = '/api/public/v1/users/me/wallet';

const money = (n: number) =>
  `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`wallet-${name}.png`) });
}

async function signIn(app: AppDriver, sandbox: SandboxHandle): Promise<void> {
  const { commerce } = sandbox.state.world;
  // No home notice covers the screens under test.
  for (const n of commerce.notifications) n.read_at ??= n.created_at;
  for (const p of commerce.purchases) p.revision_required = false;
  await app.open('/otp_login');
  await enterCode(app, sandbox, CARLOS);
  await expect.poll(() => app.path()).not.toMatch(/^\/otp_/);
}

async function openWallet(app: AppDriver): Promise<void> {
  await app.open('/mi-cuenta');
  await app.tap('Monedero Kivo');
  await expect.poll(() => app.path()).toBe('/kivo-wallet');
}

const balanceCard = (page: Page) => page.getByRole('button', { name: /^Saldo a favor/ });

test.describe('wallet', () => {
  test('a purchase paid with the wallet lowers its balance on the wallet screen and at the next checkout', async ({
    app,
    sandbox,
    page,
  }) => {
    test.setTimeout(90_000);
    const problems = watchConsole(page);
    const before = sandbox.state.world.commerce.wallets.find((w) => w.user_id === '1001')!.balance;
    await signIn(app, sandbox);
    await toConfirmation(app, sandbox, /^Paga al recibir/);
    const wallet = page.getByRole('checkbox', {
      name: new RegExp(`^Aplicar saldo a favor de \\${money(before)}`),
    });
    await wallet.click();
    await expect(wallet).toBeChecked();
    await app.see('Saldo a favor aplicado');
    await confirmPurchase(page);
    await app.see('¡Compra exitosa!');
    const placed = sandbox.state.world.commerce.purchases.at(-1)!;
    const paid = placed.withdrawal_amount;
    expect(paid).toBeGreaterThan(0);
    await shot(page, 'success');

    await openWallet(app);
    const left = Math.round((before - paid) * 100) / 100;
    await expect(balanceCard(page)).toContainText(money(left));
    // The purchase is among the movements, with what it took.
    const movement = page
      .getByRole('list', { name: 'Movimientos' })
      .getByRole('listitem')
      .filter({ hasText: placed.folio });
    await expect(movement).toContainText(`-${money(paid)}`);
    await shot(page, 'after-purchase');

    await toConfirmation(app, sandbox, /^Paga al recibir/);
    await expect(
      page.getByRole('checkbox', { name: new RegExp(`^Aplicar saldo a favor de \\${money(left)}`) }),
    ).toBeVisible();
    expect(problems).toEqual([]);
  });

  for (const { name, status, body } of [
    { name: 'empty', status: 200, body: '' },
    { name: 'malformed', status: 200, body: '{"data":' },
    { name: 'of no content', status: 204, body: undefined },
  ]) {
    test(`an answer ${name} is an error with "Reintentar", never "No tienes saldo a favor"`, async ({
      app,
      sandbox,
      page,
    }) => {
      const problems = watchConsole(page);
      await signIn(app, sandbox);
      await sandbox.fault({ method: 'GET', path: WALLET, status, body });
      await openWallet(app);
      await app.see('No pudimos cargar tu monedero.');
      await expect(page.getByText('No tienes saldo a favor')).toHaveCount(0);
      await shot(page, `unreadable-${status}`);
      await app.tapButton('Reintentar');
      await expect(balanceCard(page)).toContainText('$1,250.50');
      expect(problems).toEqual([]);
    });
  }
});
