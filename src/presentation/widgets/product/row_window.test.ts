// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { RowWindow } from './row_window';

const ROW = 300;
const SCREEN = 800;

/** A window of 100 rows of 300 px on an 800 px screen, drawn as React would: again on each redraw asked for. */
function rowWindow() {
  let report: (offset: number, isScrolling: boolean) => void = () => undefined;
  let redraws = 0;
  let fill = 0;
  let placeholdersLeft = false;
  const container = document.createElement('div');
  const rows: RowWindow = new RowWindow(
    {
      count: 100,
      scroller: document.createElement('div'),
      estimateSize: () => ROW,
      overscan: 3,
      scrollMargin: 0,
      observeElementRect: (_, rect) => rect({ width: 390, height: SCREEN }),
      observeElementOffset: (_, offset) => {
        report = offset;
      },
    },
    () => {
      redraws++;
      draw();
    },
  );
  const draw = () => {
    const items = rows.virtualizer.getVirtualItems();
    const content = rows.content(items, fill);
    placeholdersLeft = rows.commit(container, items, content, fill);
    return { items: items.map((item) => item.index), content };
  };
  draw();
  return {
    scroll(offset: number, isScrolling = true) {
      const before = redraws;
      report(offset, isScrolling);
      return redraws > before;
    },
    /** The rows in the page, and which of them show their content (what a render now would draw). */
    drawing() {
      const items = rows.virtualizer.getVirtualItems();
      return { items: items.map((item) => item.index), content: rows.content(items, fill) };
    },
    fill() {
      fill++;
      draw();
    },
    get placeholdersLeft() {
      return placeholdersLeft;
    },
  };
}

describe('the rows are drawn again only when a row comes into the page', () => {
  test.each([
    { name: 'a scroll within the same rows', steps: [[50, true]], redraws: [false] },
    {
      name: 'a row coming into the screen',
      steps: [
        [50, true],
        [150, true],
      ],
      redraws: [false, true],
    },
    {
      name: 'the scroll coming to rest',
      steps: [
        [150, true],
        [150, false],
      ],
      redraws: [true, false],
    },
    {
      name: 'a rest followed by a small scroll',
      steps: [
        [160, false],
        [170, true],
        [180, false],
      ],
      redraws: [true, false, false],
    },
    {
      // The row leaving at the top goes with the next drawing, which a row coming in at the bottom asks for.
      name: 'a row leaving the page while none comes in',
      steps: [
        [1100, true],
        [1200, true],
        [1100, true],
        [1500, true],
      ],
      redraws: [true, false, false, true],
    },
    { name: 'a jump far down', steps: [[30_000, true]], redraws: [true] },
    {
      name: 'back up by a screen',
      steps: [
        [2400, true],
        [1600, true],
        [1590, true],
      ],
      redraws: [true, true, false],
    },
  ] as const)('$name', ({ steps, redraws }) => {
    const rows = rowWindow();
    expect(steps.map(([offset, isScrolling]) => rows.scroll(offset, isScrolling))).toEqual(redraws);
  });
});

describe('rows beyond the screen get their cards one fill later; rows on screen at once', () => {
  test('the first drawing has every row complete', () => {
    const rows = rowWindow();
    // The screen shows rows 0 to 2; three more are drawn ahead.
    expect(rows.drawing()).toEqual({
      items: [0, 1, 2, 3, 4, 5],
      content: [true, true, true, true, true, true],
    });
    expect(rows.placeholdersLeft).toBe(false);
  });

  test('rows coming in ahead of the scroll are placeholders until the fill; rows kept keep their cards', () => {
    const rows = rowWindow();
    rows.scroll(900);
    // On screen: rows 3 to 5 (already complete); ahead: 6 to 8, new.
    expect(rows.drawing()).toEqual({
      items: [0, 1, 2, 3, 4, 5, 6, 7, 8],
      content: [true, true, true, true, true, true, false, false, false],
    });
    expect(rows.placeholdersLeft).toBe(true);
    rows.fill();
    expect(rows.drawing().content.every(Boolean)).toBe(true);
    expect(rows.placeholdersLeft).toBe(false);
    rows.scroll(1000);
    expect(rows.drawing().content.every(Boolean)).toBe(true);
  });

  test('after a jump the rows on screen are complete and only the ones around them wait', () => {
    const rows = rowWindow();
    rows.scroll(3000);
    // On screen: rows 10 to 12.
    expect(rows.drawing()).toEqual({
      items: [7, 8, 9, 10, 11, 12, 13, 14, 15],
      content: [false, false, false, true, true, true, false, false, false],
    });
  });
});
