import { describe, expect, test } from 'vitest';
import { HistorySync, type HistoryPort, type HistoryState } from './history_sync';
import { hardwareBack } from './hardware_back';
import { RouteNavigator, type PageDefinition } from './route_navigator';

/** Behaves like the browser's session history: moves are asynchronous and reported as popstate. */
class FakeBrowserHistory implements HistoryPort {
  /** `doc` names the top document's entry: a framed page's navigation adds entries that share it. */
  entries: { state: unknown; url: string; doc: number }[];
  index = 0;
  private docs = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private moving = 0;

  constructor(url: string) {
    this.entries = [{ state: null, url, doc: this.docs++ }];
  }

  get length(): number {
    return this.entries.length;
  }

  /** A page in a frame went to another address: an entry the top document does not see. */
  frameNavigated(): void {
    const current = this.entries[this.index];
    this.entries.splice(this.index + 1);
    this.entries.push({ ...current });
    this.index++;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get location(): string {
    return this.entries[this.index].url;
  }

  push(state: HistoryState, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url, doc: this.docs++ });
    this.index++;
  }

  replace(state: HistoryState, url: string): void {
    this.entries[this.index] = { state, url, doc: this.entries[this.index].doc };
  }

  go(delta: number): void {
    this.moving++;
    setTimeout(() => {
      this.moving--;
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) return;
      const sameDocument = this.entries[target].doc === this.entries[this.index].doc;
      this.index = target;
      // A move within one top document's entries (a frame's) is not reported to it.
      if (sameDocument) return;
      for (const listener of [...this.listeners]) listener(this.state);
    }, 0);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  async settle(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.moving > 0);
  }
}

const PAGES: PageDefinition[] = [
  '/splash',
  '/home/:segmentId?',
  '/carrito',
  '/producto/:productId',
  '/s',
].map((name) => ({
  name,
  page: () => name,
}));

async function setUp(): Promise<{ nav: RouteNavigator; history: FakeBrowserHistory; sync: HistorySync }> {
  const nav = new RouteNavigator();
  nav.configure({ pages: PAGES, fallbackRoute: '/home/:segmentId?' });
  const history = new FakeBrowserHistory('/producto/7?ref=mail');
  const sync = new HistorySync(nav, history, 'run');
  sync.attach();
  void nav.start('/splash');
  await history.settle();
  return { nav, history, sync };
}

/** The history up to its current entry mirrors the stack, entry by entry. */
function expectInStep(nav: RouteNavigator, history: FakeBrowserHistory): void {
  const held = history.entries.slice(0, history.index + 1);
  expect(held.map((e) => e.url)).toEqual(nav.stack.map((e) => e.location));
  expect(held.map((e) => (e.state as HistoryState).id)).toEqual(nav.stack.map((e) => e.id));
}

type Step = (nav: RouteNavigator, history: FakeBrowserHistory) => unknown;

describe('the history follows the navigator', () => {
  test('the first route takes over the loaded entry; the loaded address stays readable', async () => {
    const { nav, history, sync } = await setUp();
    expect(sync.initialLocation).toBe('/producto/7?ref=mail');
    expect(history.entries).toHaveLength(1);
    expectInStep(nav, history);
  });

  test.each<{ name: string; steps: Step[]; depth: number }>([
    { name: 'pushes', steps: [(n) => n.toNamed('/carrito'), (n) => n.toNamed('/producto/3')], depth: 3 },
    {
      name: 'back',
      steps: [(n) => n.toNamed('/carrito'), (n) => n.toNamed('/s'), (n) => n.back()],
      depth: 2,
    },
    { name: 'replace in place', steps: [(n) => n.toNamed('/carrito'), (n) => n.offNamed('/s')], depth: 2 },
    {
      name: 'offAllNamed from deep in the stack',
      steps: [
        (n) => n.toNamed('/carrito'),
        (n) => n.toNamed('/s'),
        (n) => n.toNamed('/producto/1'),
        (n) => n.offAllNamed('/home/:segmentId?'),
      ],
      depth: 1,
    },
    {
      name: 'offNamedUntil',
      steps: [
        (n) => n.toNamed('/carrito'),
        (n) => n.toNamed('/s'),
        (n) => n.offNamedUntil('/producto/2', (e) => e.name === '/carrito'),
      ],
      depth: 3,
    },
    {
      name: 'an overlay is an entry of its own',
      steps: [(n) => n.toNamed('/carrito'), (n) => n.showOverlay({ kind: 'dialog', render: () => null })],
      depth: 3,
    },
    {
      name: 'several changes before the browser reports a move',
      steps: [
        (n) => n.toNamed('/carrito'),
        (n) => n.toNamed('/s'),
        (n) => n.back(),
        (n) => n.back(),
        (n) => n.toNamed('/producto/8'),
        (n) => n.offNamed('/s?query=faro'),
      ],
      depth: 2,
    },
  ])('$name', async ({ steps, depth }) => {
    const { nav, history } = await setUp();
    for (const step of steps) void step(nav, history);
    await history.settle();
    expect(nav.stack).toHaveLength(depth);
    expectInStep(nav, history);
  });

  test('the address bar shows the concrete path with its query', async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/home/:segmentId?');
    void nav.toNamed('/s', { parameters: { query: 'balata' } });
    await history.settle();
    expect(history.entries.map((e) => e.url)).toEqual(['/splash', '/home/', '/s?query=balata']);
  });
});

