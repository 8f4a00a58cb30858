import type { Page } from '@playwright/test';
import { expect, type AppDriver, type SandboxHandle } from './fixtures';

export type CartLine = { product_id: string | null; product_pieces: number; bundle_id?: string | null };

/**
 * With `lines` in the signed-in customer's cart (user 1001), from the cart through the shipping steps to the
 * payment step.
 */
export async function toPaymentStep(
  app: AppDriver,
  sandbox: SandboxHandle,
  lines: CartLine[] = [{ product_id: '1002', product_pieces: 1 }],
): Promise<void> {
  await toRecipientStep(app, sandbox, lines);
  await app.tap('Lo recibiré yo mismo');
  await app.see('Selecciona cómo pagar tu pedido');
}

/** The same road as far as the step that asks who receives the order; `atDays` looks at the day step on the way. */
export async function toRecipientStep(
  app: AppDriver,
  sandbox: SandboxHandle,
  lines: CartLine[] = [{ product_id: '1002', product_pieces: 1 }],
  atDays: () => Promise<void> = async () => {},
): Promise<void> {
  const page = app.page;
  sandbox.state.world.commerce.carts.set(
    'user:1001',
    lines.map((line, i) => ({ id: `cl-${i + 1}`, bundle_id: null, ...line })),
  );
  await app.open('/carrito');
  await buyFromCart(app);
  const next = page.getByRole('button', { name: /^Continuar/ });
  await next.click();
  await app.see('Selecciona la fecha en que quieres recibir tu pedido');
  await atDays();
  await next.click();
  await app.see('Selecciona quién recibirá tu pedido');
}

/** "Comprar" on the cart screen, past the recommendations when they are offered, to the address step. */
export async function buyFromCart(app: AppDriver): Promise<void> {
  const page = app.page;
  await page.getByRole('button', { name: /^Comprar/ }).click();
  const noThanks = page.getByRole('button', { name: 'No gracias' });
  await expect(noThanks.or(page.getByText('Selecciona dónde quieres recibir tu pedido'))).toBeVisible();
  if (await noThanks.isVisible()) await noThanks.click();
  await app.see('Selecciona dónde quieres recibir tu pedido');
}

/** The same road on to the confirmation with the payment method whose checkbox label starts as `method`. */
export async function toConfirmation(
  app: AppDriver,
  sandbox: SandboxHandle,
  method: RegExp,
  lines: CartLine[] = [{ product_id: '1002', product_pieces: 1 }],
): Promise<void> {
  await toPaymentStep(app, sandbox, lines);
  await app.page.getByRole('checkbox', { name: method }).click();
  await app.see('¡Confirma tu compra!');
}

/** "Confirmar compra", the adviser question answered "No", and the success screen of the method. */
export async function confirmPurchase(page: Page): Promise<void> {
  const confirm = page.getByRole('button', { name: /^Confirmar compra/ });
  await expect(confirm).toBeEnabled();
  await confirm.click();
  const adviser = page.getByRole('dialog', { name: '¿Algún asesor te ayudó en tu compra?' });
  await adviser.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ver pedido' })).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/checkout_success');
}

/** Types a new card on the card form, field by field as a person does: `number`, 09/29, security code 739. */
export async function typeCard(page: Page, number: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Nombre en la tarjeta' }).click();
  await page.keyboard.type('Ana López');
  await page.getByRole('textbox', { name: 'Número de tarjeta' }).click();
  await page.keyboard.type(number);
  await page.getByRole('textbox', { name: 'Fecha de expiración' }).click();
  await page.keyboard.type('0929');
  await page.getByLabel('Código de seguridad').click();
  await page.keyboard.type('739');
}
