import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../src/test/sandbox';

/** The answer's bytes as they travel, which fetch would decode before anyone sees them. */
function rawGet(url: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    },
  );
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };
const FEATURED = '/api/public/v1/featured_products';

describe('compressed answers', () => {
  const env = useSandbox();

  test.each([
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: 'none' },
    { accept: 'br;q=0, gzip;q=0', encoding: 'none' },
    { accept: undefined, encoding: 'none' },
  ] as const)('Accept-Encoding $accept gets $encoding', async ({ accept, encoding }) => {
    const plain = await (await fetch(`${env.url}${FEATURED}`)).text();
    const { headers, body } = await rawGet(`${env.url}${FEATURED}`, accept);
    expect(headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(headers.vary).toMatch(/Accept-Encoding/);
    expect(decode[encoding](body).toString()).toBe(plain);
    if (encoding !== 'none') expect(body.byteLength).toBeLessThan(plain.length / 4);
  });

  test.each([
    { name: 'a small answer', path: '/' },
    { name: 'a picture', path: '/assets/products/1038/large.png' },
    { name: 'a test control', path: `/__sandbox/raw?type=application/json&body=${'x'.repeat(2000)}` },
  ])('$name goes as it is', async ({ path }) => {
    const { headers } = await rawGet(`${env.url}${path}`, 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
  });

  test('an answer replaced by a fault reads the same, compressed', async () => {
    const broken = `{"data": [${'{"id": "1"},'.repeat(200)}`;
    await fetch(`${env.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: FEATURED, status: 200, body: broken, contentType: 'application/json' }),
    });
    const { headers, body } = await rawGet(`${env.url}${FEATURED}`, 'gzip');
    expect(headers['content-encoding']).toBe('gzip');
    expect(headers['content-type']).toBe('application/json');
    expect(gunzipSync(body).toString()).toBe(broken);
  });
});
