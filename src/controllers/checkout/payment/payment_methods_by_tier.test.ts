import { afterEach, describe, expect, test } from 'vitest';
import { registerSheet } from '@/platform/dialogs';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack, lineUnitPrice, PAYMENT_PROVIDERS, standInCardPartner } from '@/test/checkout_stack';
import { useSandbox } from '@/test/sandbox';
import { CheckoutConfirmationController } from '../confirmation/checkout_confirmation_controller';
import { HUNTER_SUPPORT_SHEET } from '../confirmation/confirmation_sheets';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();
const SUCCESS = '/checkout_success';
const ROUTES = [SUCCESS, '/checkout_error', '/home/:segmentId?', '/pedidos/:purchaseId'];

type Cart = { name: string; product?: string; bundle?: string };

/**
 * A cart of each kind that can be bought: one product of every delivery tier (the same-day one travels in a
 * same-day shipment of the next-day tier) and a combo of each tier the combos come in.
 */
const CARTS: Cart[] = [
  { name: 'premium', product: 'premium' },
  { name: 'premium_3p', product: 'premium_3p' },
  { name: 'basic_plus', product: 'basic_plus' },
  { name: 'basic', product: 'basic' },
  { name: 'same day', product: 'same_day_basic_plus' },
  { name: 'a premium combo', bundle: 'B6' },
  { name: 'a basic_plus combo', bundle: 'B4' },
];

/** Every method the sandbox's providers offer and the app lists, with an amount inside its range. */
const METHODS = PAYMENT_PROVIDERS.flatMap((p): readonly { payment_type: string; min: number }[] => p.methods)
  .filter((m) => m.payment_type !== 'kivo_wallet')
  .map((m) => ({ method: m.payment_type as string, min: m.min, amount: Math.max(m.min * 1.2, 3000) }));

const CASES = METHODS.flatMap(({ method, min, amount }) =>
  CARTS.map((cart) => ({
    ...cart,
    method,
    min,
    amount,
    // Paying on receipt is for every tier but the suppliers' "basic".
    applies: !(method === 'upon_delivery' && cart.product === 'basic'),
  })),
);

afterEach(async () => {
  if (Registry.isRegistered(CheckoutConfirmationController)) {
    const c = Registry.find(CheckoutConfirmationController);
    await c.resetting;
  }
  Registry.reset();
});

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** A cart line of the kind, with as many pieces as reach `amount` (a combo's units allowing), and its subtotal. */
function lineFor(cart: Cart, amount: number) {
  const state = sb.sandbox.state;
  const catalogue = state.world.catalogue;
  const product = cart.product
    ? catalogue.products.find((p) => p.tier === cart.product && p.stock > 0)!
    : null;
  const bundle = cart.bundle ? catalogue.bundles.find((b) => b.id === cart.bundle)! : null;
  for (const id of bundle ? bundle.items.map((i) => i.product_id) : [product!.id])
    state.world.commerce.stock.set(id, 1_000_000);
  const most = bundle?.available_units ?? Number.POSITIVE_INFINITY;
  const line = { productId: product?.id ?? null, bundleId: bundle?.id ?? null, pieces: 1 };
  while (lineUnitPrice(state, line) * line.pieces < amount && line.pieces < most) line.pieces += 1;
  return {
    line: { product_id: line.productId, bundle_id: line.bundleId, product_pieces: line.pieces },
    subtotal: lineUnitPrice(state, line) * line.pieces,
  };
}

describe('every payment method pays every cart it is offered for', () => {
  test.each(CASES)('$method, $name', async ({ method, min, amount, applies, ...cart }) => {
    const { line, subtotal } = lineFor(cart, amount);
    // A combo's units can stop short of a method's least amount; the method is then not offered.
    const offered = applies && subtotal >= min;
    const stack = await checkoutStack(sb, { lines: [line], routes: ROUTES });
    try {
      Registry.lazyPut(
        CheckoutConfirmationController,
        () =>
          new CheckoutConfirmationController({
            // The partners' pages are outside services: here they approve.
            partnerSteps: {
              creditLine: async () => ({ kind: 'success', data: { orderId: 'KT-1', status: 'approved' } }),
              hostedCheckout: async () => ({ kind: 'success', data: null }),
            },
          }),
      );
      const payment = await stack.openPayment();
      const state = payment.checkoutState;
      const view = payment.listActivePayments();
      const row = view.paymentMethods.find((r) => r.information.paymentType === method);
      expect(row !== undefined, view.paymentMethods.map((r) => r.information.paymentType).join()).toBe(
        offered,
      );
      if (!row) return;

      void stack.navigator.toNamed('/checkout');
      standInCardPartner(state);
      payment.onPaymentMethodsSelected(view.limitPaymentMethodSelect, [row]);
      await waitFor(() => !state.calculatorLoading && state.calculatorResult !== null);
      const controller = Registry.find(CheckoutConfirmationController);
      await controller.ready;
      const stop = registerSheet(HUNTER_SUPPORT_SHEET, () => ({ id: null }));
      try {
        await controller.onConfirmPressed();
      } finally {
        stop();
      }

      expect(stack.alerts).toEqual([]);
      expect(stack.navigator.stack.filter((e) => e.name === SUCCESS)).toHaveLength(1);
      const created = stack.world.purchases.at(-1)!;
      expect(created.payment_methods).toEqual([method]);
      expect(created.items).toMatchObject([{ product_pieces: line.product_pieces }]);
    } finally {
      stack.stopAlerts();
    }
  });
});
