/*
 * Exercises on-demand installation of mapping groups, using a fixture table whose `Bracket`,
 * `ItemPage` and enumerations are held back behind loaders. The table is installed once, and the
 * tests share the mapper's state together with `loads` and `failFirst`. They therefore depend on
 * running in order: the first needs nothing loaded, the second takes the groups from a failed
 * download to installed, and the last expects them all in.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { mainGeneratedAdapter } from './__fixtures__/fixture.mapper.g';
import { Bracket, Item, ItemPage, Weekday } from './__fixtures__/models/shop';
import { JsonMapper, MapperException, jsonMapperModels, type ClassEntry, type MapperTable } from './index';

const BRACKET = 5;
const ITEM_PAGE = 7;

/**
 * The fixture table with brackets and pages in groups of their own (pages need the brackets), and its
 * enumeration in a group of enumerations alone.
 */
function groupedTable(loads: string[], failFirst: Set<string>): MapperTable {
  const full = mainGeneratedAdapter();
  // The two indices are positions in the generated fixture table; if its order shifts, this stops
  // the set-up before the wrong classes are deferred.
  expect([full.classes[BRACKET].name, full.classes[ITEM_PAGE].name]).toEqual(['Bracket', 'ItemPage']);
  const load = (group: string, index: number) => async () => {
    loads.push(group);
    // `delete` returns true only while the name is still in the set, so the first load of "prices"
    // throws and the next succeeds. The push comes before it, so failed attempts are counted too.
    if (failFirst.delete(group)) throw new TypeError('Failed to fetch dynamically imported module');
    return { classes: { [index]: full.classes[index] } };
  };
  // Deferred entries keep their slot, because each loader returns its class under that same index.
  const classes: ClassEntry[] = full.classes.map((entry, index) =>
    index === BRACKET
      ? { name: entry.name, kind: 'deferred', group: 'prices' }
      : index === ITEM_PAGE
        ? { name: entry.name, kind: 'deferred', group: 'pages' }
        : entry,
  );
  return {
    title: 'grouped',
    classes,
    enums: [],
    groups: {
      prices: { needs: [], load: load('prices', BRACKET) },
      pages: { needs: ['prices'], load: load('pages', ITEM_PAGE) },
      days: {
        needs: [],
        load: async () => {
          loads.push('days');
          return { classes: {}, enums: full.enums };
        },
      },
    },
  };
}

// The app's own table, which the test set-up installs, keeps its enumerations' group pending beside these.
const pending = () => JsonMapper.pendingGroups().filter((g) => ['prices', 'pages', 'days'].includes(g));

const page = { total: 1, data: [{ code: 'A-1', brackets: [{ starts_with: 3, unit_price: 9.5 }] }] };
const loads: string[] = [];
const failFirst = new Set(['prices']);

beforeAll(() => {
  JsonMapper.install(groupedTable(loads, failFirst));
  jsonMapperModels();
});

describe('mapping groups installed when needed', () => {
  test('before its group loads, a class fails loudly, by name and group; the classes installed decode', () => {
    expect(pending()).toEqual(['prices', 'pages', 'days']);
    expect(() => JsonMapper.fromJson(page, ItemPage)).toThrow(MapperException);
    expect(() => JsonMapper.fromJson(page, ItemPage)).toThrow(
      /ItemPage has no mapping.*not loaded: .*prices, pages/,
    );
    // `Item` itself is installed; it is the `brackets` value that leads to the deferred class. The
    // item below has no brackets and decodes.
    expect(() => JsonMapper.fromJson(page.data[0], Item)).toThrow(
      /Bracket is in the mapping group "prices", which is not loaded/,
    );
    expect(JsonMapper.fromJson({ code: 'B-2' }, Item).code).toBe('B-2');
    expect(JsonMapper.isEncodable(new ItemPage({ total: 0 }))).toBe(false);
    expect(loads).toEqual([]);
  });

  test('a decode that waits for its class loads the group with the groups it needs; a failed download is tried again', async () => {
    // "pages" needs "prices", so the failure of "prices" leaves both pending. Both are fetched
    // again on the retry, which gives two loads each, four in all.
    await expect(JsonMapper.whenMapped(ItemPage)).rejects.toThrow(/dynamically imported module/);
    expect(pending()).toEqual(['prices', 'pages', 'days']);
    await JsonMapper.whenMapped(ItemPage);
    // No class is in the enumerations' group, so a decode never waits for it.
    expect(pending()).toEqual(['days']);
    const decoded = JsonMapper.fromJson(page, ItemPage);
    expect(decoded.data?.[0].brackets?.[0]).toBeInstanceOf(Bracket);
    expect(decoded.data?.[0].brackets?.[0].unitPrice).toBe(9.5);
    expect(JsonMapper.isEncodable(decoded)).toBe(true);
    expect(JsonMapper.toJson(decoded)).toMatchObject({ total: 1, data: [{ code: 'A-1' }] });
    // Each group was fetched once it succeeded; the failed "prices" once more.
    expect([...loads].sort()).toEqual(['pages', 'pages', 'prices', 'prices']);
    // Without names, this call fetches nothing more here: the count stays at four and "days" is
    // still not loaded.
    await JsonMapper.loadGroups();
    expect(loads).toHaveLength(4);
    // Only when asked for by name do the enumerations come.
    expect(() => JsonMapper.castList(['monday'], Weekday)).toThrow(/no list cast .*not loaded: .*days/);
    await JsonMapper.loadGroups('days');
    expect(JsonMapper.castList(['monday'], Weekday)).toEqual(['monday']);
  });

  test('a class with no mapping at all still fails after every group is in', async () => {
    class Unmapped {}
    // `Unmapped` is in no table entry, so the wait must end in a rejection, not hang.
    await expect(JsonMapper.whenMapped(Unmapped)).rejects.toThrow(/Unmapped has no mapping/);
  });
});
