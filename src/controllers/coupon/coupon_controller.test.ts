import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { OtpResponse } from '@/data/models/auth';
import { Coupon, TermsAndConditionsCoupon, UserDiscountCode } from '@/data/models/coupon';
import { DateTime } from '@/data/models/date_time';
import { Product } from '@/data/models/product';
import { CouponProvider } from '@/data/providers/coupon_provider';
import { sandboxCall, sessionStack } from '@/test/session_stack';
import { CouponRepository } from '@/data/repositories/coupon_repository';
import { JsonMapper } from '@/platform/mapper';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { APPLIED_TEXT, CouponController, ModalCouponController } from './coupon_controller';
import { CouponAppBar, CouponState } from './coupon_state';
import { TermsAndConditionCouponController } from './terms_and_condition_coupon_controller';
import { collectAlerts } from '@/test/alerts';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

let alerts: string[];
let stopAlerts: () => void;
beforeEach(() => {
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
  ({ texts: alerts, stop: stopAlerts } = collectAlerts());
});
afterEach(() => {
  stopAlerts();
  Registry.reset();
});

/** A signed-in session for a seeded phone, with the coupon controllers over the real repository. */
async function couponStack({ phone = '5512345678', boxName }: { phone?: string; boxName?: string } = {}) {
  const stack = await sessionStack(sb.url, { boxName });
  if (phone) await stack.signIn(phone);
  const auth = new AuthController({
    authRepository: stack.auth,
    storageProvider: stack.storage,
    userRepository: {
      async getUser() {
        const { data } = await stack.api.get('/api/internal/users/me/');
        const user = JsonMapper.fromJson(data, OtpResponse).data;
        if (!user) throw new Error('no user');
        return user;
      },
      deleteDeviceToken: async () => true,
      checkUserEnablePurchase: async () => true,
    },
  });
  await auth.loadUser();
  const repository = new CouponRepository(new CouponProvider(stack.api, stack.storage));
  const state = new CouponState(auth, repository);
  state.onStart();
  await vi.waitFor(() => expect(state.initialized).toBe(true));
  const book = () => {
    const controller = new CouponController(auth, repository, state);
    controller.onStart();
    return controller;
  };
  return { ...stack, auth, repository, state, book };
}

const codes = (controller: CouponController) => controller.couponList.map((c) => c.code);

