/*
 * Covers the two stages a setting passes through: `parseEnv` turns text into a map of strings,
 * then `parseSwitch` and `Env.flag` read a boolean from it or fall back to a default. `Env` holds
 * one static map, so each test that reads flags sets it first.
 */
import { describe, expect, test } from 'vitest';
import { Env, parseEnv, parseSwitch } from './env';

describe('parseEnv', () => {
  test.each([
    ['plain', 'API_URL=http://x', 'API_URL', 'http://x'],
    ['spaces around', '  KEY = value  ', 'KEY', 'value'],
    ['double quotes keep #', 'K="a # b"', 'K', 'a # b'],
    ['single quotes', "K='v'", 'K', 'v'],
    ['trailing comment', 'K=v # note', 'K', 'v'],
    ['hash inside value', 'K=a#b', 'K', 'a#b'],
    ['equals in value', 'K=a=b', 'K', 'a=b'],
    ['empty value', 'K=', 'K', ''],
    ['export prefix', 'export K=v', 'K', 'v'],
  ])('%s', (_, text, key, value) => {
    expect(parseEnv(text).get(key)).toBe(value);
  });

  test('skips comments and junk, later lines win', () => {
    // `=x` is dropped because its equals sign is at index 0, leaving no key; the `\r` before a
    // line break is not kept in the value.
    const env = parseEnv('# c\n\nnot a pair\nA=1\r\nA=2\n=x');
    expect([...env]).toEqual([['A', '2']]);
  });
});

describe('switches', () => {
  test.each([
    ['true', true],
    ['TRUE', true],
    ['Yes', true],
    ['false', false],
    ['NO', false],
    ['1', null],
    ['', null],
    [undefined, null],
  ])('%s reads as %s', (value, expected) => {
    expect(parseSwitch(value)).toBe(expected);
  });

  test('an unset or unreadable switch takes its default', () => {
    // `maybe` reads as null and `TRACK_DISABLED` is absent; both end at the default, whereas `no`
    // is a real answer.
    Env.set(parseEnv('ENABLE_DATA_DOG=maybe\nDEV_MODE=no'));
    expect(Env.flag('ENABLE_DATA_DOG')).toBe(true);
    expect(Env.flag('TRACK_DISABLED')).toBe(true);
    expect(Env.flag('DEVICE_PREVIEW')).toBe(false);
    expect(Env.flag('DEV_MODE')).toBe(false);
  });

  test.each(['', 'DEV_MODE=', 'DEV_MODE=quizá'])('"DEV_MODE" absent or unreadable (%j) is off', (text) => {
    Env.set(parseEnv(text));
    expect(Env.flag('DEV_MODE')).toBe(false);
  });
});
