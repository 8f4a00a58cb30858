// @vitest-environment happy-dom
import { act, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { NavigatorHost } from './navigator_host';
import { RouteNavigator } from './route_navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounts: string[] = [];

function Screen({ name }: { name: string }): ReactNode {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p>{name}</p>;
}

let root: Root | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  mounts = [];
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(): { navigator: RouteNavigator; container: HTMLElement } {
  const navigator = new RouteNavigator();
  navigator.configure({
    pages: ['/a', '/b'].map((name) => ({
      name,
      page: () => <Screen name={name} />,
      transition: 'fadeIn' as const,
      transitionDurationMs: 150,
    })),
    fallbackRoute: '/a',
  });
  const container = document.createElement('div');
  root = createRoot(container);
  act(() => void navigator.start('/a'));
  act(() => root!.render(<NavigatorHost navigator={navigator} />));
  return { navigator, container };
}

const pageOf = (container: HTMLElement, route: string) =>
  container.querySelector(`section[data-route="${route}"]`);

test('a page closed by a return stays mounted through its exit transition, then goes', () => {
  const { navigator, container } = mount();
  act(() => void navigator.toNamed('/b'));
  expect(mounts).toEqual(['/a', '/b']);
  act(() => navigator.back());
  // The same tree animates out: mounted again, its screen would rebuild what the route's removal dropped.
  expect(mounts).toEqual(['/a', '/b']);
  expect(pageOf(container, '/b')?.className).toContain('nav-exit-fadeIn');
  expect(pageOf(container, '/b')?.hasAttribute('inert')).toBe(true);
  act(() => void vi.advanceTimersByTime(150));
  expect(pageOf(container, '/b')).toBeNull();
  expect(pageOf(container, '/a')?.hasAttribute('hidden')).toBe(false);
});

test('a page left by opening another one does not animate out', () => {
  const { navigator, container } = mount();
  act(() => void navigator.offNamed('/b'));
  expect(pageOf(container, '/a')).toBeNull();
  expect(mounts).toEqual(['/a', '/b']);
});

test('a tap on the barrier within its settle time is the end of the opening tap; a later one closes', () => {
  const { navigator, container } = mount();
  let now = 1_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  let closed = false;
  act(() => {
    void navigator
      .showOverlay({
        kind: 'dialog',
        barrierDismissible: true,
        barrierSettleMs: 500,
        render: () => <p>pregunta</p>,
      })
      .then(() => (closed = true));
  });
  const barrier = () => container.querySelector<HTMLElement>('[data-testid="nav-barrier"]');
  now += 300;
  act(() => barrier()!.click());
  expect(barrier()).not.toBeNull();
  now += 200;
  act(() => barrier()!.click());
  expect(barrier()).toBeNull();
  return Promise.resolve().then(() => expect(closed).toBe(true));
});

test('a page put beneath another is built once it is first shown, and then stays mounted', () => {
  const { navigator, container } = mount();
  act(() => {
    void navigator.offAllNamed('/b');
    void navigator.toNamed('/a');
  });
  expect(mounts).toEqual(['/a', '/a']);
  expect(pageOf(container, '/b')?.textContent).toBe('');
  act(() => navigator.back());
  expect(mounts).toEqual(['/a', '/a', '/b']);
  act(() => void navigator.toNamed('/a'));
  expect(pageOf(container, '/b')?.textContent).toBe('/b');
});
