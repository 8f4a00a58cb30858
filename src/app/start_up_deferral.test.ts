import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Address } from '@/data/models/address';
import { RoutingController } from '@/controllers/routing_controller';
import { KivoConfigController } from '@/controllers/kivo_config_controller';
import { KivoConfigProvider } from '@/data/providers/kivo_config_provider';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { cartStack } from '@/test/cart_stack';
import { useSandbox } from '@/test/sandbox';
import { searchStack, sleep } from '@/test/search_stack';
import { sessionStack } from '@/test/session_stack';
import { FirstContent } from '@/platform/startup/first_content';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

beforeEach(() => {
  FirstContent.reset();
  Registry.put(RoutingController, new RoutingController(new RouteNavigator()));
});
afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  // The other test files start as if the first screen were drawn.
  FirstContent.markShown();
});

describe('start-up calls the first card does not need wait for it', () => {
  test('the cart and the shipping prices', async () => {
    const stack = await cartStack(sb);
    stack.cart.onStart();
    await sleep(80);
    const calls = () =>
      [
        stack.requestsTo('GET', '/api/public/v1/users/cart/shipments').length,
        stack.requestsTo('GET', '/api/public/v1/shipping_prices').length,
      ] as const;
    expect(calls()).toEqual([0, 0]);
    FirstContent.markShown();
    await vi.waitFor(() => expect(calls()).toEqual([1, 1]));
  });

  test.each([
    { switchOn: false, before: 0 },
    // The switch on filters the first lists by the server's clock, so it is read at once.
    { switchOn: true, before: 1 },
  ])('the server time, with the same-day switch on: $switchOn', async ({ switchOn, before }) => {
    const stack = await searchStack(sb);
    stack.store.switchValue = switchOn;
    stack.store.address = new Address({ id: 'a1', zipCode: '06700' });
    const options = () => stack.requestsTo('/api/public/v1/options').length;
    stack.sameDay.onStart();
    await sleep(80);
    expect(options()).toBe(before);
    FirstContent.markShown();
    await vi.waitFor(() => expect(options()).toBe(1));
    stack.sameDay.onDelete();
  });

  test('the same-day hours: the first read starts when asked for, whichever comes first', async () => {
    const stack = await sessionStack(sb.url);
    const config = new KivoConfigController(new KivoConfigRepository(new KivoConfigProvider(stack.api)));
    FirstContent.after(() => config.firstLoad);
    await sleep(80);
    const reads = () => sb.sandbox.state.requests.filter((r) => r.path.includes('/kivo_configs/')).length;
    expect(reads()).toBe(0);
    // A screen that needs them sooner (the same-day switch turned on) asks, and the gate adds no second read.
    await config.firstLoad;
    FirstContent.markShown();
    await sleep(50);
    expect([reads(), config.sameDayDeliveryConfig?.limitHour]).toEqual([2, 13]);
  });
});
