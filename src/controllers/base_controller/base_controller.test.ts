import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { RouteNavigator, type PageDefinition } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { BaseController } from './base_controller';
import { StateX } from './state_x';

class Model {
  constructor(
    readonly id: string,
    readonly hashCode = 1,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Model && other.id === this.id;
  }
}

class Screen extends BaseController {
  reloads = 0;
  get count() {
    return this.cell('count', 0);
  }
  get name() {
    return this.cell('name', 'inicial');
  }
  get items() {
    return this.cell<string[]>('items', []);
  }
  override onReload(): void {
    this.reloads += 1;
    super.onReload();
  }
}

const PAGES: PageDefinition[] = [
  '/splash',
  '/carrito',
  '/carrito/:paso',
  '/producto/:id',
  '/perfil',
  '/home/:segmentId?',
].map((name) => ({ name, page: () => name }));

let nav: RouteNavigator;
let routing: RoutingController;
beforeEach(() => {
  nav = new RouteNavigator();
  routing = Registry.put(RoutingController, new RoutingController(nav));
  nav.configure({
    pages: PAGES,
    fallbackRoute: '/splash',
    routingCallback: routing.routingCallback,
    observers: [new RoutingObserver(routing)],
  });
  void nav.start('/splash');
});
afterEach(() => Registry.reset());

/** Records what a controller announces, by id, with the general listeners as "*". */
function record(controller: BaseController, ids: string[]): string[] {
  const seen: string[] = [];
  for (const id of ids) controller.addListenerId(id, () => seen.push(id));
  controller.addListener(() => seen.push('*'));
  return seen;
}

describe('cell assignment', () => {
  const list = ['a'];
  const model = new Model('m');
  type Case = [string, unknown, unknown, boolean, boolean];
  test.each<Case>([
    ['equal text', 'x', 'x', false, false],
    ['equal text, always updating', 'x', 'x', true, true],
    ['other text', 'x', 'y', false, true],
    ['the same list instance', list, list, false, false],
    ['the same list instance, always updating', list, list, true, true],
    ['a new list with the same elements', list, ['a'], false, true],
    ['a model equal by its own equality', model, new Model('m'), false, false],
    ['an equal model with another hash', model, new Model('m', 2), false, true],
    ['NaN over NaN', Number.NaN, Number.NaN, false, true],
    ['null over null', null, null, false, false],
  ])('%s', (_, initial, next, alwayUpdate, changes) => {
    const events: string[] = [];
    const cell = new StateX<unknown>('cell', initial, {
      alwayUpdate,
      beforeUpdate: () => void events.push('before'),
      afterUpdate: () => void events.push('after'),
      update: (ids) => void events.push(`update ${ids.join()}`),
    });
    cell.afterUpdate(() => void events.push('listener 1'));
    cell.afterUpdate(() => void events.push('listener 2'));
    cell.value = next;
    expect(events).toEqual(changes ? ['before', 'update cell', 'after', 'listener 1', 'listener 2'] : []);
    expect(cell.value).toBe(changes ? next : initial);
  });

  test('hooks get (old, new); the value is stored between the before and the after hook', () => {
    const seen: unknown[] = [];
    const cell: StateX<number> = new StateX('n', 1, {
      beforeUpdate: (old, next) => void seen.push(['before', old, next, cell.value]),
      afterUpdate: (old, next) => void seen.push(['after', old, next, cell.value]),
    });
    cell.value = 2;
    expect(seen).toEqual([
      ['before', 1, 2, 1],
      ['after', 1, 2, 2],
    ]);
  });

  test('a cell owned by a controller announces its key, then "changed", then the general listeners', () => {
    const screen = new Screen();
    const seen = record(screen, ['count', 'changed']);
    screen.count.value = 1;
    expect(seen).toEqual(['count', 'changed', '*']);
  });

  test('reset does nothing at the initial value and returns to it otherwise', () => {
    const screen = new Screen();
    const seen = record(screen, ['count']);
    screen.count.reset();
    expect(seen).toEqual([]);
    screen.count.value = 5;
    screen.count.reset();
    expect([screen.count.value, seen]).toEqual([0, ['count', '*', 'count', '*']]);
  });

  test('a removed after listener is no longer called, and a hook failure reaches the assigner', () => {
    const cell = new StateX('n', 0, {
      beforeUpdate: (_, next) => {
        if (next < 0) throw new Error('negativo');
      },
    });
    const calls: number[] = [];
    const remove = cell.afterUpdate((_, next) => void calls.push(next));
    cell.value = 1;
    remove();
    cell.value = 2;
    expect(calls).toEqual([1]);
    expect(() => (cell.value = -1)).toThrow('negativo');
    expect(cell.value).toBe(2);
  });
});

describe('update ids', () => {
  test.each<[string, string[] | undefined, string[]]>([
    ['no ids', undefined, ['changed', '*']],
    ['an empty list', [], ['changed', '*']],
    ['a and b', ['a', 'b'], ['a', 'b', 'changed', '*']],
  ])('%s', (_, ids, expected) => {
    const screen = new Screen();
    const seen = record(screen, ['a', 'b', 'changed', 'loading']);
    screen.update(ids);
    expect(seen).toEqual(expected);
  });

  test('isLoading announces "loading" every time, even when the flag does not change', () => {
    const screen = new Screen();
    const seen = record(screen, ['loading', 'changed']);
    screen.isLoading(true);
    screen.isLoading(true);
    expect(screen.loading).toBe(true);
    expect(seen).toEqual(['loading', 'changed', '*', 'loading', 'changed', '*']);
  });
});

