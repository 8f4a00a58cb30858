/*
 * Exercises the shared loading state of RouteFeatures with fake loaders: one download per feature,
 * a retry after a failure, and no waiting when no loader is set.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { RouteFeatures, type Feature } from './route_features';

// The loader and its records are module state; setting null also clears both records, so the next
// test starts with nothing loaded.
afterEach(() => RouteFeatures.setLoader(null));

describe('features loaded by route', () => {
  test('each feature loads once, however many screens ask for it at the same time', async () => {
    const calls: Feature[] = [];
    // The first call stores its pending promise before the second starts, so the second adds only
    // 'billing' and the third adds nothing.
    RouteFeatures.setLoader(async (feature) => void calls.push(feature));
    await Promise.all([
      RouteFeatures.load('orders'),
      RouteFeatures.load('orders', 'billing'),
      RouteFeatures.load('billing'),
    ]);
    await RouteFeatures.load('orders');
    expect(calls).toEqual(['orders', 'billing']);
    expect([RouteFeatures.isLoaded('orders'), RouteFeatures.isLoaded('checkout')]).toEqual([true, false]);
  });

  test('a failed download fails the screen that asked and is tried again by the next one', async () => {
    let attempts = 0;
    RouteFeatures.setLoader(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
    });
    // The rejection also drops the stored promise, which lets the later load reach attempt 2.
    await expect(RouteFeatures.load('checkout')).rejects.toThrow(/dynamically imported module/);
    expect(RouteFeatures.isLoaded('checkout')).toBe(false);
    await RouteFeatures.load('checkout');
    expect([attempts, RouteFeatures.isLoaded('checkout')]).toEqual([2, true]);
  });

  test('without a loader (a registry filled by hand) there is nothing to wait for', async () => {
    await expect(RouteFeatures.load('account')).resolves.toBeUndefined();
    expect(RouteFeatures.isLoaded('account')).toBe(true);
  });
});
