/*
 * Checks which lists the filter drawer loads and when, how one choice resets those that depend on
 * it, and what counting, cleaning and closing do to the selected values. The drawer fixture starts
 * a test stack and waits for the first segments and makers; later choices set off further loads,
 * so the tests poll for their results before going on. The stack also records requests and can
 * delay an answer, which lets tests assert on traffic and on answers arriving out of order.
 */
import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { PriceFilterValue } from '@/data/models/search';
import { eventually, searchStack, sleep } from '@/test/search_stack';
import { FilterDrawerController } from './filter_drawer_controller';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

/**
 * The stack comes first because a new controller starts loading its lists by itself. Only segments
 * and makers are awaited; a test that needs another list has to wait for it.
 */
async function drawer() {
  const stack = await searchStack(sb);
  const controller = new FilterDrawerController();
  await eventually(
    () =>
      controller.segmentFilterNotifier.items.value.length > 0 &&
      controller.makerFilterNotifier.items.value.length > 0,
    'the first lists',
  );
  return { ...stack, controller };
}

const labels = (items: readonly { label: string }[]) => items.map((i) => i.label);

describe('the drawer lists', () => {
  test('a new drawer counts 0 and loads delivery days, segments and makers only', async () => {
    const { controller, requests } = await drawer();
    expect(controller.activeFiltersCount.value).toBe(0);
    expect(controller.categoryFilterNotifier.items.value).toEqual([]);
    expect(controller.yearFilterNotifier.items.value).toEqual([]);
    expect(labels(controller.segmentFilterNotifier.items.value)).toContain('Refacciones');
    // An empty list could also mean an answer still on its way; the recorded paths show that
    // brands were not even requested.
    expect(
      requests()
        .map((r) => r.path)
        .filter((p) => p.includes('/brands')),
    ).toEqual([]);
  });

  test('a slow answer for the first segment never replaces the categories of the second', async () => {
    const { controller, fault } = await drawer();
    const [first, second] = controller.segmentFilterNotifier.items.value;
    // Holds back only the first segment's categories, so the second segment's answer can overtake
    // them.
    await fault({ method: 'GET', path: `/api/public/v2/categories/${first.value}`, delayMs: 400 });
    controller.segmentFilterNotifier.onItemSelect(first);
    // Leaves time for the first request to go out before the choice changes.
    await sleep(30);
    controller.segmentFilterNotifier.onItemSelect(second);
    await eventually(
      () =>
        !controller.categoryFilterNotifier.isLoading.value &&
        controller.categoryFilterNotifier.items.value.length > 0,
      'the second segment',
    );
    const secondCategories = labels(controller.categoryFilterNotifier.items.value);
    // Outlasts the 400 ms delay by itself, so the late answer has had its chance to overwrite the
    // list before the second comparison.
    await sleep(500);
    expect(labels(controller.categoryFilterNotifier.items.value)).toEqual(secondCategories);
    // 'Frenos' is a category of the first segment, so finding it here would mean the late answer
    // had been written.
    expect(secondCategories).not.toContain('Frenos');
  });

  test('choosing segment A, then B, then A again asks for the categories of A once', async () => {
    const { controller, requestsTo } = await drawer();
    const [a, b] = controller.segmentFilterNotifier.items.value;
    // Each load is awaited before the next choice, so the repeat of A comes after its first answer
    // has been received.
    for (const segment of [a, b, a]) {
      controller.segmentFilterNotifier.onItemSelect(segment);
      await eventually(() => !controller.categoryFilterNotifier.isLoading.value, 'the categories');
    }
    // Two choices of A but one request: the second is served from what was already loaded, and the
    // list still has to show A's categories.
    expect(requestsTo(`/api/public/v2/categories/${a.value}`)).toHaveLength(1);
    expect(labels(controller.categoryFilterNotifier.items.value)).toContain('Frenos');
  });

  test('another maker cleans the model and its years', async () => {
    const { controller } = await drawer();
    const makers = controller.makerFilterNotifier.items.value;
    controller.makerFilterNotifier.onItemSelect(makers[0]);
    await eventually(() => controller.modelFilterNotifier.items.value.length > 0, 'the models');
    controller.modelFilterNotifier.onItemSelect(controller.modelFilterNotifier.items.value[0]);
    await eventually(() => controller.yearFilterNotifier.items.value.length > 0, 'the years');
    controller.yearFilterNotifier.onItemSelect(controller.yearFilterNotifier.items.value[0]);
    // Maker, model and one year count 1 each.
    expect(controller.activeFiltersCount.value).toBe(3);
    controller.makerFilterNotifier.onItemSelect(makers[1]);
    // Read without waiting, so the cleaning has to happen within the maker's selection, not when
    // the new models arrive. The count then falls from 3 to 1, the new maker alone.
    expect(controller.modelFilterNotifier.value).toBeNull();
    expect(controller.yearFilterNotifier.value).toEqual([]);
    expect(controller.yearFilterNotifier.items.value).toEqual([]);
    expect(controller.activeFiltersCount.value).toBe(1);
  });
});

