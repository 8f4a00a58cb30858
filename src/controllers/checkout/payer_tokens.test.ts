import { afterEach, describe, expect, test, vi } from 'vitest';
import { User } from '@/data/models/user';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack, standInCardPartner } from '@/test/checkout_stack';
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
  // Still null when a test failed before its stack was built, hence the optional call.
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
      // The short name goes first, so one comparison covers which method was called, its arguments
      // and their order.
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
  // Kept before the state opens, so the clean-up still reaches the stack if openState fails.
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
      // The expected amount comes from the checkout's own calculation, not a fixed figure, and
      // must be the last argument of the request.
      const amount = state.calculatorResult?.payment?.total ?? 0;
      // Comparing the whole list also fails on a second request.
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
      // The case's values are spread last and win: { lastName: null } blanks the last name while
      // the e-mail stays as signed in.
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
      // An empty list shows that the step refuses before asking, not after an answer.
      expect(calls).toEqual([]);
      expect(state.purchaseData.payment?.token ?? null).toBeNull();
      await vi.waitFor(() => expect(alerts).toContain(text));
    },
  );
});

describe('beside pay on receipt, the partner is asked for its own part only', () => {
  // A basic line, paid in advance, and a same-day one, which may wait for the delivery.
  const SPLIT = [
    { product_id: '1028', bundle_id: null, product_pieces: 1 },
    { product_id: '1013', bundle_id: null, product_pieces: 1 },
  ];

  test.each([
    { method: 'store', step: 'saveStoreToken' as const },
    { method: 'spei', step: 'saveSpeiToken' as const },
    { method: 'card', step: 'saveCardToken' as const },
  ])('$method', async ({ method, step }) => {
    const stack = await checkoutStack(sb, { lines: SPLIT });
    current = stack;
    const state = await stack.openState();
    const asked: number[] = [];
    const answer = async (...args: unknown[]) => {
      // The amount's position differs by request (third for a transfer, fifth for a store), so it
      // is picked by type; without a number, undefined is recorded and the last check fails.
      asked.push(args.find((a) => typeof a === 'number') as number);
      return { token: `tok_${method}` };
    };
    // The customer's saved card, for the card's token.
    if (method === 'card') standInCardPartner(state);
    state.kushki = {
      requestTransferToken: answer,
      requestCashToken: answer,
      requestDeviceToken: answer,
    } as unknown as typeof state.kushki;
    state.addPaymentMethodToPurchase({
      paymentSchemaId: state.oneHundredMobileSchemaId,
      paymentMethods: ['upon_delivery', method],
    });
    // The part can be read once the calculation has come back with two parts, one per method.
    await vi.waitFor(() => expect(state.calculatorResult?.paymentSchema?.partializations?.length).toBe(2));
    const result = state.calculatorResult!;
    const part = result.paymentSchema!.partializations!.find((p) => p.paymentMethod === method)!.amount!;
    expect(part).toBeGreaterThan(0);
    // The part must be strictly between zero and the total; were it equal to the total, a step
    // that asks for the whole amount would pass too.
    expect(part).toBeLessThan(result.payment!.total!);
    await state[step]();
    expect(asked).toEqual([part]);
  });
});
