/*
 * Drives the routing controller and its stack observer through a working navigator, so the state
 * under test comes from actual pushes, pops, replacements and overlays. setUp wires the
 * navigator's callback to the controller's record and its observer to the mirrored stack; the
 * tests then move the navigator and read both sides. Moves are mostly left unawaited, because
 * toNamed completes only once the opened page closes. The registry is shared by the tests, so it
 * is reset after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BaseController } from '@/controllers/base_controller';
import { connectRegistry, RouteNavigator, type PageDefinition } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { RoutingController, RoutingObserver } from './routing_controller';
import { AppRoutes } from '@/routes/app_routes';

/**
 * The pattern doubles as a route name: an entry opened with it keeps this text, placeholder
 * included, while '/producto/1' keeps its filled-in form.
 */
const HOME = '/home/:segmentId?';

/** A screen controller that reloads when the user comes back to its route. */
class CartScreen extends BaseController {
  reloads = 0;
  constructor() {
    super();
    this.route = '/carrito';
  }
  override onReload(): void {
    this.reloads++;
  }
}

/**
 * The cart builder looks up CartScreen first and then gives its text, since a comma expression
 * yields its last value.
 */
const PAGES: PageDefinition[] = [
  { name: '/splash', page: () => 'splash' },
  { name: HOME, page: () => 'home' },
  { name: '/carrito', page: () => (Registry.find(CartScreen), 'cart') },
  { name: '/producto/:productId', page: () => 'product' },
  { name: AppRoutes.disconnectInternet, page: () => 'offline' },
];

/**
 * The controller has to exist before configure, which takes its callback and an observer built on
 * it. Each test therefore begins with '/splash' as the single entry, on the navigator and in the
 * mirror.
 */
function setUp(): { nav: RouteNavigator; routing: RoutingController } {
  const nav = new RouteNavigator();
  const routing = Registry.put(RoutingController, new RoutingController(nav));
  // A factory, not an instance: after the cart page closes its controller, the next visit needs a
  // new one.
  Registry.lazyPut(CartScreen, () => new CartScreen());
  // routingCallback can be handed over bare because it is an arrow function field and keeps its
  // own `this`.
  nav.configure({
    pages: PAGES,
    fallbackRoute: HOME,
    routingCallback: routing.routingCallback,
    observers: [new RoutingObserver(routing)],
  });
  connectRegistry(nav, Registry);
  // Not awaited: the tests read the stack as soon as setUp returns, so they rely on the first
  // entry being there synchronously.
  void nav.start('/splash');
  return { nav, routing };
}

