// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from '@/test/render';
import { Registry } from '@/platform/registry/registry';
import { Controller } from '@/platform/state/controller';
import { PaginationScroll } from './pagination_scroll';

/** A list whose next page stays "loading" until the test finishes it. */
class PagedList extends Controller {
  readonly paginationLoading = { value: false };
  requests = 0;
  loadNextPage(): void {
    this.requests++;
    this.setLoading(true);
  }
  setLoading(value: boolean): void {
    this.paginationLoading.value = value;
    this.update(['paginationLoading']);
  }
}

afterEach(async () => {
  cleanup();
  await Promise.resolve();
  Registry.reset();
});

function mount(controller: PagedList) {
  const { host } = render(
    <PaginationScroll controller={controller} slivers={['uno', 'dos']} ariaLabel="Productos" />,
  );
  const area = host.querySelector<HTMLDivElement>('[role="region"]')!;
  let height = 1000;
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
  scrollTo(320);
  scrollTo(350);
  expect(list.requests).toBe(1);
  grow(2000);
  act(() => list.setLoading(false));
  scrollTo(800);
  expect(list.requests).toBe(1);
  scrollTo(1350);
  expect(list.requests).toBe(2);
});

test('a list shorter than the view asks for the next page when pulled past its end', () => {
  const list = new PagedList();
  const { area, grow } = mount(list);
  grow(600);
  act(() => {
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true }));
  });
  expect(list.requests).toBe(1);
});
