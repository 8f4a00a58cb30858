// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Registry } from '@/platform/registry/registry';
import { checkoutStack } from '@/test/checkout_stack';
import { cleanup, render } from '@/test/render';
import { useSandbox } from '@/test/sandbox';
import { AddressContainer } from './address_container';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

let stopAlerts: (() => void) | null = null;
afterEach(() => {
  cleanup();
  stopAlerts?.();
  Registry.reset();
  vi.restoreAllMocks();
});

describe('the shipping step drawn', () => {
  test('its first loads start without updating other views in the middle of its render', async () => {
    const stack = await checkoutStack(sb, {
      lines: [{ product_id: '1002', bundle_id: null, product_pieces: 2 }],
    });
    stopAlerts = stack.stopAlerts;
    const state = await stack.openState();
    const errors = vi.spyOn(console, 'error');
    // As on the checkout screen, a view showing the checkout's loading state is up when the step opens.
    const screen = (withStep: boolean) => (
      <>
        <UseEffect
          type={CheckoutStateController}
          autoRemove={false}
          id="loading"
          builder={(c) => <span>{c.loading ? 'Cargando' : 'Listo'}</span>}
        />
        {withStep && <AddressContainer />}
      </>
    );
    const view = render(screen(false));
    view.rerender(screen(true));
    await act(async () => {
      await Registry.find(CheckoutAddressController).ready;
    });
    expect(view.host.textContent).toContain('Selecciona dónde quieres recibir tu pedido');
    expect(state.loading).toBe(false);
    expect(view.host.textContent).toContain('Listo');
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
  });
});