describe('the coupon book', () => {
  test('lists the coupons of each tab, emptying the list at once on a change', async () => {
    const { book } = await couponStack();
    const c = book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(codes(c)).toEqual(['FRENOS150']);
    expect(c.useLimit(c.couponList[0])).toBe(2);
    c.onTabFilter(1);
    expect(c.couponList).toEqual([]);
    expect(c.loading).toBe(true);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(codes(c)).toEqual(['BIENVENIDA10']);
    expect(c.redeemedAt(c.couponList[0]).toDate().toISOString()).toBe('2026-11-28T17:42:00.000Z');
    c.onTabFilter(2);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(codes(c)).toEqual(['BUENFIN2026']);
  });

  test.each([
    { name: 'a server error', fault: { status: 500 } },
    { name: 'an empty answer', fault: { status: 200, body: '', contentType: 'application/json' } },
    {
      name: 'an unreadable answer',
      fault: { status: 200, body: '{"data": [', contentType: 'application/json' },
    },
    { name: 'an answer of another shape', fault: { status: 200, body: { data: { id: 7 } } } },
    { name: 'a dropped connection', fault: { drop: true } },
  ])('a list that cannot be read ($name) is a failure to retry, not "no coupons"', async ({ fault }) => {
    const { book } = await couponStack();
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/public/v1/users/discount_codes/',
      times: 1,
      ...fault,
    });
    const c = book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect([c.loadFailedCell.value, codes(c)]).toEqual([true, []]);
    await c.getCoupons();
    expect([c.loadFailedCell.value, codes(c)]).toEqual([false, ['FRENOS150']]);
  });

  test("a tab left before its list came keeps the later tab's list", async () => {
    const { book } = await couponStack();
    const c = book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    await sandboxCall(sb.url, '/__sandbox/faults', {
      method: 'GET',
      path: '/api/public/v1/users/discount_codes/',
      times: 1,
      delayMs: 400,
    });
    c.onTabFilter(0);
    c.onTabFilter(1);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(codes(c)).toEqual(['BIENVENIDA10']);
    await new Promise((r) => setTimeout(r, 500));
    expect([codes(c), c.loading]).toEqual([['BIENVENIDA10'], false]);
  });

  test.each([
    {
      name: 'a code the server returns as already listed warns and only resets the form',
      code: 'FRENOS150',
      echo: true,
      alert: 'Cupón disponible en la cuponera.',
      listed: ['FRENOS150'],
      error: '',
    },
    {
      name: 'a code the server refuses shows its text under the field',
      code: 'FRENOS150',
      echo: false,
      alert: null,
      listed: ['FRENOS150'],
      error: 'Este cupón ya está en tu cuenta',
    },
    {
      name: 'a new code is added and the list reloaded',
      code: 'TALLER300',
      echo: false,
      alert: 'Cupón agregado exitosamente a tu cuponera.',
      listed: ['FRENOS150', 'TALLER300'],
      error: '',
    },
    {
      name: 'an unknown code shows the server text under the field',
      code: 'NOEXISTE',
      echo: false,
      alert: null,
      listed: ['FRENOS150'],
      error: 'El cupón no existe',
    },
  ])('$name', async ({ code, echo, alert, listed, error }) => {
    const { book } = await couponStack();
    const c = book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    if (echo) {
      // This sandbox refuses a code the user already has; a server may also answer with the coupon itself.
      await sandboxCall(sb.url, '/__sandbox/faults', {
        method: 'POST',
        path: '/api/public/v1/users/discount_codes/',
        status: 201,
        times: 1,
        body: {
          data: { id: '202', type: 'discount_code', attributes: { code: 'FRENOS150', status: 'available' } },
        },
      });
    }
    c.codeControl.updateValue(code);
    await c.onAddCoupon();
    expect(codes(c).sort()).toEqual(listed);
    expect(c.couponErrorCell.value).toBe(error);
    expect(c.codeControl.hasError('isValidCode')).toBe(error !== '');
    if (error) expect(c.validationMessages.isValidCode(null)).toBe(error);
    else expect(c.couponCode).toBe('');
    if (alert) await vi.waitFor(() => expect(alerts).toContain(alert));
    expect(c.loading).toBe(false);
  });

  test('adding a code on the "Usados" tab does not reload the list', async () => {
    const { book } = await couponStack();
    const c = book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    c.onTabFilter(1);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    const lists = sb.sandbox.state.requests.filter(
      (r) => r.method === 'GET' && r.path === '/api/public/v1/users/discount_codes/',
    ).length;
    c.codeControl.updateValue('TALLER300');
    await c.onAddCoupon();
    expect(
      sb.sandbox.state.requests.filter(
        (r) => r.method === 'GET' && r.path === '/api/public/v1/users/discount_codes/',
      ),
    ).toHaveLength(lists);
    await vi.waitFor(() => expect(alerts).toContain('Cupón agregado exitosamente a tu cuponera.'));
  });

  test('the applied coupon is marked, kept per user across a restart, and cleared for good', async () => {
    const boxName = `coupon-box-${Date.now()}`;
    const first = await couponStack({ boxName });
    const c = first.book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    c.codeControl.updateValue('TALLER300');
    await c.onAddCoupon();
    const [frenos, taller] = ['FRENOS150', 'TALLER300'].map((code) =>
      c.couponList.find((x) => x.code === code)!,
    );
    await c.onApplyCoupon(frenos);
    await c.onApplyCoupon(taller);
    expect(c.couponList.filter((x) => x.selected).map((x) => x.code)).toEqual(['TALLER300']);
    expect(first.state.couponApplied?.code).toBe('TALLER300');
    await first.storage.flush();

    // A restart: a new store over the same box finds the same coupon for the same user.
    Registry.reset();
    Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
    const again = await couponStack({ boxName });
    await vi.waitFor(() => expect(again.state.couponApplied?.code).toBe('TALLER300'));
    const reopened = again.book();
    await vi.waitFor(() => expect(reopened.loading).toBe(false));
    expect(reopened.couponList.find((x) => x.selected)?.code).toBe('TALLER300');

    await again.state.applyCoupon();
    again.state.onReload();
    expect(again.state.couponApplied).toBeNull();
  });

  test('another user on the same device has no applied coupon of the first', async () => {
    const boxName = `coupon-box-two-${Date.now()}`;
    const first = await couponStack({ boxName });
    const c = first.book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    await c.onApplyCoupon(c.couponList[0]);
    await first.storage.flush();
    Registry.reset();
    Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
    const second = await couponStack({ boxName, phone: '5587654321' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(second.state.couponApplied).toBeNull();
  });

  test('signing out forgets the applied coupon in memory and keeps it stored for its user', async () => {
    const { state, book, auth, storage } = await couponStack();
    const c = book();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    await c.onApplyCoupon(c.couponList[0]);
    expect(state.couponApplied?.code).toBe('FRENOS150');
    await auth.logout();
    expect(state.couponApplied).toBeNull();
    state.onReload();
    expect(state.couponApplied).toBeNull();
    expect(storage.has('coupon-1001')).toBe(true);
  });

  test('the badge follows the session', async () => {
    const { auth, repository } = await couponStack();
    const badge = new CouponAppBar(auth, repository);
    badge.onStart();
    await vi.waitFor(() => expect(badge.hasCoupons).toBe(true));
    await auth.logout();
    await vi.waitFor(() => expect(badge.hasCoupons).toBe(false));
  });
});

