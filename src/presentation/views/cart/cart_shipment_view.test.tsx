// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CartShipment } from '@/data/models/cart';
import { RoutingController } from '@/controllers/routing_controller';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { cleanup, render } from '@/test/render';
import { CartShipmentView } from './cart_view';

// The registry is global to the module, so it is reset after each test along with the mounted tree
// and the console spy; a controller left behind could otherwise be found by a later test.
afterEach(() => {
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

describe('a shipment card of the cart', () => {
  test('a reloaded cart redraws the card without updating its view in the middle of a render', () => {
    Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
    // React reports an update made while another component renders through console.error and does
    // not throw, so the spy is what turns that warning into a failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each call builds a new object with the same id, which is how a reload looks to the card:
    // same shipment, new reference.
    const shipment = (manufacturerName: string) =>
      new CartShipment({ id: 's-1', manufacturerName, etaStarts: 1, etaEnds: 2, items: [] });
    const view = (s: CartShipment, isLoading: boolean) => (
      <CartShipmentView shipment={s} isLoading={isLoading} onRemove={() => {}} />
    );
    const rendered = render(view(shipment('Frenos del Norte'), true));
    rendered.rerender(view(shipment('Frenos del Norte'), false));
    rendered.rerender(view(shipment('Refacciones Sur'), false));
    expect(rendered.host.textContent).toContain('Refacciones Sur');
    expect(rendered.host.textContent).toContain('Sin productos');
    expect(errors).not.toHaveBeenCalled();
  });
});
