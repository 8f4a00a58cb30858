/*
 * Pins down the navigator's contract through its public calls alone, with no rendering. Cases
 * mostly start from a small page table with /splash already open, run some navigations and then
 * compare the names left on the stack. Stack changes, guards and reports happen synchronously, so
 * they are checked right after the call; only the result of an opened entry comes through a
 * promise and has to be awaited. Callbacks are observed by having them append to arrays, which
 * makes their relative order part of what is checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  RouteNavigator,
  type NavigatorConfig,
  type PageDefinition,
  type RouteGuard,
  type Routing,
  type StackEntry,
} from './route_navigator';

/**
 * The content is a plain string, since nothing here is drawn.
 */
const plain = (name: string): PageDefinition => ({ name, page: () => `page ${name}` });

/**
 * Covers the path shapes the lookup has to tell apart: fixed, with a required parameter and with
 * an optional one. A pattern can also be passed as the name to open, as many cases do with the
 * home page.
 */
const TABLE: PageDefinition[] = [
  plain('/splash'),
  plain('/home/:segmentId?'),
  plain('/carrito'),
  plain('/producto/:productId'),
  plain('/s'),
];

/**
 * `extra` is spread last so a case can override the fallback route. Callbacks given in it are in
 * place before the start, so they also hear of /splash being opened.
 */
function makeNavigator(extra: Partial<NavigatorConfig> = {}, pages = TABLE): RouteNavigator {
  const nav = new RouteNavigator();
  nav.configure({ pages, fallbackRoute: '/home/:segmentId?', ...extra });
  void nav.start('/splash');
  return nav;
}

/**
 * The name is the one asked for, so /producto/1 stays /producto/1 rather than turning into its
 * pattern; only a fallback shows the pattern as its name.
 */
const names = (nav: RouteNavigator): string[] => nav.stack.map((e) => e.name);

