import type { Page } from '@playwright/test';

export type FakePhone = {
  /** Pages the app asked the phone's HTTP for. */
  readonly httpRequests: string[];
  /** Addresses the app opened in the phone's browser, outside the app. */
  readonly browserOpened: string[];
  /** The orientation locks the app asked the phone for. */
  readonly orientationLocks: { orientation: unknown }[];
};

type HttpOptions = { url: string; method?: string; headers?: Record<string, string> };

/**
 * Makes the page a phone shell of `platform` for the app, opened with `launchUrl` when one is given: Capacitor reports that platform, plugins without a
 * phone side here use their web stand-ins, and the phone's own HTTP (which no cross-origin rule binds), its
 * browser, its screen orientation (which refuses a lock with `refuseOrientationLock`) and its push service
 * answer from the test. Call it before the app's first load.
 */
export async function asPhone(
  page: Page,
  platform: 'ios' | 'android',
  {
    launchUrl = null,
    refuseOrientationLock = false,
  }: { launchUrl?: string | null; refuseOrientationLock?: boolean } = {},
): Promise<FakePhone> {
  const phone: FakePhone = { httpRequests: [], browserOpened: [], orientationLocks: [] };
  await page.exposeBinding('__phoneHttp', async (_source, options: HttpOptions) => {
    phone.httpRequests.push(options.url);
    const response = await fetch(options.url, { method: options.method ?? 'GET', headers: options.headers });
    return {
      status: response.status,
      url: response.url,
      headers: Object.fromEntries(response.headers),
      data: await response.text(),
    };
  });
  await page.exposeBinding(
    '__phoneBrowserOpen',
    (_source, url: string) => void phone.browserOpened.push(url),
  );
  await page.exposeBinding(
    '__phoneOrientationLock',
    (_source, lock: FakePhone['orientationLocks'][number]) => {
      phone.orientationLocks.push(lock);
    },
  );
  await page.addInitScript(
    ({ name, launchUrl, refuseOrientationLock }) => {
      const promise = (method: string) => ({ name: method, rtype: 'promise' });
      const callback = (method: string) => ({ name: method, rtype: 'callback' });
      const w = window as unknown as Record<string, unknown> & {
        __phoneHttp(options: unknown): Promise<unknown>;
        __phoneBrowserOpen(url: string): Promise<void>;
        __phoneOrientationLock(lock: { orientation: unknown }): Promise<void>;
      };
      let callbacks = 0;
      // The keystore, kept for the page's life.
      const keystore = new Map<string, string>();
      const secure = (method: string, o: Record<string, unknown>) => {
        const key = String(o.prefixedKey ?? '');
        if (method === 'internalGetItem') return { data: keystore.get(key) ?? null };
        if (method === 'internalSetItem') keystore.set(key, String(o.data));
        if (method === 'internalRemoveItem') return { success: keystore.delete(key) };
        if (method === 'internalGetPrefixedKeys')
          return { keys: [...keystore.keys()].filter((k) => k.startsWith(String(o.prefix))) };
        if (method === 'internalClearItemsWithPrefix')
          for (const k of [...keystore.keys()]) if (k.startsWith(String(o.prefix))) keystore.delete(k);
        return undefined;
      };
      w.CapacitorCustomPlatform = { name };
      w.Capacitor = {
        PluginHeaders: [
          {
            name: 'CapacitorHttp',
            methods: ['request', 'get', 'post', 'put', 'patch', 'delete'].map(promise),
          },
          { name: 'App', methods: [promise('getLaunchUrl'), promise('exitApp'), callback('addListener')] },
          { name: 'Browser', methods: [promise('open'), promise('close'), callback('addListener')] },
          {
            name: 'ScreenOrientation',
            methods: [promise('lock'), promise('unlock'), promise('orientation')],
          },
          {
            name: 'SecureStorage',
            methods: [
              'setSynchronizeKeychain',
              'internalGetItem',
              'internalSetItem',
              'internalRemoveItem',
              'internalClearItemsWithPrefix',
              'internalGetPrefixedKeys',
            ].map(promise),
          },
          {
            name: 'PushNotifications',
            methods: [
              ...['register', 'unregister', 'requestPermissions', 'checkPermissions'].map(promise),
              ...['getDeliveredNotifications', 'removeListener', 'removeAllListeners'].map(promise),
              callback('addListener'),
            ],
          },
        ],
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
          if (plugin === 'CapacitorHttp')
            return w.__phoneHttp({
              ...options,
              method: method === 'request' ? options.method : method.toUpperCase(),
            });
          if (plugin === 'SecureStorage') return secure(method, options);
          if (plugin === 'App' && method === 'getLaunchUrl')
            return launchUrl ? { url: launchUrl } : undefined;
          if (plugin === 'Browser' && method === 'open') return w.__phoneBrowserOpen(String(options.url));
          if (plugin === 'ScreenOrientation' && method === 'lock') {
            await w.__phoneOrientationLock({ orientation: options.orientation });
            if (refuseOrientationLock) throw new Error('Orientation lock not allowed in split view');
            return undefined;
          }
          if (plugin === 'PushNotifications' && method === 'requestPermissions') return { receive: 'denied' };
          if (plugin === 'PushNotifications' && method === 'getDeliveredNotifications')
            return { notifications: [] };
          return undefined;
        },
        // Listeners are taken and never called: nothing arrives from this phone unasked.
        nativeCallback: () => String(++callbacks),
      };
    },
    { name: platform, launchUrl, refuseOrientationLock },
  );
  return phone;
}