describe("the browser's back and forward", () => {
  test('back closes the top entry with no result', async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    const product = nav.toNamed('/producto/1');
    await history.settle();
    history.go(-1);
    await history.settle();
    await expect(product).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash', '/carrito']);
    expectInStep(nav, history);
  });

  test('a jump of several entries closes as many', async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    void nav.toNamed('/s');
    void nav.showOverlay({ kind: 'bottomSheet', render: () => null });
    await history.settle();
    history.go(-3);
    await history.settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash']);
    expectInStep(nav, history);
  });

  test('an overlay that refuses the back stays, and its entry comes back', async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    void nav.showOverlay({ kind: 'dialog', render: () => null, canPop: false });
    await history.settle();
    history.go(-1);
    await history.settle();
    expect(nav.stack).toHaveLength(3);
    expect(history.index).toBe(2);
    expectInStep(nav, history);
  });

  test("a page that refuses the browser's back stays, and its entry comes back", async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    void nav.toNamed('/s');
    nav.setWillPop(nav.current!, () => false);
    await history.settle();
    history.go(-2);
    await history.settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash', '/carrito', '/s']);
    expect(history.index).toBe(2);
    expectInStep(nav, history);
  });

  test.each([0, 1, 3])(
    'a dialog whose framed page navigated %i times closes into a success: the address follows, and back goes home',
    async (navigations) => {
      const { nav, history } = await setUp();
      void nav.toNamed('/home/:segmentId?');
      void nav.toNamed('/carrito');
      await history.settle();
      void nav.showOverlay({ kind: 'dialog', render: () => null });
      await history.settle();
      for (let i = 0; i < navigations; i++) history.frameNavigated();
      nav.back();
      void nav.offNamedUntil('/s', (e) => e.name === '/home/:segmentId?');
      await history.settle();
      expect(history.location).toBe('/s');
      expectInStep(nav, history);
      history.go(-1);
      await history.settle();
      expect(nav.current?.name).toBe('/home/:segmentId?');
      expect(history.location).toBe(nav.current?.location);
    },
  );

  test('forward into entries already closed is undone', async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    void nav.toNamed('/s');
    await history.settle();
    nav.back();
    await history.settle();
    history.go(1);
    await history.settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/splash', '/carrito']);
    expectInStep(nav, history);
    // The next push overwrites the stale entry.
    void nav.toNamed('/producto/4');
    await history.settle();
    expect(history.entries).toHaveLength(3);
    expectInStep(nav, history);
  });
});

describe("Android's back", () => {
  test('over a framed page with a history of its own: back inside the page, then the dialog stays', async () => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    await history.settle();
    void nav.showOverlay({ kind: 'dialog', canPop: false, backInHistory: true, render: () => null });
    await history.settle();
    const dialog = nav.current;
    const top = history.index;
    history.frameNavigated();
    history.frameNavigated();
    for (const expected of [top + 1, top]) {
      expect(hardwareBack(nav, history)).toBe('handled');
      await history.settle();
      expect(history.index).toBe(expected);
      expect(nav.current).toBe(dialog);
    }
    // On the page's first page the back reaches the app's own entry, which the dialog refuses.
    expect(hardwareBack(nav, history)).toBe('handled');
    await history.settle();
    expect(nav.current).toBe(dialog);
    expectInStep(nav, history);
  });

  test.each([
    {
      name: 'an overlay closes',
      open: (n: RouteNavigator) => n.showOverlay({ kind: 'dialog', render: () => null }),
      outcome: 'handled',
      names: ['/splash', '/carrito'],
    },
    { name: 'a page closes', open: () => undefined, outcome: 'handled', names: ['/splash'] },
  ])('elsewhere $name as the navigator allows', async ({ open, outcome, names }) => {
    const { nav, history } = await setUp();
    void nav.toNamed('/carrito');
    await history.settle();
    void open(nav);
    await history.settle();
    expect(hardwareBack(nav, history)).toBe(outcome);
    await history.settle();
    expect(nav.stack.map((e) => e.name)).toEqual(names);
  });

  test('on the first page there is nothing left to close: the app leaves', async () => {
    const { nav, history } = await setUp();
    expect(hardwareBack(nav, history)).toBe('exit');
  });
});
