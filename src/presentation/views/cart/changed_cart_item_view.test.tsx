/*
 * Checks the screen of changed cart lines against a real cart stack: a cart is seeded and loaded,
 * stock is altered, and the cart is loaded again before the view is rendered. The view is rendered
 * to static markup, so the assertions read its text in page order and no effects run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, expect, test, vi } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { cartStack } from '@/test/cart_stack';
import { Registry } from '@/platform/registry/registry';
import { ChangedCartItemView } from './changed_cart_item_view';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

afterEach(() => Registry.reset());

/**
 * Tags become spaces and runs of spaces collapse, so a label and its value in separate elements
 * read as one phrase, such as "Antes 10 Quedan 4".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

/**
 * The two lists match by position: lines holds the pieces seeded for each product, stocks the
 * stock set afterwards. A stock of -1 leaves that product alone, while 0 sells it out.
 */
async function comparedCart(lines: number[], stocks: number[]) {
  const stack = await cartStack(sb);
  const products = stack.inStock(1).slice(0, lines.length);
  await stack.seed(products.map((p, i) => ({ product_id: p.id, product_pieces: lines[i] })));
  stack.cart.onStart();
  // The first load must have arrived before any stock changes, or there would be no earlier
  // quantities to compare with.
  await vi.waitFor(() => expect(stack.cart.cartItems).toHaveLength(lines.length));
  for (const [i, stock] of stocks.entries()) if (stock >= 0) await stack.setStock(products[i].id, stock);
  await stack.cart.getCartItems();
  stack.cart.getPreviousCartItems();
  return { stack, products };
}

test('each line before the reload with what is left: fewer, gone, unchanged', async () => {
  const { products } = await comparedCart([10, 2, 3], [4, 0, -1]);
  const html = renderToStaticMarkup(<ChangedCartItemView />);
  expect(html).toContain('<s>10</s>');
  const page = text(html);
  expect(page).toContain('¡Oh no! Algunos productos');
  // The names mark where each line begins, so slicing between them ties a text to its own product.
  // This relies on the view keeping the seeded order.
  const [reduced, gone, same] = products.map((p) => page.indexOf(p.name));
  expect(reduced).toBeGreaterThan(-1);
  // 10 pieces were in the cart and 4 are in stock, so the line shows both numbers.
  expect(page.slice(reduced, gone)).toMatch(/Antes 10 Quedan 4 Subtotal \$[\d,.]+/);
  expect(page.slice(gone, same)).toContain('AGOTADO');
  expect(page.slice(gone, same)).not.toContain('Subtotal');
  expect(page.slice(same)).toMatch(/Cantidad 3 Subtotal \$[\d,.]+/);
  expect(page).toContain('Terminar compra');
});

test('with every line gone the way on is "Ver más productos"', async () => {
  await comparedCart([2], [0]);
  const page = text(renderToStaticMarkup(<ChangedCartItemView />));
  expect(page).toContain('AGOTADO');
  expect(page).toContain('Ver más productos');
  expect(page).not.toContain('Terminar compra');
});
