// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { PageFocus } from './page_focus';
import { RouteNavigator } from './route_navigator';

afterEach(() => document.body.replaceChildren());

/** A navigator, a focus follower whose first moment the test settles, and the pages drawn as plain sections. */
function setUp() {
  const navigator = new RouteNavigator();
  navigator.configure({
    pages: ['/a', '/b'].map((name) => ({ name, page: () => null })),
    fallbackRoute: '/a',
  });
  // The promise executor runs synchronously, so `settle` holds the real resolver before setUp
  // returns; the empty function only gives the variable a first value.
  let settle = (): void => undefined;
  const moment = new Promise<void>((resolve) => (settle = resolve));
  const focus = new PageFocus(navigator, document, () => moment);
  const root = document.createElement('div');
  document.body.append(root);
  // Subscribed before the navigator starts, otherwise the opening of the first page would go
  // unheard and leave nothing pending to focus.
  focus.attach();
  /** Draws the stack (each page a title and a button, kept once drawn) and tells the follower, as the host does. */
  const draw = (): void => {
    const ids = navigator.stack.map((entry) => entry.id);
    // Copied into an array first, because `children` is a live collection that would shift as
    // sections are removed.
    for (const section of [...root.children] as HTMLElement[]) {
      if (!ids.includes(section.dataset.entry!)) section.remove();
    }
    navigator.stack.forEach((entry, i) => {
      let section = root.querySelector<HTMLElement>(`[data-entry="${entry.id}"]`);
      if (!section) {
        section = document.createElement('section');
        section.dataset.entry = entry.id;
        section.innerHTML = `<h1>Página ${entry.name}</h1><button>Botón ${entry.name}</button>`;
        root.append(section);
      }
      section.hidden = i !== ids.length - 1;
    });
    // Comes after the sections exist, since the follower looks its page up by `data-entry`.
    focus.apply(root);
  };
  const focused = (): string => document.activeElement?.textContent ?? '';
  const firstMoment = async (): Promise<void> => {
    settle();
    // The follower chained its callback on this same promise during the first draw, so it has run
    // by the time this await resumes.
    await moment;
    await Promise.resolve();
  };
  return { navigator, draw, focused, firstMoment, root };
}

test.each([
  { name: 'the first page takes its title once the moment comes', meanwhile: 'nothing', after: 'Página /a' },
  { name: 'a page opened meanwhile is the one focused', meanwhile: 'open /b', after: 'Página /b' },
  { name: 'a Tab meanwhile keeps its place', meanwhile: 'tab to the button', after: 'Botón /a' },
] as const)('at start-up the focus waits for the first frame: $name', async ({ meanwhile, after }) => {
  const { navigator, draw, focused, firstMoment, root } = setUp();
  void navigator.start('/a');
  draw();
  // Inside the first render nothing is focused, so nothing is laid out ahead of the frame.
  expect(document.activeElement).toBe(document.body);
  if (meanwhile === 'open /b') {
    void navigator.toNamed('/b');
    // This draw only updates the root being waited on; opening /b has already replaced the pending
    // /a, so the one callback focuses /b.
    draw();
    expect(document.activeElement).toBe(document.body);
  }
  // Counts as focus already held, so the follower drops the pending title.
  if (meanwhile === 'tab to the button') root.querySelector('button')!.focus();
  await firstMoment();
  expect(focused()).toBe(after);
});

test('once the first page has its focus, a page opened and closed moves the focus at once', async () => {
  const { navigator, draw, focused, firstMoment, root } = setUp();
  void navigator.start('/a');
  draw();
  await firstMoment();
  expect(focused()).toBe('Página /a');
  // Focused before /b opens so that it is recorded as the opener of /b and gets the focus back on
  // return.
  root.querySelector('button')!.focus();
  void navigator.toNamed('/b');
  draw();
  expect(focused()).toBe('Página /b');
  navigator.back();
  draw();
  expect(focused()).toBe('Botón /a');
});
