import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource } from '../jsonapi.ts';
import type { SeedCoupon, SeedUserCoupon } from '../fixtures/commerce.ts';
import { fail, member, nextId, productOf, readJson, sparse, withUser } from './commerce_shared.ts';

const BASE = '/api/public/v1/users/discount_codes/';

type Status = 'available' | 'redeemed' | 'expired';

/** The uses the user has left of a coupon: the book's "use_limit" is what the app counts as available. */
const usesLeft = (own: SeedUserCoupon) => Math.max(0, own.use_limit - own.uses);

/**
 * A coupon is used once its uses run out, and stays available while it has one left; `held` uses are
 * counted as left (those of the purchase being priced).
 */
function statusOf(coupon: SeedCoupon, own: SeedUserCoupon, now = Date.now(), held = 0): Status {
  if (usesLeft(own) + held === 0) return 'redeemed';
  return Date.parse(coupon.ends_at) < now ? 'expired' : 'available';
}

/** The user's entry of a coupon, as the book sends it. */
const userEntry = (own: SeedUserCoupon) =>
  resource('user_discount_code', own.id, {
    user_id: own.user_id,
    redeemed_at: own.redeemed_at,
    use_limit: usesLeft(own),
  });

/** Why a coupon's terms refuse a purchase's lines, by the codes the order edit reads. */
export type CouponRefusal = { code: 'discount_code.no_sku' | 'discount_code.out_of_limits'; detail: string };

/**
 * What a coupon's terms take off lines: (when it names products) it applies to lines of those products, the
 * lines' total must lie within its amount range, and it takes its percentage of what it applies to, or its
 * amount up to that.
 */
export function couponTerms(
  coupon: SeedCoupon,
  lines: readonly { productId: string | null; subtotal: number }[],
): { amount: number } | CouponRefusal {
  const eligible = coupon.product_ids.length
    ? lines.filter((l) => l.productId && coupon.product_ids.includes(l.productId))
    : lines;
  const base = eligible.reduce((sum, l) => sum + l.subtotal, 0);
  const total = lines.reduce((sum, l) => sum + l.subtotal, 0);
  if (eligible.length === 0)
    return { code: 'discount_code.no_sku', detail: 'El cupón no aplica a los productos de tu carrito' };
  if (total < coupon.purchase_minimum_amount)
    return {
      code: 'discount_code.out_of_limits',
      detail: `El cupón aplica en compras desde $${coupon.purchase_minimum_amount.toLocaleString('es-MX')}`,
    };
  if (coupon.purchase_maximum_amount !== null && total > coupon.purchase_maximum_amount)
    return { code: 'discount_code.out_of_limits', detail: 'Tu compra supera el monto máximo del cupón' };
  const amount =
    coupon.discount_type === 'percentage'
      ? base * (coupon.discount_percentage ?? 0)
      : Math.min(coupon.discount_amount ?? 0, base);
  return { amount: Math.round(amount * 100) / 100 };
}

/** The coupon of a code, whatever its case. */
export const couponOf = (state: SandboxState, code: string): SeedCoupon | undefined =>
  state.world.commerce.coupons.find((c) => c.code.toLowerCase() === code.trim().toLowerCase());

/**
 * What a coupon takes off a purchase, or the reason it does not apply: it must be in the user's book, unused,
 * current, and within its terms. A purchase that already holds a use of it (`held`) is priced with that use.
 */
export function couponDiscount(
  state: SandboxState,
  userId: string,
  code: string,
  lines: { productId: string | null; subtotal: number }[],
  { held = false }: { held?: boolean } = {},
): { amount: number } | { error: string } {
  const world = state.world.commerce;
  const coupon = couponOf(state, code);
  const own = coupon && world.userCoupons.find((u) => u.coupon_id === coupon.id && u.user_id === userId);
  if (!coupon || !own) return { error: 'El cupón no existe en tu cuenta' };
  const status = statusOf(coupon, own, Date.now(), held ? 1 : 0);
  if (status === 'redeemed') return { error: 'Ya usaste este cupón' };
  if (status === 'expired' || Date.parse(coupon.begins_at) > Date.now())
    return { error: 'El cupón no está vigente' };
  const terms = couponTerms(coupon, lines);
  return 'amount' in terms ? terms : { error: terms.detail };
}

const ownCoupon = (state: SandboxState, userId: string, code: string) => {
  const coupon = couponOf(state, code);
  return (
    coupon && state.world.commerce.userCoupons.find((u) => u.coupon_id === coupon.id && u.user_id === userId)
  );
};

