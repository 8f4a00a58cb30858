/*
 * Supplies two drawings for the text inputs, a check mark that takes its colour from its
 * surroundings and a flag with fixed palette colours.
 */
import type { ReactElement } from 'react';
import { createIcon } from '@/presentation/widgets/ui/icons';
import { baseColors, pictureColors } from '@/presentation/themes/palette';

/**
 * Without `as const` the 'round' values would widen to string, which the SVG props reject.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.4,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** Rounded check mark of a valid field. */
export const CheckIcon = createIcon('CheckIcon', <path {...stroke} d="M5 12.5l4.5 4.5L19 7.5" />);

/** Small Mexican flag in front of the phone number (27 × 18.5). */
export function MexicoFlag(): ReactElement {
  // Three stripes of 9 fill the 27 width, and the circle sits at its centre, 13.5 by 9.25.
  return (
    <svg
      className="ds-input__flag"
      width={27}
      height={18.5}
      viewBox="0 0 27 18.5"
      aria-hidden="true"
      focusable="false"
    >
      <rect width="9" height="18.5" fill={pictureColors.flagGreen} />
      <rect x="9" width="9" height="18.5" fill={baseColors.white} />
      <rect x="18" width="9" height="18.5" fill={pictureColors.flagRed} />
      <circle cx="13.5" cy="9.25" r="2.4" fill={pictureColors.flagEagle} />
    </svg>
  );
}
