// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { cartStack } from '@/test/cart_stack';
import { cleanup, render } from '@/test/render';
import { CartItem } from '@/data/models/cart';
import { Price, Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { CartItemController } from '@/controllers/cart/cart_item_controller';
import { ProductCardType } from '@/controllers/product/catalogue_states';
import { ProductCard, ProductCardPreDiscountPrice, ProductQuantitySelector } from './product_card';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

// The cards find their cart through the registry, so it is emptied after each test to keep one
// test's cart from reaching the next. Restoring the mocks gives console.error back its real
// output.
afterEach(() => {
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

const product = new Product({
  id: '1001',
  name: 'Balata',
  stock: 40,
  prices: [new Price({ startsWith: 1, unitPrice: 120 })],
});

// Two steppers of one product share one controller, so writing to it while one is being built
// would update the other in the middle of a render. The card hands over the cart's line in an
// effect instead, and this test guards that order.
test("a card built again writes nothing into the product's shared stepper while React renders", async () => {
  const { cart } = await cartStack(sb);
  await cart.getCartItems();
  // React reports an update made during another component's render through console.error, not by
  // throwing, so the calls are recorded here and read at the end.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The same product's stepper twice, as a carousel and a grid of the home show it.
  const { host } = render(
    <>
      <ProductQuantitySelector product={product} />
      <ProductQuantitySelector product={product} />
    </>,
  );
  // With no cart line and no shared controller yet, both cards start as a bare plus.
  expect(host.querySelectorAll('button[aria-label="Agregar al carrito"]')).toHaveLength(2);
  act(() => cart.update(['cartItems']));
  // The new line moves both cards from the plus to the full stepper, which is when each one looks
  // up the shared controller and follows the line.
  act(() => {
    cart.cartItemsCell.value = [new CartItem({ id: 'line-1', product, productPieces: 3 })];
  });
  // Only the first argument of each call is searched, as it holds the message text; other console
  // errors do not fail the test.
  const warnings = errors.mock.calls.map((call) => String(call[0]));
  expect(warnings.filter((text) => text.includes('Cannot update a component'))).toEqual([]);
  // Both cards follow the cart's own line once it is there.
  expect([...host.querySelectorAll('input')].map((input) => input.value)).toEqual(['3', '3']);
});

test('cards shown make no line controller; the first plus makes the one the stepper shares', async () => {
  const { cart } = await cartStack(sb);
  await cart.getCartItems();
  // The id comes after the spread so that it replaces the copied one, giving 1002, 1003 and 1004
  // with the same stock and prices.
  const others = [2, 3, 4].map((n) => new Product({ ...product, id: `100${n}` }));
  const { host } = render(
    <>
      {[product, ...others].map((p) => (
        <ProductQuantitySelector key={p.id} product={p} />
      ))}
    </>,
  );
  const line = (p: Product) => cart.getCartItem(new CartItem({ product: p }));
  // Drawing a card must leave no shared controller behind, or a long grid would create one for
  // every product shown.
  expect([product, ...others].filter((p) => CartItemController.isShared(line(p)))).toEqual([]);
  // querySelector returns the first match in document order, so this is the plus of product 1001.
  const plus = host.querySelector<HTMLButtonElement>('button[aria-label="Agregar al carrito"]')!;
  act(() => plus.click());
  expect([product, ...others].filter((p) => CartItemController.isShared(line(p)))).toEqual([product]);
  // The tapped card now draws the stepper at the starting quantity, focused for the next taps.
  expect([...host.querySelectorAll('input')].map((input) => input.value)).toEqual(['1']);
  expect(host.querySelectorAll('button[aria-label="Agregar al carrito"]')).toHaveLength(3);
});

// Shared controllers are kept by id, so two products without one would collide on the same key.
// Such a card builds its own line from its product instead, and the two different prices would
// expose any sharing.
test('cart cards of products without an id each show their own price, not a shared line', async () => {
  const { cart } = await cartStack(sb);
  await cart.getCartItems();
  const sample = (unitPrice: number) => {
    // One bracket serves as both the price list and the current price, so the card has no discount
    // to show beside the unit price.
    const bracket = new Price({ unitPrice });
    return new Product({ name: `Muestra ${unitPrice}`, prices: [bracket], price: bracket });
  };
  const { host } = render(
    <>
      {[sample(345.6), sample(9999999.99)].map((p) => (
        <ProductCard key={p.name} type={ProductCardType.Cart} product={p} />
      ))}
    </>,
  );
  expect([...host.querySelectorAll('.product-unit')].map((unit) => unit.textContent)).toEqual([
    'PU: $345.60',
    'PU: $9,999,999.99',
  ]);
});

describe('the line above the price reads what the struck amount is', () => {
  // The effective price is 120 against a unit price of 150, which selects the "antes" branch; it
  // is tested before the public price.
  const onPromotion = new Product({
    hasPromotion: true,
    prices: [new Price({ unitPrice: 150 })],
    price: new Price({ unitPrice: 150, promotionPrice: 120 }),
  });
  // Without a promotion the effective price equals the unit price, 120, so the comparison falls
  // through to the first bracket's 150, struck as the public price.
  const belowPublic = new Product({
    prices: [new Price({ unitPrice: 150 })],
    price: new Price({ startsWith: 10, unitPrice: 120 }),
  });
  // Screen readers join the line's pieces as the markup holds them.
  test.each([
    {
      name: 'a promotion, large card',
      product: onPromotion,
      type: ProductCardType.Vertical,
      read: 'antes $150.00',
    },
    {
      name: 'a promotion, row card',
      product: onPromotion,
      type: ProductCardType.Horizontal,
      read: 'antes $150.00',
    },
    {
      name: 'the public price, large card',
      product: belowPublic,
      type: ProductCardType.Vertical,
      read: '$150.00 pub. gral.',
    },
    {
      name: 'the public price, row card',
      product: belowPublic,
      type: ProductCardType.Horizontal,
      read: '$150.00 pub. gral.',
    },
  ])('$name: "$read"', ({ product, type, read }) => {
    const { host } = render(<ProductCardPreDiscountPrice product={product} type={type} />);
    // textContent includes visually hidden text, so both card types must read the same although
    // the row card does not draw "pub. gral."; the exact match also catches a lost space between
    // the pieces.
    expect(host.querySelector('.product-predis')!.textContent).toBe(read);
  });
});
