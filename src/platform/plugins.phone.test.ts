// The phone environment (src/test/phone_environment.ts) reads the options below.
// @vitest-environment-options {"phone": {"platform": "ios", "plugins": {"SecureStorage": ["setSynchronizeKeychain", "internalGetPrefixedKeys", "internalGetItem", "internalSetItem", "internalRemoveItem", "internalClearItemsWithPrefix"], "Geolocation": ["checkPermissions", "requestPermissions", "getCurrentPosition"]}}}
import { expect, test } from 'vitest';
import { PlatformGeolocationService } from '@/platform/services/geolocation_service';
import { KeystoreBackend } from '@/platform/storage/secure_backend';
import { fakePhone } from '@/test/fake_native_platform';

// This file runs as an iPhone: each plugin answers from the fake phone.
const phone = fakePhone();
phone.answer('SecureStorage', 'setSynchronizeKeychain', () => undefined);
phone.answer('SecureStorage', 'internalGetPrefixedKeys', () => ({ keys: ['kivoBox_refresh_token'] }));
phone.answer('SecureStorage', 'internalGetItem', () => ({ data: '"r-1"' }));
phone.answer('Geolocation', 'checkPermissions', () => ({ location: 'granted', coarseLocation: 'granted' }));
phone.answer('Geolocation', 'getCurrentPosition', () => ({
  coords: { latitude: 19.43, longitude: -99.13, accuracy: 5 },
  timestamp: 1,
}));

const NEVER = Symbol('never settled');
const within = <T>(work: Promise<T>) =>
  Promise.race([work, new Promise<typeof NEVER>((resolve) => setTimeout(() => resolve(NEVER), 1000))]);

test.each<{ name: string; call: () => Promise<unknown>; answer: unknown }>([
  {
    name: 'the keystore reads the session',
    call: () => new KeystoreBackend('kivoBox').entries(),
    answer: [['refresh_token', 'r-1']],
  },
  {
    name: 'geolocation reads the permission',
    call: () => new PlatformGeolocationService().checkPermission(),
    answer: 'granted',
  },
  {
    name: 'geolocation reads the position',
    call: async () => (await new PlatformGeolocationService().getCurrentPosition()).lat,
    answer: 19.43,
  },
])('on a phone $name through its plugin, and the call settles', async ({ call, answer }) => {
  expect(await within(call())).toEqual(answer);
  expect(phone.calls.length).toBeGreaterThan(0);
});
