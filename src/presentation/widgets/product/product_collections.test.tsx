// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { ProductsListMixin } from '@/controllers/product/product_list_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { ProductCarousel } from './product_collections';

beforeEach(() => {
  Registry.put(RoutingController, new RoutingController(), { permanent: true });
});

afterEach(() => {
  cleanup();
  Registry.reset();
  // Puts the real `console.error` back, so the silencing below ends with its test.
  vi.restoreAllMocks();
});

test('a carousel whose list holds a product twice (two loads of one page) draws both cards', async () => {
  // React reports repeated keys through `console.error` instead of throwing, so the spy records
  // the calls for the last check.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const list = new ProductsListMixin({} as never);
  const balata = new Product({ id: '1001', name: 'Balata', stock: 5 });
  const disco = new Product({ id: '1002', name: 'Disco', stock: 5 });
  // The same object sits at places 0 and 2, so only the index in the carousel's key tells them
  // apart.
  list.products.value = [balata, disco, balata];
  // `Ready` keeps the carousel from calling `loadProducts`, which it does by itself only on hold.
  list.productsState.value = ProductsListState.Ready;
  const { host } = render(<ProductCarousel controller={list} testId="test" />);
  // Waits because cards beyond the first `columns + 1` are drawn after a zero-delay timer.
  await vi.waitFor(() =>
    expect([...host.querySelectorAll('.product-title')].map((t) => t.textContent)).toEqual([
      'Balata',
      'Disco',
      'Balata',
    ]),
  );
  expect(errors.mock.calls.map((call) => String(call[0])).filter((m) => m.includes('same key'))).toEqual([]);
});