describe('stack operations', () => {
  type Op = (nav: RouteNavigator) => unknown;
  test.each<{ name: string; ops: Op[]; stack: string[] }>([
    {
      name: 'toNamed pushes',
      ops: [(n) => n.toNamed('/carrito'), (n) => n.toNamed('/s')],
      stack: ['/splash', '/carrito', '/s'],
    },
    {
      name: 'the current page is not opened twice',
      ops: [(n) => n.toNamed('/carrito'), (n) => n.toNamed('/carrito')],
      stack: ['/splash', '/carrito'],
    },
    {
      name: 'duplicates on request',
      ops: [(n) => n.toNamed('/carrito'), (n) => n.toNamed('/carrito', { preventDuplicates: false })],
      stack: ['/splash', '/carrito', '/carrito'],
    },
    {
      name: 'offNamed replaces the top',
      ops: [(n) => n.toNamed('/carrito'), (n) => n.offNamed('/s')],
      stack: ['/splash', '/s'],
    },
    {
      name: 'offNamedUntil keeps the entries up to the accepted one',
      ops: [
        (n) => n.toNamed('/home/:segmentId?'),
        (n) => n.toNamed('/carrito'),
        (n) => n.toNamed('/s'),
        (n) => n.offNamedUntil('/producto/1', (e) => e.name === '/home/:segmentId?'),
      ],
      stack: ['/splash', '/home/:segmentId?', '/producto/1'],
    },
    {
      name: 'offAllNamed leaves only the new page',
      ops: [(n) => n.toNamed('/carrito'), (n) => n.offAllNamed('/home/:segmentId?')],
      stack: ['/home/:segmentId?'],
    },
    {
      name: 'until closes down to the accepted entry',
      ops: [
        (n) => n.toNamed('/carrito'),
        (n) => n.toNamed('/s'),
        (n) => n.toNamed('/producto/1'),
        (n) => n.until((e) => e.name === '/carrito'),
      ],
      stack: ['/splash', '/carrito'],
    },
    {
      name: 'until never closes the last page',
      ops: [(n) => n.toNamed('/carrito'), (n) => n.until(() => false)],
      stack: ['/splash'],
    },
    { name: 'back on the last page does nothing', ops: [(n) => n.back('x')], stack: ['/splash'] },
  ])('$name', ({ ops, stack }) => {
    const nav = makeNavigator();
    // The promises are left unawaited: one for an entry that stays open would not settle, and the
    // stack has already changed when the call returns.
    for (const op of ops) void op(nav);
    expect(names(nav)).toEqual(stack);
  });

  test.each<{ name: string; close: (nav: RouteNavigator) => void; result: unknown }>([
    { name: 'back with a result', close: (n) => n.back({ ok: true }), result: { ok: true } },
    { name: 'replaced', close: (n) => void n.offNamed('/s'), result: undefined },
    {
      name: 'removed by offAllNamed',
      // Closing by anything other than a back with a value settles the push with undefined, so the
      // caller is not left waiting.
      close: (n) => void n.offAllNamed('/home/:segmentId?'),
      result: undefined,
    },
    { name: 'closed by until', close: (n) => n.until((e) => e.name === '/splash'), result: undefined },
  ])('a push resolves when its entry is $name', async ({ close, result }) => {
    const nav = makeNavigator();
    const opened = nav.toNamed('/carrito');
    // A page opened and closed above /carrito must not settle the promise of /carrito itself.
    void nav.toNamed('/producto/1');
    nav.back();
    let settled = false;
    void opened.then(() => (settled = true));
    // One microtask turn is enough for the callback of an already settled promise to run, so a
    // false flag here means the push is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    close(nav);
    await expect(opened).resolves.toEqual(result);
  });

  test('navigations before start do nothing', async () => {
    const nav = new RouteNavigator();
    nav.configure({ pages: TABLE, fallbackRoute: '/home/:segmentId?' });
    // The promise resolves to undefined instead of staying pending, so a caller awaiting a
    // navigation made too early does not hang.
    await expect(nav.toNamed('/carrito')).resolves.toBeUndefined();
    await expect(nav.showOverlay({ kind: 'dialog', render: () => null })).resolves.toBeUndefined();
    expect(nav.isReady).toBe(false);
    expect(nav.stack).toEqual([]);
  });

  test('entry ids are unique and stay with their entry', () => {
    const nav = makeNavigator();
    void nav.toNamed('/carrito');
    // Keeps the object itself, so the last check can compare identity and not just an equal name
    // or id.
    const cart = nav.current!;
    void nav.toNamed('/s');
    nav.back();
    // Opens /s a second time after its first entry was closed; the new entry must not share an id
    // with the one still beneath it.
    void nav.toNamed('/s');
    expect(nav.current).not.toBe(cart);
    expect(new Set(nav.stack.map((e) => e.id)).size).toBe(nav.stack.length);
    expect(nav.stack[1]).toBe(cart);
  });
});

describe('parameters, arguments and locations', () => {
  // Parameters are expected decoded and the location encoded again, so a%2Fb gives a/b as value
  // but stays a%2Fb in the address, and the comma in 1,2 becomes %2C. A route opened by its
  // pattern holds its own placeholder as value, and that placeholder is left out of the location:
  // /home/.
  test.each([
    { name: '/producto/123', params: { productId: '123' }, location: '/producto/123' },
    { name: '/producto/a%2Fb', params: { productId: 'a/b' }, location: '/producto/a%2Fb' },
    { name: '/home/:segmentId?', params: { segmentId: ':segmentId' }, location: '/home/' },
    { name: '/home/', params: {}, location: '/home/' },
    {
      name: '/s?brands=1,2&query=aceite',
      params: { brands: '1,2', query: 'aceite' },
      location: '/s?brands=1%2C2&query=aceite',
    },
    // A path parameter wins over a query parameter of the same name.
    {
      name: '/producto/9?productId=7&x=1',
      params: { productId: '9', x: '1' },
      location: '/producto/9?productId=7&x=1',
    },
  ])('$name', ({ name, params, location }) => {
    const nav = makeNavigator();
    void nav.toNamed(name, { arguments: { tag: 'arg' } });
    expect(nav.current).toMatchObject({ name, parameters: params, location, arguments: { tag: 'arg' } });
    // The navigator's own getters must agree with the entry on top.
    expect(nav.parameters).toEqual(params);
    expect(nav.arguments).toEqual({ tag: 'arg' });
  });

  test('parameters given apart join the name and yield to its own', () => {
    const nav = makeNavigator();
    // `query` is in both places and keeps the a from the name, while `page` is only given apart
    // and is added, also to the location.
    void nav.toNamed('/s?query=a', { parameters: { query: 'b', page: '2' } });
    expect(nav.current!.parameters).toEqual({ query: 'a', page: '2' });
    expect(nav.current!.location).toBe('/s?query=a&page=2');
  });

  // Near misses of real patterns: /home lacks the slash that /home/ has, /producto/1/2 has one
  // segment too many, and /producto/ leaves a required parameter empty.
  test.each(['/nowhere', '/home', '/producto/1/2', '/producto/'])(
    'a name outside the table (%s) opens the fallback route without argument',
    (name) => {
      const nav = makeNavigator();
      // The argument was meant for another page, so the fallback page must not receive it.
      void nav.toNamed(name, { arguments: 'lost' });
      expect(nav.current).toMatchObject({
        name: '/home/:segmentId?',
        pattern: '/home/:segmentId?',
        arguments: undefined,
      });
    },
  );

  test('the fallback route is configurable and must be in the table', () => {
    const nav = makeNavigator({ fallbackRoute: '/splash' });
    void nav.toNamed('/nowhere');
    expect(nav.current!.name).toBe('/splash');
    // Configuring and starting succeed even though the fallback is not in the table; the error
    // only comes when an unknown name needs it, and it is thrown by the call itself rather than
    // through a rejected promise.
    const broken = makeNavigator({ fallbackRoute: '/missing' });
    expect(() => broken.toNamed('/nowhere')).toThrow(/fallback/);
  });
});

