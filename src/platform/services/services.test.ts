import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import {
  browserStatus,
  httpProbe,
  NetworkConnectivityService,
  type ConnectionKind,
} from './connectivity_service';
import { HttpStoreVersionLookup } from './store_version_lookup';
import { Env } from '@/platform/env/env';
import { externalLinkHosts, isAllowedExternalUrl, PlatformUrlLauncher } from './url_launcher';
import { blitzOf } from './survey_client';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sandbox = useSandbox();

describe('store-version look-up over HTTP', () => {
  const lookup = () => new HttpStoreVersionLookup(() => sandbox.url);
  const query = { appId: 'mx.kivo.app', country: 'MX', platform: 'android' };

  test('the default listing is older than any build and names the Mexican store page', async () => {
    const listing = await lookup().lookup(query);
    expect(listing.version).toBe('0.0.0');
    expect(listing.listingUrl).toContain('id=mx.kivo.app');
    expect(listing.releaseNotes).toBeNull();
  });

  test('a version set through the control is what the store answers, until a reset', async () => {
    await fetch(`${sandbox.url}/__sandbox/store`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '9.1.0', release_notes: 'Mejoras' }),
    });
    expect(await lookup().lookup(query)).toMatchObject({ version: '9.1.0', releaseNotes: 'Mejoras' });
    sandbox.sandbox.state.reset();
    expect((await lookup().lookup(query)).version).toBe('0.0.0');
  });

  test('a store without an entry fails the look-up', async () => {
    await fetch(`${sandbox.url}/__sandbox/store`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: null }),
    });
    await expect(lookup().lookup(query)).rejects.toThrow('404');
  });
});

describe('API reachability probe', () => {
  test('any answer counts as reachable, even an error status', async () => {
    expect(await httpProbe(() => `${sandbox.url}/no-such-path`)()).toBe(true);
  });

  test('a host that does not answer counts as unreachable', async () => {
    expect(await httpProbe(() => 'http://127.0.0.1:9/', 1000)()).toBe(false);
  });
});

describe("the browser's word on its connection", () => {
  /** A window whose connection flag the test sets, with the events a browser sends on a change. */
  function browserWindow(onLine: boolean) {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine };
    const set = (next: boolean) => {
      target.navigator.onLine = next;
      target.dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
    return { target: target as unknown as Window, set };
  }

  test.each([
    { name: 'back online, the API answering', reachable: true, kinds: ['none', 'other'] },
    { name: 'back online, the API not answering', reachable: false, kinds: ['none', 'none'] },
  ])('$name: each change is heard as it happens', async ({ reachable, kinds }) => {
    const browser = browserWindow(true);
    const service = new NetworkConnectivityService(
      async () => reachable,
      60_000,
      browserStatus(browser.target),
    );
    const heard: ConnectionKind[] = [];
    const stop = service.onConnectivityChanged((kind) => heard.push(kind));
    browser.set(false);
    await expect.poll(() => heard).toEqual(kinds.slice(0, 1));
    browser.set(true);
    await expect.poll(() => heard).toEqual(kinds);
    stop();
    browser.set(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual(kinds);
  });

  test.each([
    { onLine: true, kind: 'other' },
    { onLine: false, kind: 'none' },
  ])('a check with the flag $onLine says $kind', async ({ onLine, kind }) => {
    const browser = browserWindow(onLine);
    const service = new NetworkConnectivityService(async () => true, 60_000, browserStatus(browser.target));
    expect(await service.checkConnectivity()).toBe(kind);
  });
});

describe('URL launcher: only the schemes links need, and web pages only on the allowed hosts', () => {
  const hosts = () => new Set(['play.google.com', 'www.bosch.com.mx']);
  test.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['https://PLAY.google.com/store', true],
    ['https://www.bosch.com.mx', true],
    ['tel:5512345678', true],
    ['mailto:soporte@kivo.mx', true],
    ['https://evil.example/promo', false],
    ['https://play.google.com@evil.example/', false],
    ['https://user@play.google.com/', false],
    ['https://play.google.com.evil.example/', false],
    ['https://bosch.com.mx', false],
    ['https://play.google.com:8443/', false],
    ['http://play.google.com/store', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['no es una dirección', false],
  ])('%s launchable: %s', (url, expected) => {
    expect(new PlatformUrlLauncher(hosts).canLaunch(url)).toBe(expected);
  });

  test('the allowed hosts are a setting; without it no web page opens outside', () => {
    Env.set(
      new Map([
        ['EXTERNAL_LINK_HOSTS', ' Play.Google.com , ,wa.me'],
        ['CONTACT_LINK_HOSTS', 'forms.kivo.mx'],
      ]),
    );
    expect([...externalLinkHosts()]).toEqual(['play.google.com', 'wa.me', 'forms.kivo.mx']);
    expect(isAllowedExternalUrl('https://wa.me/525512345678')).toBe(true);
    Env.set(new Map());
    expect(new PlatformUrlLauncher().canLaunch('https://play.google.com/')).toBe(false);
  });
});

describe('the survey library out of its CommonJS module', () => {
  const client = { init: () => true };
  test.each([
    { name: 'the object itself', module: client },
    { name: 'under "default"', module: { default: client } },
    {
      name: 'under "default" twice, as the bundler hands it over',
      module: { default: { default: client, __esModule: true } },
    },
  ])('$name', ({ module }) => {
    expect(blitzOf(module)).toBe(client);
  });

  test('a module without the client fails clearly', () => {
    expect(() => blitzOf({ default: {} })).toThrow('La biblioteca de encuestas no trae su cliente');
  });
});