describe('route patterns', () => {
  test.each<[string, unknown, number]>([
    ['one path', '/pedidos/:purchaseId', 1],
    ['a one-element list', ['/pedidos/:purchaseId'], 1],
    ['two paths', ['/a', '/b'], 2],
    ['nothing', null, 0],
    ['a number', 42, 0],
    ['a list with a number', ['/a', 3], 0],
  ])('%s', (_, value, count) => {
    const screen = new Screen();
    screen.route = '/previous';
    screen.route = value;
    expect(screen.routeRegexes).toHaveLength(count);
  });

  test.each([
    ['/pedidos/:purchaseId', '/pedidos/R-12', true],
    ['/pedidos/:purchaseId', '/pedidos/R-12/', true],
    ['/pedidos/:purchaseId', '/pedidos/', false],
    ['/pedidos/:purchaseId', '/pedidos/12/lineas', false],
    ['/home/:segmentId?', '/home/', true],
    ['/home/:segmentId?', '/home/ofertas', true],
    ['/home/:segmentId?', '/home/:segmentId?', false],
    ['/carrito', '', false],
  ])('%s on top as %j: %s', (pattern, current, expected) => {
    const screen = Registry.put(Screen, new Screen());
    screen.route = pattern;
    routing.routing = { current, closingOverlay: false };
    expect(screen.isCurrentRoute).toBe(expected);
  });
});

describe('reload on revisit', () => {
  const dialog = () => void nav.showOverlay({ kind: 'dialog', render: () => null });
  const sheet = () => void nav.showOverlay({ kind: 'bottomSheet', render: () => null });
  const open = (name: string) => () => void nav.toNamed(name);
  const back = () => nav.back();
  test.each<[string, (() => void)[], number]>([
    ['a dialog opened and closed over the route', [dialog, back], 0],
    ['a bottom sheet opened and closed over the route', [sheet, back], 0],
    ['a screen pushed over it and popped', [open('/producto/1'), back], 1],
    [
      'a dialog closed over the screen pushed over it, then that screen popped',
      [open('/producto/1'), dialog, back, back],
      1,
    ],
    ['a step of its own pushed over it', [open('/carrito/pago')], 1],
    ['its route opened again over another screen', [open('/producto/1'), open('/carrito')], 1],
    ['another screen pushed over it', [open('/perfil'), open('/producto/2')], 0],
  ])('%s', (_, steps, reloads) => {
    void nav.toNamed('/carrito');
    const screen = Registry.put(Screen, new Screen());
    screen.route = ['/carrito', '/carrito/:paso'];
    steps.forEach((step) => step());
    expect(screen.reloads).toBe(reloads);
  });

  test('reload resets the cells in order of first use; unchanged cells stay silent, unused ones are not made', () => {
    void nav.toNamed('/carrito');
    const screen = Registry.put(Screen, new Screen());
    screen.route = '/carrito';
    screen.name.value = 'otro';
    void screen.items.value;
    screen.count.value = 3;
    void nav.toNamed('/producto/1');
    const seen = record(screen, ['count', 'name', 'items']);
    nav.back();
    expect(seen).toEqual(['name', '*', 'count', '*']);
    expect([...screen.states].map((cell) => cell.key)).toEqual(['name', 'items', 'count']);
  });

  test('a controller never started never listens; a closed one stops listening', () => {
    void nav.toNamed('/carrito');
    const unstarted = new Screen();
    unstarted.route = '/carrito';
    const closed = Registry.put(Screen, new Screen());
    closed.route = '/carrito';
    Registry.delete(Screen);
    void nav.toNamed('/producto/1');
    nav.back();
    expect([unstarted.reloads, closed.reloads]).toEqual([0, 0]);
  });
});

describe('close', () => {
  test('mirrored cells stop notifying once the mirroring controller is closed; disposers run in order', () => {
    const shared = new Screen();
    const step = Registry.put(Screen, new Screen());
    step.replicateEvent(shared.count);
    step.replicateEvent(shared.name);
    const order: string[] = [];
    step.disposers.push(() => void order.push('last disposer'));
    const seen = record(step, ['count', 'name']);
    shared.count.value = 1;
    Registry.delete(Screen);
    order.push('closed');
    shared.count.value = 2;
    shared.name.value = 'x';
    expect(seen).toEqual(['count', '*']);
    expect(order).toEqual(['last disposer', 'closed']);
  });
});

describe('routing controller lookup', () => {
  test('a controller looks the routing controller up when it is built; the routing controller is its own', () => {
    expect(new Screen().routingController).toBe(routing);
    expect(routing.routingController).toBe(routing);
  });

  test('building a controller before the routing controller is registered fails', () => {
    Registry.reset();
    expect(() => new Screen()).toThrow(/RoutingController is not registered/);
  });
});

describe('short request runner', () => {
  const fail = (): Promise<string> => Promise.reject(new Error('x'));
  test.each<[string, { onStartCall?: () => Promise<unknown> }, () => Promise<string>]>([
    ['failing action', {}, fail],
    ['failing start hook', { onStartCall: fail }, async () => 'never'],
  ])('%s yields null and prints the banner', async (_, options, action) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await new Screen().executeAsync(action, options)).toBeNull();
    expect(log).toHaveBeenCalledTimes(6);
    log.mockRestore();
  });

  test('awaits the start hook, then yields the result', async () => {
    const seen: string[] = [];
    const result = await new Screen().executeAsync(async () => (seen.push('action'), 7), {
      onStartCall: async () => void seen.push('start'),
    });
    expect([result, seen]).toEqual([7, ['start', 'action']]);
  });
});