describe("the checkout's coupon sheet", () => {
  test('marks the applied coupon, sizes itself by list and focus, and applies a new code at once, leaving to the calculation whether it applies', async () => {
    const { auth, repository, state } = await couponStack();
    const sheet = new ModalCouponController(auth, repository, state);
    state.couponApplied = new Coupon({ id: '202', code: 'FRENOS150' });
    sheet.onStart();
    await vi.waitFor(() => expect(sheet.loading).toBe(false));
    expect(sheet.couponList.filter((c) => c.selected).map((c) => c.code)).toEqual(['FRENOS150']);
    expect(sheet.modalSizeCell.value).toBeCloseTo(0.588, 3);
    sheet.couponList.length = 0;
    sheet.codeControl.setHasFocus(true);
    expect(sheet.modalSizeCell.value).toBeCloseTo(0.588, 3);
    sheet.codeControl.setHasFocus(false);
    expect(sheet.modalSizeCell.value).toBe(1.5);

    sheet.codeControl.updateValue('TALLER300');
    await sheet.onAddAndClose();
    expect(state.couponApplied?.code).toBe('TALLER300');
    // No "aplicado" banner beside a confirmation that may say the coupon does not apply.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alerts).not.toContain(APPLIED_TEXT);
  });
});

describe('use count and redemption date of the signed-in user', () => {
  const entry = (userId: string, useLimit: number | null, redeemedAt: string | null = null) =>
    new UserDiscountCode({
      id: `u${userId}`,
      userId,
      useLimit,
      redeemedAt: redeemedAt ? DateTime.parse(redeemedAt) : null,
    });
  test.each([
    { name: 'own entry with a limit', entries: [entry('9', 5), entry('1001', 3)], uses: 3 },
    { name: 'own entry without a limit', entries: [entry('1001', null)], uses: 1 },
    { name: 'no entry for this user', entries: [entry('9', 5)], uses: 1 },
    { name: 'no entries at all', entries: null, uses: 1 },
  ])('$name: $uses', async ({ entries, uses }) => {
    const { book } = await couponStack();
    const c = book();
    const coupon = new Coupon({ code: 'X', userDiscountCodes: entries });
    expect(c.useLimit(coupon)).toBe(uses);
    const before = Date.now();
    expect(c.redeemedAt(coupon).toDate().getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('coupon terms', () => {
  const product = (name: string) => new Product({ id: name, name });
  const terms = (values: ConstructorParameters<typeof TermsAndConditionsCoupon>[0]) => {
    const c = new TermsAndConditionCouponController('1', {} as CouponRepository);
    c.termsAndConditionsCell.value = new TermsAndConditionsCoupon(values);
    return c;
  };
  test.each([
    {
      name: 'percentage without products',
      values: { discountType: 'percentage', discountPercentage: 0.1 },
      discount: { label: '10% de descuento', products: null },
    },
    {
      name: 'fractional percentage',
      values: { discountType: 'percentage', discountPercentage: 0.125 },
      discount: { label: '12.50% de descuento', products: null },
    },
    {
      name: 'amount for three products',
      values: { discountType: 'amount', discountAmount: 200, products: ['A', 'B', 'C'].map(product) },
      discount: { label: '$200.00MXN de descuento', products: ['A', 'B', 'C'] },
    },
    {
      name: 'another type with an empty product list',
      values: { discountType: 'gift', products: [] },
      discount: { label: 'Cupón aplicable', products: [] },
    },
    { name: 'another type without a product list', values: { discountType: 'gift' }, discount: null },
  ])('discount entry: $name', ({ values, discount }) => {
    expect(terms(values).discountStr).toEqual(discount);
  });

  test('the lines in order, each only with its data; the limit line always', () => {
    const c = terms({
      beginsAt: DateTime.parse('2026-01-10T12:00:00Z'),
      purchaseMinimumAmount: 1500,
      limitPerUser: 2,
    });
    expect(c.termsAndConditionsList).toEqual([
      'Límite por usuario 2, o hasta agotar existencias.',
      'Monto mínimo de compra: $1,500.00MXN.',
    ]);
    const full = terms({
      beginsAt: DateTime.parse('2026-01-10T12:00:00Z'),
      endsAt: DateTime.parse('2026-02-10T12:00:00Z'),
      purchaseMaximumAmount: 9000,
    });
    expect(full.termsAndConditionsList).toEqual([
      'Válido del 10/01/2026 al 10/02/2026.',
      'Disponible hasta agotar existencias.',
      'Monto máximo de compra: $9,000.00MXN.',
    ]);
  });

  test('a failed request shows the server text and falls back to "No disponible"', async () => {
    const { repository } = await couponStack();
    const c = new TermsAndConditionCouponController('999', repository);
    c.onStart();
    await vi.waitFor(() => expect(c.termsAndConditions?.description).toBe('No disponible'));
    expect(c.termsAndConditionsList).toEqual(['Disponible hasta agotar existencias.']);
    // Banners of an earlier test's sign-out may still be arriving.
    await vi.waitFor(() => expect(alerts).toContain('El cupón no existe'));
  });
});
