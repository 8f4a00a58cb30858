/*
 * Checks version ordering and the update decision against a fake store, without a network. Each
 * case builds a fresh checker, since initialize keeps its first result for the life of the
 * instance.
 */
import { describe, expect, test } from 'vitest';
import { FakeStoreVersionLookup } from '@/platform/services';
import { compareVersions, SpanishMessages, UpgraderSafe } from './upgrader_safe';

/**
 * The country is left out on purpose of the options, so the checker's 'MX' default applies.
 * `continued` is returned as a function because a plain number would be frozen at 0.
 */
function upgrader(store: string | null, installed = '1.4.2', failure: Error | null = null) {
  const lookup = new FakeStoreVersionLookup();
  lookup.listing = { version: store, listingUrl: 'https://play.google.com/x', releaseNotes: null };
  lookup.failure = failure;
  let continued = 0;
  const u = new UpgraderSafe({
    lookup,
    installedVersion: () => installed,
    appId: 'mx.kivo.app',
    platform: 'android',
    appName: 'Kivo',
    onContinue: () => void continued++,
  });
  return { u, lookup, continued: () => continued };
}

describe('store-version check', () => {
  // Parts compare as numbers, not text: 1.10.0 beats 1.9.9 because 10 - 9 is positive.
  test.each([
    ['1.4.2', '1.4.2', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.4.2-beta.1', '1.4.2', -1],
    ['v1.5.0', '1.4.9', 1],
  ])('%s against %s orders as %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  test.each([
    ['an equal store version', '1.4.2', '1.4.2', false],
    ['an older store version', '1.4.1', '1.4.2', false],
    ['a newer store version', '1.5.0', '1.4.2', true],
    ['no store version', null, '1.4.2', false],
    ['an unreadable store version', 'nueva', '1.4.2', false],
  ])('%s: prompt %s', async (_name, store, installed, prompt) => {
    const { u, continued } = upgrader(store, installed);
    expect(await u.initialize()).toBe(true);
    expect(u.checkAtBuild(false)).toBe(prompt);
    // Prompting and continuing exclude each other. 'nueva' makes the comparison throw, which
    // counts as no update, so the app continues once.
    expect(continued()).toBe(prompt ? 0 : 1);
  });

  test('a failed look-up lets the app go on and no prompt can appear', async () => {
    const { u, continued } = upgrader('9.0.0', '1.0.0', new Error('sin red'));
    expect(await u.initialize()).toBe(false);
    // Here initialize itself lets the app go on; checkAtBuild then stops at the unset
    // `initialized` flag.
    expect(continued()).toBe(1);
    expect(u.checkAtBuild(false)).toBe(false);
  });

  test('the store is asked once in the Mexican store, however often it is built', async () => {
    const { u, lookup } = upgrader('1.0.0');
    // Both calls share one stored promise, hence a single query.
    await Promise.all([u.initialize(), u.initialize()]);
    expect(lookup.queries).toEqual([{ appId: 'mx.kivo.app', country: 'MX', platform: 'android' }]);
  });

  test('the message names the store version; a due update records its alert', async () => {
    const { u } = upgrader('3.0.0');
    await u.initialize();
    expect(u.fill(SpanishMessages.body)).toBe('Actualiza a la última versión 3.0.0 para continuar.');
    u.checkAtBuild(false);
    expect(u.lastAlerted?.version).toBe('3.0.0');
    // A prompt already showing ends the check before any comparison, even with 3.0.0 still due.
    expect(u.checkAtBuild(true)).toBe(false);
  });
});
