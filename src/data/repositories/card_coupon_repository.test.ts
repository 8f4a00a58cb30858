import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { Coupon } from '@/data/models/coupon';
import { User } from '@/data/models/user';
import { CardProvider } from '@/data/providers/card_provider';
import { CouponProvider } from '@/data/providers/coupon_provider';
import { sessionStack } from '@/test/session_stack';
import { CardRepository } from './card_repository';
import { CouponRepository } from './coupon_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function signedIn(phone = '5512345678') {
  const stack = await sessionStack(sb.url);
  const token = await stack.signIn(phone);
  const response = await fetch(`${sb.url}/api/internal/users/me/`, {
    headers: { authorization: `Bearer ${token.accessToken}` },
  });
  const id = ((await response.json()) as { data: { id: string } }).data.id;
  const session = { user: new User({ id }) };
  return {
    ...stack,
    session,
    cards: new CardRepository(new CardProvider(stack.api, session)),
    coupons: new CouponRepository(new CouponProvider(stack.api, stack.storage)),
  };
}

const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);
const fault = (method: string, path: string, status: number, body: unknown) =>
  sb.sandbox.state.faults.push({ method, path, status, times: 1, body });

describe('saved cards', () => {
  test('list, save by token and delete; only tokens and last digits ever travel or stay', async () => {
    const { cards } = await signedIn();
    const list = await cards.getCards();
    expect(list.data.map((c) => [c.brand, c.lastDigits])).toEqual([
      ['VISA', '4242'],
      ['MASTERCARD', '5454'],
    ]);
    expect(list.meta.count).toBe(2);
    expect(last('GET', '/api/public/v2/users/1001/cards')?.query).toEqual({
      'fields[card]': 'id,last_digits,brand,payment_provider_id',
    });

    const saved = await cards.saveCard('tok_sandbox_amex_1005');
    expect([saved?.brand, saved?.lastDigits]).toEqual(['AMERICAN_EXPRESS', '1005']);
    expect(last('POST', '/api/public/v2/users/1001/cards')?.body).toEqual({
      card: { token: 'tok_sandbox_amex_1005' },
    });
    expect(await cards.deleteCard(saved?.id as string)).toBe(true);

    const everything = JSON.stringify([
      sb.sandbox.state.requests.map((r) => r.body),
      sb.sandbox.state.world.commerce.cards,
    ]);
    expect(everything).not.toMatch(/\d{12,19}/);
  });

  test('a card number is refused by the server', async () => {
    const { api } = await signedIn();
    await expect(
      api.post('/api/public/v2/users/1001/cards', {
        data: { card: { number: '4111111111111111', token: 'tok_sandbox_visa_1111' } },
      }),
    ).rejects.toMatchObject({ status: 422 });
  });

  test.each([
    {
      name: 'delete answered 200',
      run: (r: CardRepository) => r.deleteCard('601'),
      method: 'DELETE',
      path: '/api/public/v2/users/1001/cards/601',
      body: { data: null },
      want: false,
    },
    {
      name: 'save answered without data',
      run: (r: CardRepository) => r.saveCard('tok_sandbox_visa_1111'),
      method: 'POST',
      path: '/api/public/v2/users/1001/cards',
      body: { meta: {} },
      want: null,
    },
  ])('$name', async ({ run, method, path, body, want }) => {
    const { cards } = await signedIn();
    fault(method, path, 200, body);
    expect(await run(cards)).toBe(want);
  });

  test('without a signed-in user nothing is sent', async () => {
    const { cards, session } = await signedIn();
    session.user = new User({});
    await expect(cards.getCards()).rejects.toThrow();
    expect(sb.sandbox.state.requests.filter((r) => r.path.includes('/cards'))).toHaveLength(0);
  });
});

describe('coupon book', () => {
  test.each([
    // Each entry carries the uses the user has left: none of a used coupon.
    { status: 'available', want: ['FRENOS150'], left: 2 },
    { status: 'redeemed', want: ['BIENVENIDA10'], left: 0 },
    { status: 'expired', want: ['BUENFIN2026'], left: 1 },
  ])('the $status tab', async ({ status, want, left }) => {
    const { coupons } = await signedIn();
    const list = await coupons.getCoupons(status);
    expect(list?.data.map((c) => c.code)).toEqual(want);
    expect(list?.data[0].userDiscountCodes?.[0]?.useLimit).toBe(left);
    expect(last('GET', '/api/public/v1/users/discount_codes/')?.query).toEqual({
      include: 'user_discount_codes',
      'fields[discount_code]': 'id,code,description,ends_at,status,discount_amount,user_discount_codes',
      'fields[user_discount_code]': 'id,user_id,redeemed_at,use_limit',
      'filter[status]': status,
    });
  });

  test('a typed code joins the book and its terms list the products', async () => {
    const { coupons } = await signedIn('5587654321');
    const added = await coupons.addCoupon('FRENOS150');
    expect(added?.data.status).toBe('available');
    expect(last('POST', '/api/public/v1/users/discount_codes/')?.body).toEqual({
      discount_code: { code: 'FRENOS150' },
    });
    const terms = await coupons.getTermsAndConditions(added?.data.id as string);
    expect(terms?.data.purchaseMinimumAmount).toBe(1000);
    expect(terms?.data.products?.length).toBe(3);
    expect(last('GET', '/api/public/v1/users/discount_codes/202')?.query['include']).toBe('products');
    await expect(coupons.addCoupon('NOEXISTE')).rejects.toMatchObject({ status: 404 });
  });

  test.each([
    { name: 'the seeded book', body: undefined, want: true },
    { name: 'an empty "data" list', body: { data: [] }, want: false },
    { name: 'no "data"', body: { meta: {} }, want: false },
  ])('availability with $name', async ({ body, want }) => {
    const { coupons } = await signedIn();
    if (body) fault('GET', '/api/public/v1/users/discount_codes/', 200, body);
    expect(await coupons.hasAvailableCoupons()).toBe(want);
    expect(last('GET', '/api/public/v1/users/discount_codes/')?.query).toEqual({
      'fields[discount_code]': 'id',
      'filter[status]': 'available',
    });
  });

  test('availability answered with a body that is not an object fails', async () => {
    const { coupons } = await signedIn();
    fault('GET', '/api/public/v1/users/discount_codes/', 200, 'sin cupones');
    await expect(coupons.hasAvailableCoupons()).rejects.toThrow();
  });
});

describe('applied coupon on the device', () => {
  const coupon = (code: string) => new Coupon({ id: '202', code });

  test('each user has a key of their own; clearing it reads back as none', async () => {
    const { coupons, storage } = await signedIn();
    await storage.write('user', new User({ id: '42' }));
    await coupons.applyCoupon(coupon('FRENOS150'));
    expect((await coupons.getSelectedCoupon())?.code).toBe('FRENOS150');
    expect(storage.read('coupon-42', { name: 'any', is: (v): v is unknown => v !== null })).not.toBeNull();

    await storage.write('user', new User({ id: '43' }));
    expect(await coupons.getSelectedCoupon()).toBeNull();

    await storage.write('user', new User({ id: '42' }));
    await coupons.applyCoupon();
    expect(await coupons.getSelectedCoupon()).toBeNull();
  });

  test('without a stored user nothing is written and both operations fail', async () => {
    const { coupons, storage } = await signedIn();
    await expect(coupons.applyCoupon(coupon('FRENOS150'))).rejects.toThrow();
    await expect(coupons.getSelectedCoupon()).rejects.toThrow();
    await storage.write('user', new User({}));
    await expect(coupons.applyCoupon(coupon('FRENOS150'))).rejects.toThrow();
  });
});
