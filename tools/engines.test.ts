import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const root = new URL('..', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

type Version = [number, number, number];

const parse = (text: string): Version => {
  const [major = 0, minor = 0, patch = 0] = text.split('.').map((part) => (/^\d+$/.test(part) ? +part : 0));
  return [major, minor, patch];
};
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** One comparator of an npm range, in the forms package manifests use: >=, >, <, <=, ^, ~, x-ranges, bare. */
function admits(comparator: string, version: Version): boolean {
  const [, op = '', text] = /^(>=|<=|>|<|\^|~|=)?\s*v?(.+)$/.exec(comparator.trim()) ?? [];
  if (text === undefined || text === '*' || text === 'x') return true;
  const parts = text.split('.');
  const given = parts.filter((part) => /^\d+$/.test(part)).length;
  const bound = parse(text);
  const diff = compare(version, bound);
  const upTo = (places: number): Version =>
    places === 1 ? [bound[0] + 1, 0, 0] : places === 2 ? [bound[0], bound[1] + 1, 0] : [Infinity, 0, 0];
  switch (op) {
    case '>=':
      return diff >= 0;
    case '>':
      return diff > 0;
    case '<':
      return diff < 0;
    case '<=':
      return diff <= 0;
    case '^':
      return diff >= 0 && compare(version, upTo(bound[0] > 0 ? 1 : 2)) < 0;
    case '~':
      return diff >= 0 && compare(version, upTo(given === 1 ? 1 : 2)) < 0;
    default:
      // "20", "4.x" and "20.19" stand for every version that starts so.
      return given >= 3 ? diff === 0 : diff >= 0 && compare(version, upTo(given)) < 0;
  }
}

const satisfies = (range: string, version: Version) =>
  range
    .split('||')
    .map((set) => set.trim().replace(/([<>=^~]+)\s+/g, '$1'))
    .some((set) => set === '' || set.split(/\s+/).every((c) => admits(c, version)));

describe('engines', () => {
  // The oldest release of each Node line the project says it runs on.
  const lowest = manifest.engines.node.split('||').map((set) => parse(set.trim().replace(/^[\^>=~\s]+/, '')));

  test.each([
    ['>=22', [20, 20, 2], false],
    ['^20.19.0 || >=22.12.0', [20, 20, 2], true],
    ['^20.19.0 || >=22.12.0', [22, 11, 0], false],
    ['18 || 20 || >=22', [20, 0, 0], true],
    ['4.x || >=6.0.0', [5, 1, 0], false],
    ['^0.4.0', [0, 5, 0], false],
    ['*', [20, 0, 0], true],
    ['>= 14.0.0', [20, 0, 0], true],
  ] as const)('%s admits %j: %s', (range, version, admitted) => {
    expect(satisfies(range, [...version])).toBe(admitted);
  });

  test('every locked package runs on each Node the project declares, so installing warns of no engine', () => {
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (!path || range === undefined) return [];
      return lowest
        .filter((version) => !satisfies(range, version))
        .map((version) => `${path}@${entry.version} wants ${range}, not ${version.join('.')}`);
    });
    expect(refused).toEqual([]);
  });
});
