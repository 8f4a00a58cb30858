/*
 * Draws a fixed, decorative line picture of two cars on a ground line, hidden from screen readers
 * and coloured from the palette.
 */
import type { ReactElement } from 'react';
import { baseColors, blueSwatch, neutralSwatch } from '@/presentation/themes/palette';

/** Two cars side by side, the picture above the vehicle search. */
export function VehiclesPicture(): ReactElement {
  // Wheels come after each body so their white fill covers its lower edge at y 60. They reach y 70
  // plus half the stroke, 71.5, just above the ground line at 74.
  return (
    <svg width="180" height="84" viewBox="0 0 180 84" aria-hidden="true" focusable="false">
      <g fill="none" stroke={blueSwatch.primary} strokeWidth="3" strokeLinejoin="round" strokeLinecap="round">
        <path d="M10 60h70V46l-10-14H32L20 46H10z" />
        <circle cx="28" cy="62" r="8" fill={baseColors.white} />
        <circle cx="64" cy="62" r="8" fill={baseColors.white} />
        <path d="M100 60h70V44l-14-16h-34l-14 16h-8z" stroke={blueSwatch[800]} />
        <circle cx="118" cy="62" r="8" fill={baseColors.white} stroke={blueSwatch[800]} />
        <circle cx="154" cy="62" r="8" fill={baseColors.white} stroke={blueSwatch[800]} />
      </g>
      <path d="M0 74h180" stroke={neutralSwatch[300]} strokeWidth="2" />
    </svg>
  );
}