const mirror = (routing: RoutingController): string[] => routing.routeStack.map((e) => e.name);
/**
 * Gives a callback deferred with afterFirstFrame 5 ms to run, before a test asserts that no
 * further page was opened.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => Registry.reset());

describe('overlays', () => {
  test('a dialog sets overlayOpen; its return is published as closing the overlay', () => {
    const { nav, routing } = setUp();
    void nav.toNamed('/carrito');
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    // overlayOpen is a stored flag, while isOverlayOpen is worked out from the last record; they
    // have to agree here.
    expect(routing.overlayOpen).toBe(true);
    expect(routing.isOverlayOpen).toBe(true);
    expect(routing.routing).toMatchObject({ current: '/carrito', closingOverlay: false, isDialog: true });
    // The pop is reported while overlayOpen is still true, so the record gets closingOverlay true;
    // only afterwards does the same callback recompute the flag, to false, from the page
    // underneath.
    nav.back();
    expect(routing.routing).toMatchObject({ current: '/carrito', closingOverlay: true, isBack: true });
    expect(routing.overlayOpen).toBe(false);
    expect(routing.isOverlayOpen).toBe(false);
  });

  test('overlayOpen stays set through two stacked overlays and clears on the return to the page', () => {
    const { nav, routing } = setUp();
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    // This push finds overlayOpen already true and is not a back move, so routingCallback returns
    // early and leaves the flag set.
    void nav.showOverlay({ kind: 'bottomSheet', render: () => null });
    routing.closeAllOverlay();
    expect(nav.stack).toHaveLength(1);
    // True only if the flag was still set when the last return was reported, so closing the upper
    // overlay must not have cleared it.
    expect(routing.routing?.closingOverlay).toBe(true);
    expect(routing.overlayOpen).toBe(false);
  });

  test('closing a dialog over a screen does not reload it; coming back from a page over it does, once', () => {
    const { nav } = setUp();
    void nav.toNamed('/carrito');
    const cart = Registry.find(CartScreen);
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    nav.back();
    void nav.showOverlay({ kind: 'bottomSheet', render: () => null });
    nav.back();
    // A dialog and a bottom sheet have both closed over the cart by now, and neither return
    // counts. The product page below is a page of its own, so its pop brings the count to 1.
    expect(cart.reloads).toBe(0);
    void nav.toNamed('/producto/1');
    nav.back();
    expect(cart.reloads).toBe(1);
  });

  test('the screen controller goes away with its page', () => {
    const { nav } = setUp();
    void nav.toNamed('/carrito');
    const cart = Registry.find(CartScreen);
    nav.back();
    expect(cart.isClosed).toBe(true);
    void nav.toNamed('/carrito');
    // Compares identity: the closed controller must not be handed out again on the second visit.
    expect(Registry.find(CartScreen)).not.toBe(cart);
  });
});

describe('the mirror of the stack', () => {
  // Each row starts from the '/splash' that setUp leaves. The comma expressions only chain the
  // calls; none is awaited, and the mirror is read straight after.
  test.each<{ name: string; run: (nav: RouteNavigator) => void; stack: string[] }>([
    {
      name: 'pushes and pops',
      run: (n) => (n.toNamed('/carrito'), n.toNamed('/producto/1'), n.back()),
      stack: ['/splash', '/carrito'],
    },
    {
      name: 'dialogs are mirrored',
      run: (n) => void n.showOverlay({ kind: 'dialog', render: () => null, name: 'd' }),
      stack: ['/splash', 'd'],
    },
    {
      name: 'bottom sheets are not, opening or closing',
      // back() takes off the sheet, not the cart. Without the kind check in didPop the mirror
      // would lose '/carrito' here and be left with '/splash' alone.
      run: (n) => (
        n.toNamed('/carrito'),
        n.showOverlay({ kind: 'bottomSheet', render: () => null }),
        n.back()
      ),
      stack: ['/splash', '/carrito'],
    },
    {
      name: 'a replacement',
      run: (n) => (n.toNamed('/carrito'), n.offNamed('/producto/2')),
      stack: ['/splash', '/producto/2'],
    },
    {
      name: 'replacing everything, a bottom sheet included',
      // Before the last call the navigator holds three entries and the mirror two, as the sheet
      // was never recorded.
      run: (n) => (
        n.toNamed('/carrito'),
        n.showOverlay({ kind: 'bottomSheet', render: () => null }),
        n.offAllNamed(HOME)
      ),
      stack: [HOME],
    },
  ])('$name', ({ run, stack }) => {
    const { nav, routing } = setUp();
    run(nav);
    expect(mirror(routing)).toEqual(stack);
  });

  test('a bottom sheet is never seen on the stack', () => {
    const { nav, routing } = setUp();
    // The sheet gets a name so that the negative answer comes from its absence in the mirror, not
    // from a name that could not match.
    void nav.showOverlay({ kind: 'bottomSheet', render: () => null, name: 'sheet' });
    expect(routing.isRouteOnStack('sheet')).toBe(false);
    expect(routing.isRouteOnStack('/splash')).toBe(true);
  });

  test('a replacement reported on an empty mirror adds nothing', () => {
    const { nav, routing } = setUp();
    // Emptied in place, because the observer works on this same array.
    routing.routeStack.length = 0;
    // An observer keeps no entries itself, so a second one acts on the same mirror. didReplace has
    // to return before its push, or '/splash' would be added.
    new RoutingObserver(routing).didReplace(nav.current!);
    expect(routing.routeStack).toEqual([]);
  });

  test('listeners of "routing" run before the mirror takes the change', () => {
    const { nav, routing } = setUp();
    const seen: string[][] = [];
    // Each notification stores a snapshot of the names. One push gives one snapshot, still without
    // '/carrito', so a listener cannot read the new stack from routeStack.
    routing.addListenerId('routing', () => seen.push(mirror(routing)));
    void nav.toNamed('/carrito');
    expect(seen).toEqual([['/splash']]);
  });
});

describe('toNamedUntil', () => {
  test('goes back to a route already open', async () => {
    const { nav, routing } = setUp();
    // Puts HOME at the bottom, so that going back to it has to close both the product and the
    // cart.
    void nav.offAllNamed(HOME);
    void nav.toNamed('/carrito');
    void nav.toNamed('/producto/1');
    await routing.toNamedUntil(HOME);
    expect(nav.stack.map((e) => e.name)).toEqual([HOME]);
  });

  test('opens a route that is not open and completes when it closes', async () => {
    const { nav, routing } = setUp();
    let done = false;
    const opened = routing.toNamedUntil(HOME, { id: '3' }).then(() => (done = true));
    expect(nav.current).toMatchObject({ name: HOME, arguments: { id: '3' } });
    // Yields once to pending microtasks; the promise must still be waiting, because the page is
    // open.
    await Promise.resolve();
    expect(done).toBe(false);
    nav.back();
    await opened;
    expect(done).toBe(true);
  });

  test('pushes nothing for the route on top, and does nothing before the navigator starts', async () => {
    const { nav, routing } = setUp();
    // '/splash' is already mirrored, so this takes the going-back branch, which has nothing to
    // close.
    await routing.toNamedUntil('/splash');
    expect(nav.stack).toHaveLength(1);
    // This navigator was never configured or started; the isReady check returns before the empty
    // mirror could lead to a push.
    const idle = new RoutingController(new RouteNavigator());
    await expect(idle.toNamedUntil(HOME)).resolves.toBeUndefined();
  });
});

describe('offline', () => {
  test('opening a page while offline leads, after the frame, to the offline screen with that route', async () => {
    const { nav, routing } = setUp();
    // Replaced only after setUp, so the opening of '/splash' is not itself redirected.
    routing.isDisconnected = () => true;
    void nav.toNamed('/producto/9');
    expect(nav.current!.name).toBe('/producto/9');
    // The frame comes when the machine gets to it, not after a fixed time.
    await expect
      .poll(() => nav.current)
      .toMatchObject({ name: AppRoutes.disconnectInternet, arguments: '/producto/9' });
    // Opening the offline screen also calls routingCallback while disconnected. The exception for
    // that route stops it from scheduling another, so one entry remains.
    await nextFrame();
    expect(nav.stack.filter((e) => e.name === AppRoutes.disconnectInternet)).toHaveLength(1);
  });

  test.each<{ name: string; run: (nav: RouteNavigator) => void }>([
    { name: 'opening a dialog', run: (n) => void n.showOverlay({ kind: 'dialog', render: () => null }) },
    {
      name: 'opening a bottom sheet',
      run: (n) => void n.showOverlay({ kind: 'bottomSheet', render: () => null }),
    },
    { name: 'returning from a dialog', run: (n) => n.back() },
  ])('$name while offline stays where it is', async ({ run }) => {
    const { nav, routing } = setUp();
    // Opened while still connected, so every row starts with two entries and the last row has a
    // dialog to return from.
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    routing.isDisconnected = () => true;
    const before = nav.stack.length;
    run(nav);
    const expected = nav.stack.length;
    await nextFrame();
    expect(nav.stack).toHaveLength(expected);
    // The move itself must happen: 2 entries become 3 on opening and 1 on returning. A redirect
    // would add one more after the frame.
    expect(Math.abs(expected - before)).toBe(1);
    expect(nav.current!.name).not.toBe(AppRoutes.disconnectInternet);
  });
});

describe('isCurrent', () => {
  test('holds only while the reported route is the top of the navigator', () => {
    const { nav, routing } = setUp();
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    expect(routing.isCurrent).toBe(true);
    // Points the record at '/splash', which lies under the dialog. isCurrent compares entries by
    // identity with the top, so it turns false although the route is still open.
    routing.routing = { ...routing.routing!, route: nav.stack[0] };
    expect(routing.isCurrent).toBe(false);
    routing.routing = null;
    expect(routing.isCurrent).toBe(false);
    expect(routing.isOverlayOpen).toBe(false);
  });
});
