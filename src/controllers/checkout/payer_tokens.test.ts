import { afterEach, describe, expect, test, vi } from 'vitest';
import { User } from '@/data/models/user';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack } from '@/test/checkout_stack';
import { useSandbox } from '@/test/sandbox';
import {
  PAYMENT_UNAVAILABLE_TEXT,
  SPEI_WITHOUT_EMAIL_TEXT,
  STORE_WITHOUT_NAME_TEXT,
  type CheckoutStateController,
} from './checkout_state_controller';
import { KushkiError } from './kushki/kushki';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

type Stack = Awaited<ReturnType<typeof checkoutStack>>;
let current: Stack | null = null;
afterEach(() => {
  current?.stopAlerts();
  current = null;
  Registry.reset();
});

const LINES = [{ product_id: '1002', bundle_id: null, product_pieces: 2 }];

/** The card partner's page: the token requests it receives; it answers each with a token. */
function partnerPage() {
  const calls: unknown[][] = [];
  const answer =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return { token: `tok_${name}` };
    };
  return {
    calls,
    kushki: { requestTransferToken: answer('transfer'), requestCashToken: answer('cash') },
  };
}

async function checkout(): Promise<Stack & { state: CheckoutStateController }> {
  const stack = await checkoutStack(sb, { lines: LINES });
  current = stack;
  return { ...stack, state: await stack.openState() };
}

describe('tokens for paying by transfer and at a store', () => {
  test.each([
    {
      step: 'saveSpeiToken' as const,
      call: ['transfer', 'Transferencia electrónica', 'carlos.hernandez@refaccionariaelpiston.mx'],
      token: 'tok_transfer',
    },
    {
      step: 'saveStoreToken' as const,
      call: [
        'cash',
        'Efectivo en tiendas',
        'carlos.hernandez@refaccionariaelpiston.mx',
        'Hernández Ruiz',
        'Carlos Alberto',
      ],
      token: 'tok_cash',
    },
  ])(
    '$step asks the partner with the user and the amount, and writes the token',
    async ({ step, call, token }) => {
      const { state } = await checkout();
      const { kushki, calls } = partnerPage();
      state.kushki = kushki as unknown as typeof state.kushki;
      await state[step]();
      const amount = state.calculatorResult?.payment?.total ?? 0;
      expect(calls).toEqual([[...call, amount]]);
      expect(state.purchaseData.payment?.token).toBe(token);
      expect(state.purchaseData.payment?.subscriptionId ?? null).toBeNull();
    },
  );

  test.each([
    {
      name: 'a transfer without an e-mail',
      step: 'saveSpeiToken' as const,
      user: { email: ' ' },
      text: SPEI_WITHOUT_EMAIL_TEXT,
    },
    {
      name: 'a store payment without a last name',
      step: 'saveStoreToken' as const,
      user: { lastName: null },
      text: STORE_WITHOUT_NAME_TEXT,
    },
    {
      name: 'a transfer before the partner page is up',
      step: 'saveSpeiToken' as const,
      user: {},
      page: false,
      text: PAYMENT_UNAVAILABLE_TEXT,
    },
  ])(
    '$name fails with its banner before anything reaches the partner',
    async ({ step, user, page = true, text }) => {
      const { state, auth, alerts } = await checkout();
      const signedIn = auth.user!;
      await auth.setUser(
        new User({
          id: signedIn.id,
          email: signedIn.email,
          name: signedIn.name,
          lastName: signedIn.lastName,
          ...user,
        }),
      );
      const { kushki, calls } = partnerPage();
      state.kushki = page ? (kushki as unknown as typeof state.kushki) : null;
      await expect(state[step]()).rejects.toBeInstanceOf(KushkiError);
      expect(calls).toEqual([]);
      expect(state.purchaseData.payment?.token ?? null).toBeNull();
      await vi.waitFor(() => expect(alerts).toContain(text));
    },
  );
});
