import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';

// The page's own start-up script, run as the browser runs it before the app's code is here.
const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const settingsScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .find((s) => s.includes('appSettingsRequest'))!;

const PAGE = 'https://app.kivo.mx';

/** Runs the script against a settings answer; resolves to the links it added and the window it set up. */
async function openPage(answer: () => Promise<Response>) {
  const links: { rel: string; href: string; crossOrigin?: string }[] = [];
  const window: { appSettingsRequest?: Promise<Response> } = {};
  runInNewContext(settingsScript, {
    window,
    fetch: answer,
    URL,
    location: new URL(PAGE),
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: (typeof links)[number]) => links.push({ ...link }) },
    },
  });
  await new Promise((done) => setTimeout(done, 20));
  return { links, window };
}

const settings =
  (text: string, status = 200) =>
  () =>
    Promise.resolve(new Response(text, { status }));

describe('the connection to the API opened from the settings', () => {
  test.each([
    {
      name: 'the address as written',
      text: 'AUTH_CLIENT_ID=x\nAPI_URL=http://127.0.0.1:4010\n',
      origin: 'http://127.0.0.1:4010',
    },
    {
      name: 'a quoted address with a path',
      text: 'API_URL="https://api.kivo.mx/v1/"',
      origin: 'https://api.kivo.mx',
    },
    {
      name: 'a comment after the value',
      text: 'API_URL=https://api.kivo.mx # production',
      origin: 'https://api.kivo.mx',
    },
    {
      name: 'the local file appended after the committed one wins',
      text: 'API_URL=http://127.0.0.1:4010\r\n# API_URL=https://old.kivo.mx\r\nexport API_URL = https://api.kivo.mx\r\n',
      origin: 'https://api.kivo.mx',
    },
    { name: 'the page’s own origin needs none', text: `API_URL=${PAGE}/api`, origin: null },
    { name: 'no address', text: 'ALGOLIA_HOST=https://search.kivo.mx', origin: null },
    { name: 'not an address', text: 'API_URL=api.kivo.mx', origin: null },
    { name: 'another scheme', text: 'API_URL=ftp://api.kivo.mx', origin: null },
    { name: 'a failed answer', text: 'API_URL=https://api.kivo.mx', status: 404, origin: null },
  ])('$name', async ({ text, status, origin }) => {
    const { links, window } = await openPage(settings(text, status));
    expect(links).toEqual(origin ? [{ rel: 'preconnect', href: origin, crossOrigin: '' }] : []);
    // The app still reads the whole answer itself.
    expect(await (await window.appSettingsRequest!).text()).toBe(text);
  });

  test('a request that fails adds nothing and leaves its failure to the app', async () => {
    const { links, window } = await openPage(() => Promise.reject(new TypeError('offline')));
    expect(links).toEqual([]);
    await expect(window.appSettingsRequest).rejects.toThrow('offline');
  });
});
