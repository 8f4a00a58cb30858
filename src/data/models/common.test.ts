/*
 * Checks the defaults of the two paging models and the equality contract of `PaginationFilter`:
 * each row is compared with page 2 of 10, and equal filters must share a hash code.
 */
import { describe, expect, test } from 'vitest';
import { PaginationFilter, PaginationRequest } from './common';

class WiderFilter extends PaginationFilter {}

describe('PaginationFilter', () => {
  test('built without arguments is page 1 of 10, like its query form', () => {
    expect(new PaginationFilter()).toMatchObject({ page: 1, limit: 10 });
    expect(new PaginationRequest()).toMatchObject({ number: 1, size: 10 });
  });

  test.each([
    ['same page and limit', new PaginationFilter({ page: 2 }), true],
    ['another page', new PaginationFilter({ page: 3 }), false],
    ['another limit', new PaginationFilter({ page: 2, limit: 20 }), false],
    ['a subclass with the same values', new WiderFilter({ page: 2 }), false],
    ['a look-alike object', { page: 2, limit: 10 }, false],
    ['nothing', null, false],
  ])('page 2 of 10 against %s', (_, other, equal) => {
    const filter = new PaginationFilter({ page: 2 });
    expect(filter.equals(other)).toBe(equal);
    // Equality has to hold both ways: without the check on `this.constructor`, the subclass would
    // still equal a plain filter when asked from its own side.
    if (other instanceof PaginationFilter) expect(other.equals(filter)).toBe(equal);
    if (equal) expect((other as PaginationFilter).hashCode()).toBe(filter.hashCode());
  });
});