/** Counts a use of the user's coupon by a purchase. */
export function redeemCoupon(state: SandboxState, userId: string, code: string): void {
  const own = ownCoupon(state, userId, code);
  if (!own) return;
  own.uses += 1;
  own.redeemed_at = new Date(state.clock.now()).toISOString();
}

/** The same coupon, whatever the case of either code. */
export const sameCode = (a: string | null, b: string | null): boolean =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Gives back the use of a purchase that no longer carries the coupon. */
export function returnCouponUse(state: SandboxState, userId: string, code: string): void {
  const own = ownCoupon(state, userId, code);
  if (!own || own.uses === 0) return;
  own.uses -= 1;
  if (own.uses === 0) own.redeemed_at = null;
}

export function registerCoupons(app: Hono, state: SandboxState): void {
  const world = () => state.world.commerce;

  app.get(
    BASE,
    withUser(state, (c, user) => {
      const query = c.req.query();
      const wanted = query['filter[status]'];
      const own = world().userCoupons.filter((u) => u.user_id === user.id);
      const rows = own
        .map((u) => ({ u, coupon: world().coupons.find((x) => x.id === u.coupon_id) as SeedCoupon }))
        .filter(({ u, coupon }) => !wanted || statusOf(coupon, u) === wanted);
      const data = rows.map(({ u, coupon }) =>
        sparse(
          resource(
            'discount_code',
            coupon.id,
            {
              code: coupon.code,
              description: coupon.description,
              ends_at: coupon.ends_at,
              status: statusOf(coupon, u),
              discount_amount: coupon.discount_amount ?? coupon.discount_percentage,
            },
            { user_discount_codes: [ref('user_discount_code', u.id)] },
          ),
          query,
        ),
      );
      const included = rows.map(({ u }) => sparse(userEntry(u), query));
      return c.json(document(data, { included }));
    }),
  );

  app.post(
    BASE,
    withUser(state, async (c, user) => {
      const code = member(await readJson(c), 'discount_code')?.code;
      if (typeof code !== 'string' || code.trim() === '') return fail(c, 422, 'Escribe el código del cupón');
      const coupon = world().coupons.find((x) => x.code.toLowerCase() === code.trim().toLowerCase());
      if (!coupon) return fail(c, 404, 'El cupón no existe');
      if (Date.parse(coupon.ends_at) < Date.now()) return fail(c, 422, 'El cupón ya expiró');
      if (world().userCoupons.some((u) => u.coupon_id === coupon.id && u.user_id === user.id))
        return fail(c, 422, 'Este cupón ya está en tu cuenta');
      const own: SeedUserCoupon = {
        id: nextId(state),
        user_id: user.id,
        coupon_id: coupon.id,
        redeemed_at: null,
        use_limit: coupon.limit_per_user,
        uses: 0,
      };
      world().userCoupons.push(own);
      return c.json(
        document(
          resource(
            'discount_code',
            coupon.id,
            {
              code: coupon.code,
              description: coupon.description,
              ends_at: coupon.ends_at,
              status: 'available',
              discount_amount: coupon.discount_amount ?? coupon.discount_percentage,
            },
            { user_discount_codes: [ref('user_discount_code', own.id)] },
          ),
          { included: [userEntry(own)] },
        ),
        201,
      );
    }),
  );

  app.get(
    `${BASE}:id`,
    withUser(state, (c, user) => {
      const coupon = world().coupons.find((x) => x.id === c.req.param('id'));
      if (!coupon || !world().userCoupons.some((u) => u.coupon_id === coupon.id && u.user_id === user.id))
        return fail(c, 404, 'El cupón no existe');
      const query = c.req.query();
      const products = coupon.product_ids.map((id) =>
        sparse(resource('product', id, { name: productOf(state, id)?.name ?? 'Producto' }), query),
      );
      const data = sparse(
        resource(
          'discount_code',
          coupon.id,
          {
            discount_percentage: coupon.discount_percentage,
            discount_amount: coupon.discount_amount,
            discount_type: coupon.discount_type,
            begins_at: coupon.begins_at,
            ends_at: coupon.ends_at,
            description: coupon.description,
            purchase_minimum_amount: coupon.purchase_minimum_amount,
            purchase_maximum_amount: coupon.purchase_maximum_amount,
            limit_per_user: coupon.limit_per_user,
          },
          { products: products.map((p) => ref('product', p.id)) },
        ),
        query,
      );
      return c.json(document(data, { included: products }));
    }),
  );
}
