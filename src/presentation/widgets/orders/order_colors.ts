import type { PaletteShade } from '@/data/constants/order';
import { greenSwatch, neutralSwatch, redSwatch, yellowSwatch } from '@/presentation/themes/palette';
import { orderStatusFamily, type ColorFamily } from '@/utils/orders/util_orders';

type FamilySwatch = { primary: string; 100: string };

const families: Record<ColorFamily, FamilySwatch> = {
  green: greenSwatch,
  yellow: yellowSwatch,
  red: redSwatch,
};

/** The swatch of each status key, in the table's order. */
export const orderStatusBaseColor: ReadonlyMap<string, FamilySwatch> = new Map(
  [...orderStatusFamily].map(([key, family]) => [key, families[family]]),
);

/** A purchase pill's background: the light shade, or the red itself for a cancellation. */
export const orderStatusColor: ReadonlyMap<string, string> = new Map(
  [...orderStatusFamily].map(([key, family]) => [
    key,
    family === 'red' ? redSwatch.primary : families[family][100],
  ]),
);

/** A purchase pill's text: dark grey on the light shades, white on red. */
export const orderStatusContrastColor: ReadonlyMap<string, string> = new Map(
  [...orderStatusFamily].map(([key, family]) => [key, family === 'red' ? '#FFFFFF' : neutralSwatch[800]]),
);

const swatches = {
  neutral: neutralSwatch,
  green: greenSwatch,
  red: redSwatch,
  yellow: yellowSwatch,
} as const;

/** The colour a step style names. */
export function shadeColor({ swatch, shade }: PaletteShade): string {
  return (swatches[swatch] as Record<number, string>)[shade] ?? neutralSwatch[800];
}
