import { describe, expect, test } from 'vitest';
import { Controller } from '@/platform/state/controller';
import { DependencyRegistry } from './registry';

class Probe extends Controller {
  static built = 0;
  readonly events: string[] = [];
  readonly serial = ++Probe.built;
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}
class Other extends Probe {}

const frame = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('registrations', () => {
  test('a lazy factory builds on the first lookup, once, and starts the instance', () => {
    const registry = new DependencyRegistry();
    let calls = 0;
    registry.lazyPut(Probe, () => (calls++, new Probe()));
    expect(calls).toBe(0);
    expect(registry.isPrepared(Probe)).toBe(true);
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(calls).toBe(1);
    expect(first.events).toEqual(['init']);
    expect(registry.isPrepared(Probe)).toBe(false);
  });

  test.each([
    ['put after put', (r: DependencyRegistry, a: Probe, b: Probe) => (r.put(Probe, a), r.put(Probe, b))],
    [
      'lazyPut after put',
      (r: DependencyRegistry, a: Probe, b: Probe) => (
        r.put(Probe, a),
        r.lazyPut(Probe, () => b),
        r.find(Probe)
      ),
    ],
    [
      'put after lazyPut',
      (r: DependencyRegistry, a: Probe, b: Probe) => (r.lazyPut(Probe, () => a), r.put(Probe, b)),
    ],
    [
      'lazyPut after lazyPut',
      (r: DependencyRegistry, a: Probe, b: Probe) => (
        r.lazyPut(Probe, () => a),
        r.lazyPut(Probe, () => b),
        r.find(Probe)
      ),
    ],
  ])('registering a type again keeps the existing registration: %s', (_, register) => {
    const registry = new DependencyRegistry();
    const a = new Probe();
    const b = new Probe();
    expect(register(registry, a, b)).toBe(a);
    expect(registry.find(Probe)).toBe(a);
    expect(b.events).toEqual([]);
  });

  test('an eager registration over a lazy one builds with the lazy factory and stays re-creatable', () => {
    const registry = new DependencyRegistry();
    registry.lazyPut(Probe, () => new Probe());
    const eager = registry.put(Probe, new Probe());
    registry.delete(Probe);
    expect(eager.events).toEqual(['init', 'close']);
    const next = registry.find(Probe);
    expect(next).not.toBe(eager);
    expect(next.events).toEqual(['init']);
  });

  test('a per-lookup factory builds and starts a new instance every time', () => {
    const registry = new DependencyRegistry();
    registry.create(Probe, () => new Probe());
    const a = registry.find(Probe);
    const b = registry.find(Probe);
    expect(a).not.toBe(b);
    expect([a.events, b.events]).toEqual([['init'], ['init']]);
    expect(registry.isPrepared(Probe)).toBe(false);
  });

  test('tags and classes are separate keys, even for classes of the same name', () => {
    const registry = new DependencyRegistry();
    const Twin1 = class Twin {};
    const Twin2 = class Twin {};
    registry.put(Twin1, new Twin1());
    expect(registry.isRegistered(Twin2)).toBe(false);
    registry.put(Probe, new Probe(), { tag: 'a' });
    registry.put(Probe, new Probe(), { tag: 'b' });
    expect(registry.find(Probe, 'a')).not.toBe(registry.find(Probe, 'b'));
    expect(registry.isRegistered(Probe)).toBe(false);
    registry.delete(Probe, { tag: 'a' });
    expect([registry.isRegistered(Probe, 'a'), registry.isRegistered(Probe, 'b')]).toEqual([false, true]);
    expect(registry.isRegistered(Other, 'b')).toBe(false);
  });

  test('looking up a type that is not registered fails', () => {
    const registry = new DependencyRegistry();
    expect(() => registry.find(Probe)).toThrow(/Probe is not registered/);
    expect(() => registry.find(Probe, 'x')).toThrow(/Probe \(x\) is not registered/);
  });
});

describe('removal', () => {
  test.each([
    ['re-creatable lazy', (r: DependencyRegistry) => r.lazyPut(Probe, () => new Probe()), true, true],
    [
      'lazy without fenix',
      (r: DependencyRegistry) => r.lazyPut(Probe, () => new Probe(), { fenix: false }),
      true,
      false,
    ],
    ['eager', (r: DependencyRegistry) => void r.put(Probe, new Probe()), true, false],
    [
      'permanent',
      (r: DependencyRegistry) => void r.put(Probe, new Probe(), { permanent: true }),
      false,
      true,
    ],
  ])('%s', (_, register, removed, stillRegistered) => {
    const registry = new DependencyRegistry();
    register(registry);
    const first = registry.find(Probe);
    expect(registry.delete(Probe)).toBe(removed);
    expect(first.events.includes('close')).toBe(removed);
    expect(registry.isRegistered(Probe)).toBe(stillRegistered);
    if (removed && stillRegistered) expect(registry.find(Probe)).not.toBe(first);
  });

  test('a forced removal closes a permanent instance', () => {
    const registry = new DependencyRegistry();
    const probe = registry.put(Probe, new Probe(), { permanent: true });
    expect(registry.delete(Probe, { force: true })).toBe(true);
    expect(probe.events).toEqual(['init', 'close']);
  });
});

describe('lifecycle', () => {
  test('onReady follows onInit after the first frame, and never after a close', async () => {
    const registry = new DependencyRegistry();
    registry.lazyPut(Probe, () => new Probe());
    registry.lazyPut(Other, () => new Other());
    const kept = registry.find(Probe);
    const closed = registry.find(Other);
    expect(kept.events).toEqual(['init']);
    registry.delete(Other);
    await frame();
    expect(kept.events).toEqual(['init', 'ready']);
    expect(closed.events).toEqual(['init', 'close']);
  });
});

describe('route clean-up', () => {
  function setup() {
    const registry = new DependencyRegistry();
    let top: string | null = null;
    registry.setCurrentRouteProvider(() => top);
    return { registry, at: (route: string | null) => void (top = route) };
  }

  test('an instance built while a route was on top goes with that route; its factory stays', () => {
    const { registry, at } = setup();
    registry.lazyPut(Probe, () => new Probe());
    at('route-1');
    const first = registry.find(Probe);
    at('route-2');
    registry.routeRemoved('route-2');
    expect(first.events).toEqual(['init']);
    registry.routeRemoved('route-1');
    expect(first.events).toEqual(['init', 'close']);
    expect(registry.find(Probe)).not.toBe(first);
  });

  test('eager, permanent and start-up instances are never removed with a route', () => {
    const { registry, at } = setup();
    registry.lazyPut(Probe, () => new Probe());
    const beforeRoutes = registry.find(Probe);
    at('route-1');
    const eager = registry.put(Other, new Other());
    const permanent = registry.put(Controller, new Probe(), { permanent: true }) as Probe;
    registry.routeRemoved('route-1');
    expect([beforeRoutes, eager, permanent].map((p) => p.events)).toEqual([['init'], ['init'], ['init']]);
  });

  test('while a route is going away a new registration takes its instance`s place', () => {
    const { registry, at } = setup();
    registry.lazyPut(Probe, () => new Probe());
    at('route-1');
    const old = registry.find(Probe);
    registry.routeRemoving('route-1');
    at('route-2');
    const replacement = new Probe();
    expect(registry.put(Probe, replacement)).toBe(replacement);
    expect(old.events).toEqual(['init']);
    registry.routeRemoved('route-1');
    expect(old.events).toEqual(['init', 'close']);
    expect(registry.find(Probe)).toBe(replacement);
    expect(replacement.events).toEqual(['init']);
  });
});