describe('guards', () => {
  // Builds a guard that logs each call under its label. Without `redirect` it answers null, which
  // lets the route through; with it, the answer carries the refused route as `from`, so a case can
  // see which arguments reach the replacement page.
  function recorder(log: string[], label: string, priority: number, redirect?: string): RouteGuard {
    return {
      priority,
      redirect: (route) => {
        log.push(`${label}:${route}`);
        return redirect ? { name: redirect, arguments: { from: route } } : null;
      },
      onPageBuilt: (entry) => log.push(`${label} built ${entry.name}`),
    };
  }

  // With priorities 3, 1, 1 and 2 in list order, path and auth tie at 1 and stay as listed, then
  // come checkout and track. The calls after the build follow the same order, and only once every
  // guard has let the route through.
  test('run by ascending priority, keeping the list order among equals', () => {
    const log: string[] = [];
    const pages = [
      plain('/splash'),
      plain('/home/:segmentId?'),
      {
        ...plain('/checkout'),
        guards: [
          recorder(log, 'track', 3),
          recorder(log, 'path', 1),
          recorder(log, 'auth', 1),
          recorder(log, 'checkout', 2),
        ],
      },
    ];
    const nav = makeNavigator({}, pages);
    void nav.toNamed('/checkout');
    expect(log).toEqual([
      'path:/checkout',
      'auth:/checkout',
      'checkout:/checkout',
      'track:/checkout',
      'path built /checkout',
      'auth built /checkout',
      'checkout built /checkout',
      'track built /checkout',
    ]);
  });

  test('the first redirect wins and the replacement passes its own guards', async () => {
    const log: string[] = [];
    const pages = [
      plain('/splash'),
      plain('/home/:segmentId?'),
      { ...plain('/otp_login'), guards: [recorder(log, 'login', 1)] },
      {
        ...plain('/checkout'),
        guards: [recorder(log, 'auth', 1, '/otp_login'), recorder(log, 'checkout', 2, '/edit_profile')],
      },
    ];
    const nav = makeNavigator({}, pages);
    const opened = nav.toNamed('/checkout', { arguments: 'ignored' });
    // The second guard of /checkout is never asked after the first one redirects, and neither
    // hears of a built page, because /checkout itself is not built.
    expect(log).toEqual(['auth:/checkout', 'login:/otp_login', 'login built /otp_login']);
    // The arguments come from the redirect and replace the ones given by the caller.
    expect(nav.current).toMatchObject({ name: '/otp_login', arguments: { from: '/checkout' } });
    nav.back('signed in');
    // The promise of the original call follows the replacement, so whoever asked for /checkout
    // gets the result of the page actually shown.
    await expect(opened).resolves.toBe('signed in');
  });

  test('a guard edits the parameters before the page is built', () => {
    // Drops parameters that still hold their own placeholder, as when a route is opened by its pattern.
    const cleaner: RouteGuard = {
      redirect: (_route, request) => {
        // `Object.entries` gives a separate array, so deleting keys inside the loop does not
        // disturb the iteration.
        for (const [key, value] of Object.entries(request.parameters)) {
          if (value === `:${key}`) delete request.parameters[key];
        }
        // Null lets the route through; the edit counts because it was made on the request object
        // in place.
        return null;
      },
    };
    const pages = [
      plain('/splash'),
      plain('/home/:segmentId?'),
      { ...plain('/producto/:productId'), guards: [cleaner] },
    ];
    const nav = makeNavigator({}, pages);
    // The question mark starts the query here, so `productId` holds :productId and is dropped,
    // while `tab` holds :other, which is not its own placeholder, and stays.
    void nav.toNamed('/producto/:productId?tab=:other', { arguments: 'product' });
    expect(nav.current!.parameters).toEqual({ tab: ':other' });
  });

  test('a redirect loop fails instead of hanging', () => {
    const pages = [
      plain('/splash'),
      plain('/home/:segmentId?'),
      { ...plain('/a'), guards: [{ redirect: () => ({ name: '/b' }) }] },
      { ...plain('/b'), guards: [{ redirect: () => ({ name: '/a' }) }] },
    ];
    const nav = makeNavigator({}, pages);
    // Thrown synchronously and before anything is pushed, which is why the stack still holds just
    // /splash afterwards.
    expect(() => nav.toNamed('/a')).toThrow(/redirects/);
    expect(names(nav)).toEqual(['/splash']);
  });

  test('the page builder runs once, with its own entry on top and the removed routes already released', () => {
    const seen: string[] = [];
    // Reads the current entry during the build, which shows that the new entry is already on top
    // when its builder runs.
    const built = (): number => seen.push(`build on ${nav.current!.id} (${nav.current!.name})`);
    const pages = [plain('/splash'), plain('/home/:segmentId?'), { name: '/s', page: built }];
    const nav = makeNavigator(
      {
        lifecycle: {
          routeRemoving: (id) => seen.push(`removing ${id}`),
          routeRemoved: (id) => seen.push(`removed ${id}`),
        },
      },
      pages,
    );
    // Read before the navigation, because the lifecycle calls name entries by id and this one is
    // gone afterwards.
    const splash = nav.current!.id;
    void nav.offAllNamed('/s');
    const s = nav.current!.id;
    // A back on the last page, which must neither release it nor build it again; the log therefore
    // ends with the single build.
    nav.back();
    expect(seen).toEqual([`removing ${splash}`, `removed ${splash}`, `build on ${s} (/s)`]);
  });
});

