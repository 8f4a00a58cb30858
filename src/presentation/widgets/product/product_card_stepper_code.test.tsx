// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { cartStack } from '@/test/cart_stack';
import { cleanup, render } from '@/test/render';
import { Price, Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { CartItemController, SAVE_DELAY_MS } from '@/controllers/cart/cart_item_controller';
import { loadQuantitySelector } from '@/presentation/widgets/ui/quantity_selector_lazy';
import { ProductQuantitySelector } from './product_card';

// A file of its own: the stepper's code must not have been downloaded by an earlier test.

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

afterEach(() => {
  cleanup();
  Registry.reset();
});

const product = new Product({
  id: '1001',
  name: 'Balata',
  stock: 40,
  prices: [new Price({ startsWith: 1, unitPrice: 120 })],
});

test("taps before the stepper's code is here: the plus adds the line once, the stand-in's plus steps it, one save carries both", async () => {
  const stack = await cartStack(sb);
  await stack.cart.getCartItems();
  const { host } = render(<ProductQuantitySelector product={product} />);
  const button = (label: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
  const field = () => host.querySelector('input')!;

  act(() => button('Agregar al carrito').click());
  // The stand-in: the stepper's look, its quantity not editable yet.
  expect(field().readOnly).toBe(true);
  expect(field().value).toBe('1');
  expect(button('Disminuir cantidad')).toBeNull();
  act(() => button('Aumentar cantidad').click());
  expect(field().value).toBe('2');

  await act(() => loadQuantitySelector());
  expect(field().readOnly).toBe(false);
  expect(field().value).toBe('2');
  expect(document.activeElement).toBe(field());
  expect(button('Disminuir cantidad')).not.toBeNull();

  await vi.waitFor(() => expect(stack.requestsTo('POST', '/api/public/v1/carts')).toHaveLength(1));
  // One save, sent once the taps pause, carrying both.
  await vi.waitFor(() => expect(stack.requestsTo('POST', '/api/public/v1/carts')).toHaveLength(1));
  const stepper = Registry.find(CartItemController, product.itemId ?? '');
  expect(stepper.cartItemUpdatingCell.value.productPieces).toBe(2);
  await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS));
  expect(stack.requestsTo('POST', '/api/public/v1/carts')).toHaveLength(1);
});
