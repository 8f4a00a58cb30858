// The phone environment (src/test/phone_environment.ts) reads the options below.
// @vitest-environment-options {"phone": {"platform": "ios", "plugins": {"CapacitorHttp": ["request", "get"]}, "dom": true}}
import { describe, expect, test } from 'vitest';
import { fakePhone } from '@/test/fake_native_platform';
import { useSandbox } from '@/test/sandbox';
import { inertPage, PageReadError, readPageNatively } from './native_page';

// This file runs as a phone: its HTTP reads the sandbox over the network, as the phone's own would.
const phone = fakePhone();
// Answers the plugin's get with a real fetch, so the reader under test meets the sandbox's own
// statuses, headers and bodies. The body is passed on as text, and the Headers object is copied
// into a plain one. `response.url` is the address after any redirects, not necessarily the one
// asked for.
phone.answer('CapacitorHttp', 'get', async ({ url, headers }) => {
  const response = await fetch(String(url), { headers: headers as Record<string, string> });
  return {
    status: response.status,
    url: response.url,
    headers: Object.fromEntries(response.headers),
    data: await response.text(),
  };
});

describe('a page read by the phone', () => {
  const env = useSandbox();

  test("reads the site's page through the phone's HTTP", async () => {
    const page = await readPageNatively(`${env.url}/terminos-y-condiciones/`);
    expect(page.url).toBe(`${env.url}/terminos-y-condiciones/`);
    expect(page.html).toContain('1. Objeto');
    expect(phone.callsOf('CapacitorHttp', 'get').at(-1)?.options).toMatchObject({ responseType: 'text' });
  });

  // Two of the faults come with status 200, so a reader that looked at the status alone would let
  // the empty body and the JSON through.
  test.each([
    { name: 'a server error', fault: { status: 500, body: 'Internal error at db:5432' } },
    { name: 'maintenance', fault: { status: 503 } },
    { name: 'an empty answer', fault: { status: 200, body: '' } },
    {
      name: 'an answer that is no page',
      fault: { status: 200, body: '{"a":1}', contentType: 'application/json' },
    },
  ])('$name fails the read', async ({ fault }) => {
    // The fault has to be registered before the read that should meet it, and its path must be
    // that of the page read below. The case's own fields are spread in last.
    await fetch(`${env.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/terminos-y-condiciones/', times: 1, ...fault }),
    });
    await expect(readPageNatively(`${env.url}/terminos-y-condiciones/`)).rejects.toBeInstanceOf(
      PageReadError,
    );
  });
});

describe('the inert copy of a page', () => {
  const SITE = 'https://kivo.mx/terminos-y-condiciones/';
  // Parses the result again, so the tests query the tree a browser would build instead of
  // searching the text. DOMParser runs no scripts, and it parses the content of noscript as
  // elements.
  const copy = (body: string, head = '') => {
    const doc = new DOMParser().parseFromString(
      inertPage(`<html><head>${head}</head><body>${body}</body></html>`, SITE),
      'text/html',
    );
    return { doc, html: doc.documentElement.outerHTML };
  };

  // Each selector matches the dangerous part, so a case passes whether the attribute or the whole
  // element was removed. The script link begins with a space because URL parsing strips it, and a
  // plain prefix test would miss the scheme.
  test.each([
    ['a script', '<script>parent.localStorage.clear()</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="parent.alert(1)">', '[onerror]'],
    ['a script link', '<a href=" javascript:parent.alert(1)">x</a>', 'a[href]'],
    ['a data page link', '<a href="data:text/html,<script>1</script>">x</a>', 'a[href]'],
    ['a frame with its own page', '<iframe srcdoc="<script>1</script>"></iframe>', 'iframe[srcdoc]'],
    ['a plug-in', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    [
      'a text for browsers without scripts',
      '<noscript><img src="https://t.example/pixel"></noscript>',
      'noscript',
    ],
  ])('drops %s', (_name, body, selector) => {
    expect(copy(body).doc.querySelector(selector)).toBeNull();
  });

  // The base is looked up by its foreign href, since the copy carries a base of its own that must
  // stay.
  test.each([
    ['a redirect', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta[http-equiv]'],
    [
      'its own base',
      '<base href="https://evil.example/" target="_top">',
      'base[href="https://evil.example/"]',
    ],
  ])('drops %s from the head', (_name, head, selector) => {
    expect(copy('<p>t</p>', head).doc.querySelector(selector)).toBeNull();
  });

  test('keeps the text, styles and pictures, with addresses resolved where the page was read and no referrer', () => {
    const { doc } = copy(
      '<header>h</header><p class="x">Texto</p><img src="/logo.png"><a href="/aviso/">Aviso</a>',
      '<style>.x{color:red}</style>',
    );
    expect(doc.querySelector('header')?.textContent).toBe('h');
    expect(doc.querySelector('style')?.textContent).toBe('.x{color:red}');
    // With this base, "/logo.png" resolves against the site the page was read from, not against
    // the app's own address.
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(SITE);
    expect(doc.querySelector('meta[name="referrer"]')?.getAttribute('content')).toBe('no-referrer');
    // getAttribute returns the link as written; the `href` property would give the resolved
    // address.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('/aviso/');
  });
});
