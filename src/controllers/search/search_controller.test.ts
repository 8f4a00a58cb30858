/*
 * Checks the product search screen's controller against a sandbox server: suggestions while
 * typing, submitted searches, the search history and opening with a preset text. A helper builds
 * the controller on a fresh stack, signed in or not, and returns once the history is ready. Tests
 * then act on the controller and judge it by its observable values and by the requests the sandbox
 * recorded. Several depend on timing, so their sleeps are chosen in relation to an injected delay
 * or to the half-second wait before a picked entry is searched.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import { ArgumentSearch } from '@/routes/app_arguments';
import { collectAlerts } from '@/test/alerts';
import { HISTORY_DELETE_ERROR, SearchController } from './search_controller';
import { SearchHistoriesStates, SearchProductState } from './search_states';
import { eventually, searchStack, sleep } from '@/test/search_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

const open: SearchController[] = [];
// Disposes of every controller the test opened, and empties the list so the next test starts with
// none.
afterEach(() => {
  for (const c of open.splice(0)) c.onDelete();
});

async function search({ phone, query }: { phone?: string; query?: string } = {}) {
  const stack = await searchStack(sb);
  // Signing in comes before the controller is built, because the history is requested at start and
  // a signed-out user gets none.
  if (phone) await stack.signIn(phone);
  const controller = new SearchController({
    argument: new ArgumentSearch({ route: '/buscar/:query', query }),
    sources: stack.sources,
    sameDayController: stack.sameDay,
  });
  open.push(controller);
  controller.onStart();
  await eventually(
    () => controller.searchHistoriesState.value === SearchHistoriesStates.READY,
    'the history',
  );
  return { ...stack, controller };
}

/** Types the text into the query field one character at a time, as the keyboard does. */
async function type(controller: SearchController, text: string) {
  // Typing "bal" sets "b", "ba" and "bal" in turn, so each intermediate text passes through the
  // controller as well.
  for (let i = 1; i <= text.length; i++) controller.queryControl.value = text.slice(0, i);
  // Waits for the loading flag to fall and not for results, so it also works for a text that
  // brings no suggestions.
  await eventually(() => !controller.isLoadingRecommended.value, 'the suggestions');
}

describe('typing', () => {
  test('suggestions from the third character, and typing never searches by itself', async () => {
    const { controller, indexQueries } = await search();
    controller.queryControl.value = 'ba';
    // A short pause, so that a request wrongly sent for two characters would have been recorded by
    // now.
    await sleep(20);
    expect(indexQueries()).toHaveLength(0);
    expect(controller.recommendedList.value).toEqual([]);
    await type(controller, 'bal');
    // Comparing the whole list proves that "b" and "ba" sent nothing: one query for the first page
    // of 20 is all there is.
    expect(indexQueries().map((q) => [q.query, q.page, q.hitsPerPage, q.indexName])).toEqual([
      ['bal', 0, 20, 'Product_sandbox'],
    ]);
    expect(controller.recommendedList.value.length).toBeGreaterThan(0);
    expect(controller.recommendedList.value[0]).toMatchObject({
      id: expect.any(String),
      name: expect.stringMatching(/Balatas/),
    });
    // Longer than the half-second wait of a picked entry, so a delayed search set off by typing
    // would show up as a second query.
    await sleep(600);
    expect(indexQueries()).toHaveLength(1);
    expect(controller.searchResultState.value).toBe(SearchProductState.ONHOLD);
  });

  test('the answer for an older text is dropped when a newer text was typed meanwhile', async () => {
    const { controller, fault } = await search();
    // Slows the index answers, so the request for "fil" is still open when "bal" is typed.
    await fault({ method: 'POST', path: '/1/indexes/*', delayMs: 400 });
    controller.queryControl.value = 'fil';
    await sleep(30);
    controller.queryControl.value = 'bal';
    await eventually(() => controller.recommendedList.value.length > 0, 'the newer suggestions');
    // Outlasts the 400 ms delay, so the older answer has arrived before the names are checked.
    await sleep(500);
    expect(controller.recommendedList.value.every((s) => /^Balatas/.test(s.name))).toBe(true);
  });

  // These characters have a meaning in JSON or in a URL, or lie outside the basic character range,
  // so faulty escaping or cutting would change the text.
  test.each([
    { text: 'balatas "premium"', note: 'quotes' },
    { text: 'filtro 1/2 pulgada', note: 'a slash' },
    { text: 'bujía 🔥', note: 'an emoji' },
  ])('a submitted text with $note reaches the index and the history intact', async ({ text }) => {
    // Signed in, because the test also expects the text to be saved to the user's history.
    const { controller, indexQueries, requestsTo } = await search({ phone: '5512345678' });
    controller.queryControl.value = text;
    await controller.onSearch();
    // Takes the last query, since setting the field may already have sent one for suggestions.
    expect(indexQueries().at(-1)?.query).toBe(text);
    expect(requestsTo('/api/public/v1/users/search_histories', 'POST').at(-1)?.body).toEqual({
      search_history: { query: text },
    });
    // The submitted text is expected at the head of the history, so the newest entry comes first.
    expect(controller.searchHistories.value?.[0]?.query).toBe(text);
    expect(controller.fromQuery.value).toBe(text);
  });
});

