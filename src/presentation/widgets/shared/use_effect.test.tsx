// @vitest-environment happy-dom
import { act, StrictMode, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '@/platform/registry/registry';
import { Controller } from '@/platform/state/controller';
import { cleanup, render } from '@/test/render';
import { UseEffect } from './use_effect';

/**
 * Each instance takes the next serial, so rendered text such as "3:1" tells which instance is
 * shown as well as its count. The static counter is not reset between tests, which is why
 * expectations read the serial from the instance instead of fixing a number.
 */
class Counter extends Controller {
  static built = 0;
  readonly serial = ++Counter.built;
  count = 0;
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
  increment(ids?: string[]): void {
    this.count += 1;
    this.update(ids);
  }
}

// The order matters: elements go first, then their queued removals run, and only then is the
// registry reset. Otherwise a late removal could run against the registrations of the next test.
afterEach(async () => {
  cleanup();
  await settle();
  Registry.reset();
});

/** Lets the deferred removal of an unmounted element run. */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * The element deletes its controller in a microtask queued at unmount. The unmount here waits for
 * a microtask queued after that one, so assertions that follow it see the finished removal.
 */
function mount(node: ReactNode) {
  const view = render(node, { attach: false });
  return {
    text: () => view.host.textContent,
    rerender: view.rerender,
    unmount: async () => {
      view.unmount();
      await settle();
    },
  };
}

const show = (c: Counter) => `${c.serial}:${c.count}`;

describe('UseEffect and the registry', () => {
  test('the element that builds a lazy controller deletes it; another one keeps showing the instance it holds', async () => {
    Registry.lazyPut(Counter, () => new Counter());
    const first = mount(<UseEffect type={Counter} id="count" builder={show} />);
    const built = Registry.find(Counter);
    // By now the lazy instance exists, so this element is not its creator and gets no removal
    // record. It keeps its reference after the first element deletes the controller, and its own
    // unmount deletes nothing.
    const second = mount(<UseEffect type={Counter} id="count" builder={show} />);
    await first.unmount();
    expect(built.closed).toBe(true);
    // Deleting the instance leaves the lazy registration ready to build again, which is why the
    // last lookup of this test returns a different object.
    expect(Registry.isPrepared(Counter)).toBe(true);
    act(() => built.increment(['count']));
    expect(second.text()).toBe(`${built.serial}:1`);
    await second.unmount();
    expect(Registry.isPrepared(Counter)).toBe(true);
    expect(Registry.find(Counter)).not.toBe(built);
  });

  test('a controller built before the element outlives it', async () => {
    Registry.lazyPut(Counter, () => new Counter());
    // This lookup builds the instance, so the element finds it no longer merely prepared and does
    // not count as its creator.
    const existing = Registry.find(Counter);
    await mount(<UseEffect type={Counter} builder={show} />).unmount();
    expect([existing.closed, Registry.find(Counter)]).toEqual([false, existing]);
  });

  test('without a registration, init is registered under its type and tag and deleted with the element', async () => {
    const init = new Counter();
    const view = mount(<UseEffect type={Counter} tag="R-7" init={init} builder={show} />);
    expect([Registry.find(Counter, 'R-7'), Registry.isRegistered(Counter)]).toEqual([init, false]);
    expect(init.initialized).toBe(true);
    await view.unmount();
    expect([Registry.isRegistered(Counter, 'R-7'), init.closed]).toEqual([false, true]);
  });

  // With global false the binding has no removal record, so the registry entry made by put is left
  // alone whatever its type.
  test('a non-global element never deletes the controller handed to it, even when it is registered', async () => {
    const shared = Registry.put(Counter, new Counter());
    const view = mount(<UseEffect global={false} init={shared} id="count" builder={show} />);
    act(() => shared.increment(['count']));
    expect(view.text()).toBe(`${shared.serial}:1`);
    await view.unmount();
    expect([Registry.find(Counter), shared.closed]).toEqual([shared, false]);
  });

  test('the creator does not delete an instance that replaced its own meanwhile', async () => {
    Registry.lazyPut(Counter, () => new Counter());
    const view = mount(<UseEffect type={Counter} builder={show} />);
    // Simulates a rebuild while the element is mounted: the next lookup builds a second instance
    // under the same type. On unmount the binding compares the registered instance with its own,
    // finds them different and leaves the replacement in place.
    Registry.delete(Counter);
    const replacement = Registry.find(Counter);
    await view.unmount();
    expect([Registry.find(Counter), replacement.closed]).toEqual([replacement, false]);
  });

  // Strict mode runs the effect, its cleanup and the effect again in one task. The cleanup's
  // microtask then finds the element mounted and does nothing, so the owner count stays at 1 until
  // the real unmount.
  test('strict mode`s extra unmount and remount keeps the controller; the real unmount deletes it', async () => {
    Registry.lazyPut(Counter, () => new Counter());
    const view = mount(
      <StrictMode>
        <UseEffect type={Counter} id="count" builder={show} />
      </StrictMode>,
    );
    await settle();
    const shown = Registry.find(Counter);
    expect(shown.closed).toBe(false);
    act(() => shown.increment(['count']));
    expect(view.text()).toBe(`${shown.serial}:1`);
    await view.unmount();
    expect(shown.closed).toBe(true);
  });

  // A page whose first render suspends: React throws that render away, with the registration it made, and
  // renders the element again. The screen must still go with its controller, so the next visit builds anew.
  test('init registered by a render React threw away is still deleted with the element', async () => {
    let release = () => {};
    const loading = new Promise<void>((resolve) => (release = resolve));
    let loaded = false;
    // Throwing the promise suspends the boundary after UseEffect has already registered init. That
    // render is never committed, so its binding is lost while the registration stays.
    const Loading = () => {
      if (!loaded) throw loading;
      return null;
    };
    const init = new Counter();
    const view = mount(
      <Suspense fallback="…">
        <UseEffect type={Counter} init={init} builder={show} />
        <Loading />
      </Suspense>,
    );
    expect(view.text()).toBe('…');
    // Must be set before the promise is released, or the retry would throw the same promise again.
    loaded = true;
    await act(async () => {
      release();
      await loading;
    });
    expect(view.text()).toBe(`${init.serial}:0`);
    // The second render found init registered but still marked as uncommitted, so its binding took
    // ownership and this unmount deletes it.
    await view.unmount();
    expect([Registry.isRegistered(Counter), init.closed]).toEqual([false, true]);
  });

  // The second element ignores its own init because the type is already registered, yet it owns
  // the shared controller, as no effect has cleared the uncommitted mark during that first render.
  // Owners go from 2 to 1 at the rerender and to 0 at the unmount, where the deletion happens.
  test('of two elements that own a controller, the last one to go deletes it', async () => {
    const init = new Counter();
    const both = (second: boolean) => (
      <>
        <UseEffect type={Counter} init={init} builder={show} />
        {second && <UseEffect type={Counter} init={new Counter()} builder={show} />}
      </>
    );
    const view = mount(both(true));
    view.rerender(both(false));
    await settle();
    expect([Registry.find(Counter), init.closed]).toEqual([init, false]);
    await view.unmount();
    expect([Registry.isRegistered(Counter), init.closed]).toEqual([false, true]);
  });

  test('without init and without a registration the element fails', () => {
    expect(() => mount(<UseEffect type={Counter} builder={show} />)).toThrow(/Counter is not registered/);
  });
});

describe('UseEffect rebuilds', () => {
  // Updating "a" raises the count to 1, but the text stays at 0 because the element now listens to
  // "b". The update of "b" raises it to 2 and draws that. The init given at the rerender is
  // ignored, since the binding is made once.
  test('new ids move the subscription without looking the controller up again', () => {
    const init = Registry.put(Counter, new Counter());
    const view = mount(<UseEffect type={Counter} id="a" builder={show} />);
    view.rerender(<UseEffect type={Counter} id={['b']} init={new Counter()} builder={show} />);
    act(() => init.increment(['a']));
    expect(view.text()).toBe(`${init.serial}:0`);
    act(() => init.increment(['b']));
    expect(view.text()).toBe(`${init.serial}:2`);
  });

  test('an update announced after the element went rebuilds nothing', async () => {
    const counter = Registry.put(Counter, new Counter());
    await mount(<UseEffect type={Counter} id={['a', 'b']} builder={show} />).unmount();
    // Checks the subscriptions themselves, so a listener left behind on either id fails the test
    // even if it would draw nothing.
    expect(counter.hasListeners()).toBe(false);
  });

  test('with a filter, only a change of the filtered value rebuilds', () => {
    const counter = Registry.put(Counter, new Counter());
    let renders = 0;
    mount(
      <UseEffect
        type={Counter}
        filter={(c) => c.count >= 2}
        builder={(c) => {
          renders += 1;
          return show(c);
        }}
      />,
    );
    // The filter starts as false at count 0. Count 1 keeps it false, so renders stay at 1; count 2
    // turns it true and gives 2; count 3 keeps it true and stays at 2.
    const counts = [1, 2, 3].map(() => {
      act(() => counter.increment());
      return renders;
    });
    expect(counts).toEqual([1, 2, 2]);
  });
});
