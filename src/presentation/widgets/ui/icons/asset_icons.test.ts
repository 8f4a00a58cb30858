import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';
import { drawsCardBrandImage } from '@/presentation/widgets/card/card_brand_images';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { drawingForAsset } from './asset_pictures';

const SRC = join(__dirname, '../../../..');

/** Every SVG asset path the app's screens and controllers name, with the file that names it. */
function namedPictures(): { path: string; file: string }[] {
  const found: { path: string; file: string }[] = [];
  for (const entry of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry)) continue;
    // The showcase names odd paths on purpose, to show the fallback.
    if (entry.includes('rebranding')) continue;
    const text = readFileSync(join(SRC, entry), 'utf8');
    for (const match of text.matchAll(/['"](assets\/[\w/.-]+\.svg)['"]/g))
      found.push({ path: match[1]!, file: relative(SRC, join(SRC, entry)) });
  }
  return found;
}

// The account screens' phone illustrations, the orders screens' icons and the card brands' marks are drawn by
// their own components.
const drawnElsewhere = (path: string) =>
  /^assets\/images\/phone_(check|fail|user)\.svg$/.test(path) ||
  OrderIcon({ path }) !== null ||
  drawsCardBrandImage(path);

test('every picture a screen names is drawn', () => {
  const pictures = namedPictures();
  expect(pictures.length).toBeGreaterThan(20);
  const missing = pictures.filter(({ path }) => !drawingForAsset(path) && !drawnElsewhere(path));
  expect(missing).toEqual([]);
});
