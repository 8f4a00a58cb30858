import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../../src/test/sandbox';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Width, height and the inflated size of the image data, read from the PNG's own chunks. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  const header = chunks.find((c) => c.type === 'IHDR')!.data;
  const idat = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    channels: CHANNELS[header[9]],
    rawLength: inflateSync(idat).length,
  };
}

describe('raster pictures', () => {
  const env = useSandbox();
  const get = async (path: string) => {
    const response = await fetch(`${env.url}${path}`);
    return { type: response.headers.get('Content-Type'), body: Buffer.from(await response.arrayBuffer()) };
  };

  test.each([
    ['/assets/products/1004-1/thumb.png?label=Balatas', 160],
    ['/assets/products/1004-1/medium.png?label=Balatas', 480],
    ['/assets/brands/3-1/thumb.png?label=Bosch', 160],
  ])('%s is a %i px square PNG', async (path, side) => {
    const { type, body } = await get(path);
    expect(type).toBe('image/png');
    const png = readPng(body);
    expect([png.width, png.height]).toEqual([side, side]);
    expect(png.rawLength).toBe(side * (1 + side * png.channels));
  });

  test('the caption is drawn, and the same request answers the same bytes', async () => {
    const path = '/assets/products/1004-1/thumb.png?label=';
    const first = await get(`${path}Bosch`);
    expect((await get(`${path}Bosch`)).body.equals(first.body)).toBe(true);
    expect((await get(`${path}Brembo`)).body.equals(first.body)).toBe(false);
  });
});