describe('routing reports', () => {
  type Seen = Pick<Routing, 'current' | 'isBack' | 'isDialog' | 'isBottomSheet'> & {
    route: string | undefined;
  };
  // Gives a configuration whose callbacks fill two arrays: `records` holds the content of each
  // routing report, and `events` the order in which reports and observer calls arrive.
  function watch(): { config: Partial<NavigatorConfig>; records: Seen[]; events: string[] } {
    const records: Seen[] = [];
    const events: string[] = [];
    return {
      records,
      events,
      config: {
        routingCallback: (r) => {
          // Copied field by field, so a record keeps the values of that moment whatever later
          // happens to the object passed in.
          records.push({
            current: r.current,
            isBack: r.isBack,
            isDialog: r.isDialog,
            isBottomSheet: r.isBottomSheet,
            route: r.route?.name,
          });
          events.push('routing');
        },
        observers: [
          {
            didPush: (e) => events.push(`push ${e.name}`),
            didPop: (e) => events.push(`pop ${e.name}`),
            didReplace: (e, old) => events.push(`replace ${old.name} -> ${e.name}`),
            didRemove: (e) => events.push(`remove ${e.name}`),
          },
        ],
      },
    };
  }

  test('an overlay keeps the current page; its return is a back to the page', async () => {
    const w = watch();
    const nav = makeNavigator(w.config);
    const result = nav.showOverlay<string>({
      kind: 'dialog',
      // The content is never drawn here, so any value will do; the cast just satisfies the
      // expected type.
      render: (close) => ({ close }) as never,
      name: 'confirm',
    });
    nav.back('sí');
    await expect(result).resolves.toBe('sí');
    // The first record belongs to the start on /splash and is skipped. While the dialog is open
    // `route` names the dialog but `current` still names the page below it.
    expect(w.records.slice(1)).toEqual([
      { current: '/splash', route: 'confirm', isBack: false, isDialog: true, isBottomSheet: false },
      { current: '/splash', route: '/splash', isBack: true, isDialog: false, isBottomSheet: false },
    ]);
  });

  test('the routing callback hears of each change before the observers', () => {
    const w = watch();
    const nav = makeNavigator(w.config);
    void nav.toNamed('/carrito');
    void nav.offNamed('/s');
    nav.back();
    // Each change gives one pair, and a replacement counts as a single change: no separate pop or
    // push is reported for it.
    expect(w.events).toEqual([
      'routing',
      'push /splash',
      'routing',
      'push /carrito',
      'routing',
      'replace /carrito -> /s',
      'routing',
      'pop /s',
    ]);
  });

  test('removals are reported top first, before the push, naming the page about to show', () => {
    const w = watch();
    const nav = makeNavigator(w.config);
    void nav.toNamed('/carrito');
    void nav.showOverlay({ kind: 'bottomSheet', render: () => null, name: 'sheet' });
    // Emptied in place, because the callbacks hold these same arrays; the start and the two
    // openings are thereby left out of the comparison.
    w.events.length = 0;
    w.records.length = 0;
    void nav.offAllNamed('/home/:segmentId?');
    expect(w.events).toEqual([
      'routing',
      'remove sheet',
      'routing',
      'remove /carrito',
      'routing',
      'remove /splash',
      'routing',
      'push /home/:segmentId?',
    ]);
    // All four reports, the three removals included, already name the home page as current, so the
    // set shrinks to one value.
    expect(new Set(w.records.map((r) => r.current))).toEqual(new Set(['/home/:segmentId?']));
  });
});

