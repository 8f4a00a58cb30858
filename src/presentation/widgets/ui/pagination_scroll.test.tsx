// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render } from '@/test/render';
import { useSandbox } from '@/test/sandbox';
import { sessionStack } from '@/test/session_stack';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { ProductsGridPaginationController } from '@/controllers/rebranding/products_list_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { ApiProvider } from '@/data/providers/api_provider';
import { Registry } from '@/platform/registry/registry';
import { Controller } from '@/platform/state/controller';
import { PaginationScroll, type PaginatedController } from './pagination_scroll';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/** A list whose next page stays "loading" while the test holds it. */
class PagedList extends Controller {
  readonly paginationLoading = { value: false };
  requests = 0;
  /**
   * Leaves the load open: the flag stays true until the test calls setLoading(false), as if the
   * page had arrived.
   */
  loadNextPage(): void {
    this.requests++;
    this.setLoading(true);
  }
  setLoading(value: boolean): void {
    this.paginationLoading.value = value;
    // The id must match the one PaginationScroll listens to, and the value is written first so
    // that the rebuild hands the new flag to the trigger.
    this.update(['paginationLoading']);
  }
}

// Unmounts first, then lets the microtasks already queued run while the registry still has its
// entries, and only then empties it.
afterEach(async () => {
  cleanup();
  await Promise.resolve();
  Registry.reset();
});

function mount(controller: PaginatedController) {
  const { host } = render(
    <PaginationScroll controller={controller} slivers={['uno', 'dos']} ariaLabel="Productos" />,
  );
  const area = host.querySelector<HTMLDivElement>('[role="region"]')!;
  let height = 1000;
  // happy-dom does no layout, so the sizes are set by hand. The getter reads `height` at each
  // call, which lets `grow` change the size after mounting.
  Object.defineProperty(area, 'scrollHeight', { get: () => height });
  Object.defineProperty(area, 'clientHeight', { get: () => 600 });
  const scrollTo = (top: number) =>
    act(() => {
      area.scrollTop = top;
      area.dispatchEvent(new Event('scroll'));
    });
  return { area, scrollTo, grow: (h: number) => (height = h) };
}

test('near the end while a page loads asks once; after the page the next approach asks again', () => {
  const list = new PagedList();
  const { scrollTo, grow } = mount(list);
  scrollTo(100);
  expect(list.requests).toBe(0);
  // 1000 − 600 − 320 leaves 80 px, inside the 100 px limit, so this scroll asks. At 350 the
  // distance is 50 px, but the first request is still pending.
  scrollTo(320);
  scrollTo(350);
  expect(list.requests).toBe(1);
  grow(2000);
  // The rebuild with loading false re-arms the trigger. At 800 the end is 2000 − 600 − 800 = 600
  // px away and nothing is asked; at 1350 it is 50 px away.
  act(() => list.setLoading(false));
  scrollTo(800);
  expect(list.requests).toBe(1);
  scrollTo(1350);
  expect(list.requests).toBe(2);
});

test('a list shorter than the view asks for the next page when pulled past its end', () => {
  const list = new PagedList();
  const { area, grow } = mount(list);
  // Content and view are both 600 px high, so the distance is 0, which a plain scroll does not
  // count as near; the downward wheel asks through the overscroll flag.
  grow(600);
  act(() => {
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true }));
  });
  expect(list.requests).toBe(1);
});

test.each(['wheel', 'touch'])(
  "the showcase's grid, shorter than the view, asks the sandbox for its next page when pulled past its end by %s",
  async (how) => {
    const { api } = await sessionStack(sb.url);
    Registry.put(RoutingController, new RoutingController(), { permanent: true });
    Registry.put(ApiProvider, api, { permanent: true });
    const list = new ProductsGridPaginationController();
    list.onStart();
    await vi.waitFor(() => expect(list.productsState.value).toBe(ProductsListState.Ready));
    const { area, grow } = mount(list);
    grow(600);
    act(() => {
      if (how === 'wheel') area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true }));
      else {
        // The finger moves from 400 up to 320; a smaller clientY than at the start counts as a
        // pull towards the end.
        const at = (clientY: number) => ({ touches: [{ clientY } as Touch], bubbles: true });
        area.dispatchEvent(new TouchEvent('touchstart', at(400)));
        area.dispatchEvent(new TouchEvent('touchmove', at(320)));
      }
    });
    // The 3 products of the first page plus the 10 of the next.
    await vi.waitFor(() => expect(list.products.value).toHaveLength(13));
    const pages = sb.sandbox.state.requests
      .filter((r) => r.path === '/api/public/v1/home/products')
      .map((r) => `${r.query['page[number]']}×${r.query['page[size]']}`);
    expect(pages).toEqual(['1×3', '2×10']);
    expect(list.paginationLoading.value).toBe(false);
  },
);
