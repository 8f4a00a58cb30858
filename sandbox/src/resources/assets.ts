import type { Hono } from 'hono';
import { picturePng } from './png_picture.ts';

const SIZES: Record<string, number> = { thumb: 160, medium: 480, big: 960, hd: 1440, original: 960 };
const COLORS = ['#0B2545', '#13315C', '#134074', '#EE6C4D', '#F4A259', '#5B8E7D', '#8D99AE', '#BC4B51'];

const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

function colorOf(seed: string): string {
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return COLORS[hash % COLORS.length];
}

/** A small generated picture: a tinted square with a label, so every product, brand and banner has one. */
export function pictureSvg(label: string, seed: string, size: number): string {
  const color = colorOf(seed);
  const text = escapeXml(label.slice(0, 18));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="#F3F5F8"/><circle cx="50" cy="42" r="24" fill="${color}" opacity="0.9"/>
<rect x="18" y="72" width="64" height="6" rx="3" fill="${color}" opacity="0.35"/>
<text x="50" y="92" font-family="sans-serif" font-size="8" text-anchor="middle" fill="#334">${text}</text></svg>`;
}

/**
 * GET /assets/<kind>/<id>/<size>.png, e.g. /assets/products/1004/medium.png; `?label=` sets the caption.
 * Raster like a real CDN's photos; `.svg` still answers the vector picture for callers that ask for it.
 */
export function registerAssets(app: Hono): void {
  app.get('/assets/:kind/:id/:file', (c) => {
    const [name, extension] = c.req.param('file').split('.');
    const size = SIZES[name] ?? 480;
    const seed = `${c.req.param('kind')}/${c.req.param('id')}`;
    const label = c.req.query('label') ?? `${c.req.param('kind')} ${c.req.param('id')}`;
    c.header('Cache-Control', 'public, max-age=86400');
    if (extension === 'png')
      return c.body(picturePng(label, colorOf(seed), size), 200, { 'Content-Type': 'image/png' });
    return c.body(pictureSvg(label, seed, size), 200, { 'Content-Type': 'image/svg+xml' });
  });
}
