import { builtinEnvironments, type Environment } from 'vitest/runtime';
import { FakeNativePlatform, type CarriedPlugins } from './fake_native_platform';

type PhoneOptions = {
  platform?: 'ios' | 'android';
  plugins?: CarriedPlugins;
  dom?: boolean;
  cordova?: boolean;
};

/**
 * Runs a test file as a phone shell: the fake bridge is in place before any module is evaluated, so every
 * plugin Capacitor registers talks to it. Per file:
 * `// @vitest-environment-options {"phone": {"platform": "ios", "plugins": {"Plugin": ["method"]}, "dom": true}}`
 * (`dom` adds happy-dom's document; `"cordova": true`, the bridge of the shell's Cordova plugins).
 */
export default {
  name: 'phone',
  viteEnvironment: 'ssr',
  async setup(global: Record<string, unknown>, options: Record<string, unknown>) {
    // A file's options come under the environment's name, which is this file's path.
    const own = Object.values(options).find(
      (value): value is { phone: PhoneOptions } =>
        typeof value === 'object' && value !== null && 'phone' in value,
    );
    const { platform = 'ios', plugins = {}, dom = false, cordova = false } = own?.phone ?? {};
    const page = dom ? await builtinEnvironments['happy-dom'].setup(global, options) : null;
    const phone = new FakeNativePlatform();
    phone.install(global, platform, plugins, cordova);
    global.__fakePhone = phone;
    return {
      async teardown(g: Record<string, unknown>) {
        phone.uninstall(g);
        delete g.__fakePhone;
        await page?.teardown(g);
      },
    };
  },
} satisfies Environment;