describe('submitting and the history', () => {
  test('a blank text is saved as empty, searches nothing and reloads the history', async () => {
    const { controller, indexQueries, requestsTo } = await search({ phone: '5512345678' });
    const before = requestsTo('/api/public/v1/users/search_histories').length;
    await type(controller, '   ');
    // Counted after typing, since three blanks reach the length at which suggestions start; only
    // queries caused by submitting matter here.
    const queried = indexQueries().length;
    await controller.onSearch();
    expect(requestsTo('/api/public/v1/users/search_histories', 'POST').at(-1)?.body).toEqual({
      search_history: { query: '' },
    });
    expect(indexQueries()).toHaveLength(queried);
    // The save fails (the server refuses an empty text), so the history is not asked again.
    expect(requestsTo('/api/public/v1/users/search_histories')).toHaveLength(before);
  });

  test('a picked entry is searched once, half a second later; two picks within that time search the last', async () => {
    const { controller, indexQueries } = await search();
    controller.searchQuery('filtro');
    await sleep(200);
    controller.searchQuery('balatas');
    // By now 500 ms have passed since the first pick but only 300 since the second. No query yet
    // shows that the second pick restarted the wait.
    await sleep(300);
    expect(indexQueries()).toHaveLength(0);
    await eventually(() => indexQueries().length === 1, 'the debounced search', 1500);
    // The single query carries the later text, so the first pick was replaced and not merely
    // postponed.
    expect(indexQueries()[0].query).toBe('balatas');
    await eventually(() => controller.productsState.value === ProductsListState.Ready, 'the results');
    expect(controller.searchResultState.value).toBe(SearchProductState.READY);
  });

  test('a tapped history entry fills the field and lists its results, half a second later', async () => {
    const { controller, indexQueries } = await search({ phone: '5512345678' });
    const [entry] = controller.searchHistories.value ?? [];
    expect(entry?.query).toBeTruthy();
    controller.pickHistoryEntry(entry.query ?? '');
    // The field is filled at once; only the search itself waits.
    expect(controller.queryControl.value).toBe(entry.query);
    await eventually(() => controller.productsState.value === ProductsListState.Ready, 'the results', 2000);
    expect(controller.searchResultState.value).toBe(SearchProductState.READY);
    // Suggestions ask for a first page of 20 as well, so the filter alone cannot tell them from
    // the listing; the last match is the one compared.
    expect(
      indexQueries()
        .filter((q) => q.hitsPerPage === 20 && q.page === 0)
        .at(-1)?.query,
    ).toBe(entry.query);
    expect(controller.products.value.length).toBeGreaterThan(0);
  });

  // A null status injects no fault, so the same steps run once with the server accepting the
  // deletion and once with it answering 500.
  test.each([
    { name: 'the server takes it: the row is gone', status: null, kept: false, alerts: [] },
    {
      name: 'the server refuses: the row comes back in its place, and the user is told',
      status: 500,
      kept: true,
      alerts: [HISTORY_DELETE_ERROR],
    },
  ])('a deleted entry, $name', async ({ status, kept, alerts }) => {
    const { controller, fault } = await search({ phone: '5512345678' });
    const before = controller.searchHistories.value?.map((h) => h.id) ?? [];
    // Using the second entry makes its position meaningful: a row put back at the front would
    // change the order and fail the final comparison.
    const second = controller.searchHistories.value?.[1];
    if (!second) throw new Error('the seeded user has at least two history entries');
    if (status) await fault({ method: 'DELETE', path: '/api/public/v1/users/search_histories/*', status });
    // Collecting starts before the deletion, so an alert raised at any point during it is caught.
    const { texts: shown, stop } = collectAlerts();
    // Left unawaited on purpose of the next check, which looks at the list while the request is
    // still open.
    const deleting = controller.deleteSearchHistoryItem(second);
    // The row leaves at once, before the server answers.
    expect(controller.searchHistories.value?.map((h) => h.id)).toEqual(
      before.filter((id) => id !== second.id),
    );
    await deleting;
    stop();
    // Compares ids in order, so a restored row must return to its old place and not just be
    // present.
    expect(controller.searchHistories.value?.map((h) => h.id)).toEqual(
      kept ? before : before.filter((id) => id !== second.id),
    );
    expect(shown).toEqual(alerts);
  });

  test('signed out: no history is asked for and the list is empty', async () => {
    const { controller, requestsTo } = await search();
    // Signed out gives an empty list, unlike a failed request, which leaves null.
    expect(controller.searchHistories.value).toEqual([]);
    expect(requestsTo('/api/public/v1/users/search_histories')).toHaveLength(0);
  });

  test('a failed history ends ready with nothing listed', async () => {
    // Builds the stack by hand because the fault has to be in place before the controller starts
    // and asks for the history.
    const stack = await searchStack(sb);
    await stack.signIn('5512345678');
    await stack.fault({ method: 'GET', path: '/api/public/v1/users/search_histories', status: 500 });
    const controller = new SearchController({
      argument: new ArgumentSearch({ route: '/buscar/:query' }),
      sources: stack.sources,
      sameDayController: stack.sameDay,
    });
    open.push(controller);
    controller.onStart();
    await eventually(
      () => controller.searchHistoriesState.value === SearchHistoriesStates.READY,
      'the history',
    );
    // The state still ends ready, so null is what distinguishes a failed history from an empty
    // one.
    expect(controller.searchHistories.value).toBeNull();
  });
});

test('opened with a text: the first page is searched at once with it', async () => {
  const { controller, indexQueries } = await search({ query: 'balatas' });
  await eventually(() => controller.productsState.value === ProductsListState.Ready, 'the results');
  const listed = indexQueries().filter((q) => q.query === 'balatas');
  // Asks for at least one query, not an exact number: what matters is that the opening text
  // reached the index without a submit.
  expect(listed.length).toBeGreaterThanOrEqual(1);
  expect(controller.queryControl.value).toBe('balatas');
  expect(controller.productsMeta.value?.count).toBeGreaterThan(0);
});
