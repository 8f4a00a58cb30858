/*
 * Drives a navigator bound to a real registry and watches when controllers are closed. The
 * /detalle page looks its controller up while being built and pushes it to `built`, so that array
 * holds one instance per build and each `gone` flag tells whether that instance has been closed.
 */
import { describe, expect, test } from 'vitest';
import { DependencyRegistry } from '@/platform/registry/registry';
import { Controller } from '@/platform/state/controller';
import { connectRegistry } from './registry_binding';
import { RouteNavigator } from './route_navigator';

class ScreenController extends Controller {
  gone = false;
  override onClose(): void {
    this.gone = true;
  }
}

describe('keep-factory clean-up through the navigator', () => {
  test('a controller built by a page goes away with that page and is built afresh next time', () => {
    const registry = new DependencyRegistry();
    registry.lazyPut(ScreenController, () => new ScreenController());
    const built: ScreenController[] = [];
    const nav = new RouteNavigator();
    nav.configure({
      fallbackRoute: '/home',
      pages: [
        { name: '/home', page: () => 'home' },
        { name: '/detalle', page: () => built.push(registry.find(ScreenController)) },
      ],
    });
    connectRegistry(nav, registry);
    void nav.start('/home');

    void nav.toNamed('/detalle');
    void nav.showOverlay({ kind: 'dialog', render: () => null });
    // Closes only the dialog; the controller belongs to the page entry beneath, so it has to
    // survive.
    nav.back();
    expect(built[0].gone).toBe(false);
    nav.back();
    expect(built[0].gone).toBe(true);

    void nav.toNamed('/detalle');
    // Replacing a page with itself hands the new page a fresh controller, never the closing one.
    void nav.offNamed('/detalle');
    expect(built).toHaveLength(3);
    // Closed by back, closed by the replacement, and still in use by the page on top.
    expect(built.map((c) => c.gone)).toEqual([true, true, false]);
    expect(new Set(built).size).toBe(3);
  });
});