describe('overlays and snackbars', () => {
  // Runs after a failing test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  test('the close handed to the content closes that overlay, even under another one', async () => {
    const nav = makeNavigator();
    let closeFirst!: (r?: string) => void;
    const first = nav.showOverlay<string>({
      kind: 'dialog',
      // The comma expression stores the close function and returns the content. It relies on
      // `render` running inside showOverlay, so `closeFirst` is set before it is called below.
      render: (close) => ((closeFirst = close), 'first'),
    });
    void nav.showOverlay({ kind: 'bottomSheet', render: () => 'second', name: 'second' });
    closeFirst('done');
    await expect(first).resolves.toBe('done');
    expect(names(nav)).toEqual(['/splash', 'second']);
    // Closing twice is harmless: its entry is already gone, and the overlay now on top must not be
    // closed in its place.
    closeFirst('again');
    expect(names(nav)).toEqual(['/splash', 'second']);
  });

  test("the user's back respects an overlay that refuses it; back() still closes it", () => {
    const nav = makeNavigator();
    void nav.toNamed('/carrito');
    void nav.showOverlay({ kind: 'dialog', render: () => 'update', canPop: false });
    // A false answer means nothing was closed, so the dialog is still the third entry.
    expect(nav.maybePop()).toBe(false);
    expect(nav.stack).toHaveLength(3);
    nav.back();
    expect(nav.maybePop()).toBe(true);
    // False again, this time because /splash is the last page and has to stay.
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });

  describe("a page's answer to the user's back", () => {
    type Case = { name: string; answer: (nav: RouteNavigator) => boolean; outcome: string; stack: string[] };
    test.each<Case>([
      {
        name: 'a refusal keeps the page',
        answer: () => false,
        outcome: 'refused',
        stack: ['/splash', '/carrito'],
      },
      { name: 'an agreement closes it', answer: () => true, outcome: 'closed', stack: ['/splash'] },
      {
        name: 'a handler that navigates itself is not followed by a second close',
        // The answer replaces /carrito with /s and then agrees. The agreement was about /carrito,
        // which is already gone, so closing whatever is on top would wrongly take /s away.
        answer: (nav) => (void nav.offNamed('/s'), true),
        outcome: 'closed',
        stack: ['/splash', '/s'],
      },
    ])('$name', ({ answer, outcome, stack }) => {
      const nav = makeNavigator();
      void nav.toNamed('/carrito');
      // Registered for the entry on top at this moment, not for its name.
      nav.setWillPop(nav.current!, () => answer(nav));
      expect(nav.userBack()).toBe(outcome);
      expect(names(nav)).toEqual(stack);
    });

    test('programmatic closing does not ask; an overlay above the page answers for itself', () => {
      const nav = makeNavigator();
      void nav.toNamed('/carrito');
      const asked: string[] = [];
      nav.setWillPop(nav.current!, () => (asked.push('asked'), false));
      void nav.showOverlay({ kind: 'bottomSheet', render: () => null });
      // The sheet is on top, so it closes without the page's refusal being consulted; only the
      // next back reaches the page.
      expect(nav.userBack()).toBe('closed');
      expect(nav.userBack()).toBe('refused');
      expect(asked).toEqual(['asked']);
      nav.back();
      expect(names(nav)).toEqual(['/splash']);
      // Still a single question, although the page was closed in between by back().
      expect(asked).toEqual(['asked']);
    });

    test('the last page is asked too, and an agreement there leaves nothing to close', () => {
      const nav = makeNavigator();
      let keep = true;
      nav.setWillPop(nav.current!, () => !keep);
      expect(nav.userBack()).toBe('refused');
      keep = false;
      // The three outcomes are distinct: refused when the page says no, closed when something went
      // away, and none when the page agrees but is the last one.
      expect(nav.userBack()).toBe('none');
      expect(names(nav)).toEqual(['/splash']);
    });

    test('an answer ends with its page: a later page under the same name is not asked', () => {
      const nav = makeNavigator();
      void nav.toNamed('/carrito');
      nav.setWillPop(nav.current!, () => false);
      nav.back();
      // Same name but a new entry, so the refusal given for the closed one must not carry over.
      void nav.toNamed('/carrito');
      expect(nav.userBack()).toBe('closed');
      // An entry already gone cannot take an answer.
      const gone = nav.stack[0];
      // Removes the entry held in `gone`, so the answer registered next belongs to nothing on the
      // stack.
      void nav.offAllNamed('/s');
      nav.setWillPop(gone, () => false);
      void nav.toNamed('/carrito');
      expect(nav.userBack()).toBe('closed');
    });
  });

  test('closeAllOverlays uncovers the top page only', () => {
    const nav = makeNavigator();
    void nav.toNamed('/carrito');
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    void nav.showOverlay({ kind: 'bottomSheet', render: () => null });
    // Stops at the first page from the top, so /carrito stays although it was opened later than
    // /splash.
    nav.closeAllOverlays();
    expect(names(nav)).toEqual(['/splash', '/carrito']);
  });

  test('snackbars stay off the stack and close after their time', () => {
    // Has to come before the snackbar is shown, otherwise its timeout would be set on the real
    // clock and advancing the fake one would not fire it.
    vi.useFakeTimers();
    const nav = makeNavigator();
    const bar = nav.showSnackbar({ render: () => 'Guardado', durationMs: 3000 });
    nav.showSnackbar({ render: () => 'Otro' });
    expect(nav.stack).toHaveLength(1);
    expect(nav.snackbars.map((s) => s.content)).toEqual(['Guardado', 'Otro']);
    // Reaches the first bar's 3000 ms exactly; the second, shown without a duration of its own, is
    // still there.
    vi.advanceTimersByTime(3000);
    expect(nav.snackbars.map((s) => s.content)).toEqual(['Otro']);
    // Closing a bar whose time has already run out must not take the remaining one with it.
    bar.close();
    expect(nav.snackbars).toHaveLength(1);
  });

  test('an entry keeps what it was opened with', () => {
    const nav = makeNavigator();
    void nav.toNamed('/producto/5', { arguments: { id: '5' } });
    const page: StackEntry = nav.current!;
    void nav.showOverlay({ kind: 'dialog', render: () => null, arguments: 'dialog arg' });
    // An overlay has no address of its own and reports that of the page beneath it.
    expect(nav.current!.location).toBe(page.location);
    // The dialog is the current entry and has its own argument, yet the navigator's `arguments`
    // still answers for the page.
    expect(nav.arguments).toEqual({ id: '5' });
    expect(nav.currentPage).toBe(page);
  });
});
