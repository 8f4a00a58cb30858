import type { ReactElement } from 'react';
import { cardImagePaths } from '@/controllers/card/card_brands';
import { cardBrandColors as k } from '@/presentation/themes/palette';

type Brand = { title: string; draw: (height: number) => ReactElement };

// Small marks of the three brands, drawn on a 38×24 card.
const brands: Readonly<Record<string, Brand>> = {
  'assets/images/card/mastercard.svg': {
    title: 'Mastercard',
    draw: (h) => (
      <svg viewBox="0 0 38 24" height={h} width={(h * 38) / 24} aria-hidden="true" focusable="false">
        <rect width="38" height="24" rx="3" fill={k.mastercardBackground} />
        <circle cx="15" cy="12" r="7" fill={k.mastercardRed} />
        <circle cx="23" cy="12" r="7" fill={k.mastercardYellow} />
        <path d="M19 6.6a7 7 0 010 10.8 7 7 0 010-10.8z" fill={k.mastercardOrange} />
      </svg>
    ),
  },
  'assets/images/card/visa.svg': {
    title: 'Visa',
    draw: (h) => (
      <svg viewBox="0 0 38 24" height={h} width={(h * 38) / 24} aria-hidden="true" focusable="false">
        <rect width="38" height="24" rx="3" fill={k.visaBlue} />
        <text
          x="19"
          y="16"
          textAnchor="middle"
          fontSize="10"
          fontWeight="700"
          fontStyle="italic"
          fill={k.markText}
          fontFamily="Arial, sans-serif"
        >
          VISA
        </text>
      </svg>
    ),
  },
  'assets/images/card/amex.svg': {
    title: 'American Express',
    draw: (h) => (
      <svg viewBox="0 0 38 24" height={h} width={(h * 38) / 24} aria-hidden="true" focusable="false">
        <rect width="38" height="24" rx="3" fill={k.amexBlue} />
        <text
          x="19"
          y="15.5"
          textAnchor="middle"
          fontSize="8"
          fontWeight="700"
          fill={k.markText}
          fontFamily="Arial, sans-serif"
        >
          AMEX
        </text>
      </svg>
    ),
  },
};

const imageOf = (brand: string | null): Brand | undefined => {
  const path = brand === null ? undefined : cardImagePaths[brand.toUpperCase()];
  return path === undefined ? undefined : brands[path];
};

/** Whether an asset path is one of the brand images drawn here. */
export const drawsCardBrandImage = (path: string): boolean => path in brands;

export const hasCardBrandImage = (brand: string | null): boolean => imageOf(brand) !== undefined;

/** The image of a card brand ("VISA", "MASTERCARD", "AMERICAN_EXPRESS"), or null for another brand. */
export function CardBrandImage({
  brand,
  height = 24,
}: {
  brand: string | null;
  height?: number;
}): ReactElement | null {
  const drawn = imageOf(brand);
  if (!drawn) return null;
  return (
    <span className="card-brand" role="img" aria-label={drawn.title}>
      {drawn.draw(height)}
    </span>
  );
}

/** Every brand image, in the table's order. */
export function AllCardBrandImages({ height = 24 }: { height?: number }): ReactElement {
  return (
    <span className="card-brands">
      {Object.keys(cardImagePaths).map((brand) => (
        <CardBrandImage key={brand} brand={brand} height={height} />
      ))}
    </span>
  );
}
