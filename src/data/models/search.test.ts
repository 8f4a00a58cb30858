/*
 * Checks how years are named, how filter objects are copied and how entries are told apart by
 * their value. The copy tests fix the rule that null means "keep", and the type tests that class
 * membership counts, not shape.
 */
import { describe, expect, test } from 'vitest';
import {
  Eta,
  FilterItem,
  PriceFilterValue,
  isAcesYearFilterItem,
  isEtaFilterItem,
  isStringFilterItem,
} from './search';
import { AcesYear } from './vehicle';

// A missing year has to become an empty text, not the word "null".
test.each([
  [2015, '2015'],
  [null, ''],
])('the year %j is named %j', (acesId, name) => {
  expect(new AcesYear({ acesId }).name).toBe(name);
});

describe('filter values', () => {
  test('a filter entry copied with only the disabled flag keeps label and value', () => {
    const year = new AcesYear({ id: 'y1', acesId: 2015 });
    const copy = new FilterItem({ label: '2015', value: year }).copyWith({ disabled: true, label: null });
    expect(copy).toMatchObject({ label: '2015', disabled: true });
    // `toBe` compares identity: the copy shares the year object with its source.
    expect(copy.value).toBe(year);
  });

  test('the price filter copy cannot clear a field', () => {
    const value = new PriceFilterValue({ orderBy: 'MIN_TO_MAX', priceRange: { start: 10, end: 90 } });
    const copy = value.copyWith({ priceHasError: true, orderBy: null });
    expect(copy).toMatchObject({
      orderBy: 'MIN_TO_MAX',
      priceRange: { start: 10, end: 90 },
      priceHasError: true,
    });
  });

  // Expected results are in the order text, year, delivery time. The last row has all the fields
  // of an entry but is a plain object, so every test rejects it.
  test.each([
    ['text', new FilterItem({ label: 'Frenos', value: 'frenos' }), [true, false, false]],
    ['year', new FilterItem({ label: '2015', value: new AcesYear({ acesId: 2015 }) }), [false, true, false]],
    [
      'delivery time',
      new FilterItem({ label: 'Hoy', value: new Eta({ etaStarts: '0' }) }),
      [false, false, true],
    ],
    ['no filter entry', { label: 'x', value: 'x', disabled: false }, [false, false, false]],
  ])('type tests tell a %s entry', (_, item, expected) => {
    expect([isStringFilterItem(item), isAcesYearFilterItem(item), isEtaFilterItem(item)]).toEqual(expected);
  });
});