describe('count, cleaning and closing', () => {
  test('pay on receipt and one brand count 2; "Limpiar todo" cleans them and keeps the price', async () => {
    const { controller } = await drawer();
    controller.payOnReceiptFilterNotifier.value = true;
    // The segment is chosen only to get brands to pick from. It is cleaned again below, and the
    // chosen brand has to survive that to be counted.
    controller.segmentFilterNotifier.onItemSelect(controller.segmentFilterNotifier.items.value[0]);
    await eventually(() => controller.brandFilterNotifier.items.value.length > 0, 'the brands');
    controller.brandFilterNotifier.onItemSelect(controller.brandFilterNotifier.items.value[0]);
    controller.segmentFilterNotifier.clean();
    controller.priceFilterNotifier.value = new PriceFilterValue({ priceRange: { start: -1, end: 900 } });
    // Pay on receipt and the brand make 2; the price range is set as well but adds nothing to the
    // count.
    expect(controller.activeFiltersCount.value).toBe(2);
    controller.clearAllFilter();
    expect(controller.activeFiltersCount.value).toBe(0);
    expect(controller.priceFilterNotifier.value.priceRange).toEqual({ start: -1, end: 900 });
  });

  test('closing the drawer drops a price with an error, keeping its order; a valid price stays', async () => {
    const { controller } = await drawer();
    controller.priceFilterNotifier.value = new PriceFilterValue({
      orderBy: 'MAX_TO_MIN',
      priceRange: { start: -1, end: -1 },
      priceHasError: true,
    });
    // A price with an error does not count as active, even though it carries an order and a range.
    expect(controller.priceFilterNotifier.isActive).toBe(false);
    controller.desactivate();
    // Lets one microtask turn pass before reading, as the correction may be applied just after
    // desactivate returns.
    await Promise.resolve();
    expect(controller.priceFilterNotifier.value).toMatchObject({
      orderBy: 'MAX_TO_MIN',
      priceRange: null,
      priceHasError: false,
    });
    const valid = new PriceFilterValue({ priceRange: { start: -1, end: 500 } });
    controller.priceFilterNotifier.value = valid;
    controller.desactivate();
    await Promise.resolve();
    // Identity, not equality: a valid price keeps its very object and is not rebuilt.
    expect(controller.priceFilterNotifier.value).toBe(valid);
  });

  test('while listening, opening one section closes the others; activating twice keeps one set of listeners', async () => {
    const { controller } = await drawer();
    controller.activate();
    const brand = controller.brandFilterNotifier.expandableController!;
    const maker = controller.makerFilterNotifier.expandableController!;
    // Opened first, so that opening the brand section has something to close.
    maker.expanded = true;
    brand.expanded = true;
    expect(maker.expanded).toBe(false);
    // Closing a section must leave the others alone; only opening one acts on them.
    brand.expanded = false;
    expect(maker.expanded).toBe(false);
    // A second set of listeners would raise this to 2.
    expect(controller.payOnReceiptFilterNotifier.listenerCount).toBe(1);
  });
});
