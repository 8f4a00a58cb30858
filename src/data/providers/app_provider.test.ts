/*
 * Checks how a build description and a raw device id become the two values of AppProvider, and how
 * the web device id survives a restart. The web cases use one chain: a storage is initialized,
 * platformDeviceId reads or creates the id in it, and AppProvider.initialize encodes that id in
 * Base64. Tests that depend on the id's write call flush on the storage first, because initialize
 * does not wait for that write.
 */
import { describe, expect, test, vi } from 'vitest';
import { AppProvider, deviceIdOf, platformDeviceId, versionOf } from './app_provider';
import { StorageProvider } from './storage_provider';

test.each([
  ['1.4.2+57', '1.4.2'],
  ['2.3.0+112', '2.3.0'],
  ['3.0.1', '3.0.1'],
])('the version of the build %s is %s', (description, want) => {
  expect(versionOf(description)).toBe(want);
});

test('the device id is the Base64 of its characters', () => {
  // These characters are all ASCII, so the one-byte mask in deviceIdOf changes none of them and
  // plain btoa gives the same text.
  expect(deviceIdOf('a1b2-c3')).toBe(btoa('a1b2-c3'));
});

describe('AppProvider on the web', () => {
  test('"0.0.0" and "unknown" until read; then the build version and one random id kept in the box', async () => {
    // The time in the name keeps an id from an earlier run out of this box, so the first read has
    // to create one.
    const name = `app-provider-${Date.now()}`;
    const storage = new StorageProvider({ name });
    await storage.initialize();
    const app = new AppProvider({
      readDeviceId: platformDeviceId(storage),
      buildVersion: async () => '1.4.2+57',
    });
    expect([app.appVersion, app.deviceId]).toEqual(['0.0.0', 'unknown']);
    await app.initialize();
    expect(app.appVersion).toBe('1.4.2');
    expect(atob(app.deviceId)).toMatch(/^[0-9a-f-]{36}$/);

    // The id was written without being awaited. Opening the second storage before the flush could
    // find no id and create a different one.
    await storage.flush();
    const reopened = new StorageProvider({ name });
    await reopened.initialize();
    const later = new AppProvider({ readDeviceId: platformDeviceId(reopened) });
    await later.initialize();
    expect(later.deviceId).toBe(app.deviceId);
  });

  test('a device id the disk refuses is still used for this run', async () => {
    const refusing = {
      entries: async () => [],
      set: () => Promise.reject(new Error('disk full')),
      delete: async () => undefined,
    };
    const storage = new StorageProvider({ name: 'unused', backend: refusing });
    await storage.initialize();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = new AppProvider({ readDeviceId: platformDeviceId(storage) });
    await app.initialize();
    expect(atob(app.deviceId)).toMatch(/^[0-9a-f-]{36}$/);
    // The warning comes from the rejected background write, so the spy is checked only after the
    // flush.
    await storage.flush();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a platform that gives no id leaves "unknown"', async () => {
    const app = new AppProvider({ readDeviceId: async () => null });
    await app.initialize();
    expect(app.deviceId).toBe('unknown');
  });
});
