/*
 * Checks the sizing arithmetic of the product collections with plain numbers, with nothing
 * rendered. Each table row pairs an input with the expected result, so a change to a divisor,
 * margin or cap in the layout functions shows up as a failing row.
 */
import { describe, expect, test } from 'vitest';
import {
  carouselLayout,
  categoriesLayout,
  gridColumns,
  gridRows,
  placeholderSlots,
} from './collection_layout';

describe('collections fit the width they are given', () => {
  // At 700 points, 684 remain after the 16 of margin; 684 / 166 rounds down to 4 columns, and 684
  // / 4 - 12 gives 159.
  test.each([
    { width: 360, columns: 2, cardWidth: 160 },
    { width: 390, columns: 2, cardWidth: 175 },
    { width: 320, columns: 2, cardWidth: 140 },
    { width: 700, columns: 4, cardWidth: 159 },
    { width: 1024, columns: 6, cardWidth: 156 },
  ])('a $width-point strip shows $columns cards of $cardWidth', ({ width, columns, cardWidth }) => {
    const layout = carouselLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo(cardWidth);
    expect(layout.height).toBeCloseTo(cardWidth + 120 + 24);
  });

  test('a larger text scale makes the strip taller by 120 points per unit', () => {
    expect(carouselLayout(360, 1.5).height).toBeCloseTo(160 + 180 + 24);
  });

  // Exact multiples of 158 (316, 474, 632) pin the points where a column is gained; 300 would fit
  // only one and is raised to the minimum of two.
  test.each([
    [300, 2],
    [316, 2],
    [358, 2],
    [474, 3],
    [480, 3],
    [632, 4],
  ])('a %i-point grid has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // Placeholders count as cells: 5 products plus 2 slots in 2 columns need ceil(7 / 2) = 4 rows.
  test.each([
    { count: 0, columns: 2, loading: true, slots: 4, rows: 2 },
    { count: 5, columns: 2, loading: true, slots: 2, rows: 4 },
    { count: 5, columns: 2, loading: false, slots: 0, rows: 3 },
    { count: 0, columns: 3, loading: false, slots: 0, rows: 0 },
  ])(
    '$count products in $columns columns, loading $loading: $slots placeholders, $rows rows',
    ({ count, columns, loading, slots, rows }) => {
      expect(placeholderSlots(count, columns, loading)).toBe(slots);
      expect(gridRows(count + slots, columns)).toBe(rows);
    },
  );

  // Past ten, the last tile gives up its own subcategory to stand for the rest, so 11 leaves nine
  // shown and 2 behind it.
  test.each([
    { count: 0, rows: 0, shown: 0, more: null },
    { count: 5, rows: 1, shown: 5, more: null },
    { count: 6, rows: 2, shown: 6, more: null },
    { count: 10, rows: 2, shown: 10, more: null },
    { count: 11, rows: 2, shown: 10, more: 2 },
    { count: 25, rows: 2, shown: 10, more: 16 },
  ])(
    '$count subcategories: $rows rows, $shown tiles, the last for +$more',
    ({ count, rows, shown, more }) => {
      expect(categoriesLayout(count)).toEqual({ rows, shown, moreCount: more });
    },
  );
});
