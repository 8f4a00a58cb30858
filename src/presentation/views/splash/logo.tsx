/*
 * Renders the wordmark as SVG text, passing the colour through the CSS `color` property that
 * `currentColor` reads. The label gives screen readers one name, and the caller's class sets the
 * size.
 */
import type { ReactElement } from 'react';
import { baseColors } from '@/presentation/themes/palette';

/** The brand's wordmark, drawn in the current colour. */
export function Logo({
  className,
  color = baseColors.white,
}: {
  className?: string;
  color?: string;
}): ReactElement {
  return (
    <svg className={className} viewBox="0 0 120 24" role="img" aria-label="Kivo" style={{ color }}>
      <text
        x="60"
        y="19"
        textAnchor="middle"
        fill="currentColor"
        style={{ font: '700 21px var(--font-family, sans-serif)', letterSpacing: '1px' }}
      >
        KIVO
      </text>
    </svg>
  );
}
