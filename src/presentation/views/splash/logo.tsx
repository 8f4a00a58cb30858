import type { ReactElement } from 'react';

/** The brand's wordmark, drawn in the current colour. */
export function Logo({ className, color = '#ffffff' }: { className?: string; color?: string }): ReactElement {
  return (
    <svg className={className} viewBox="0 0 120 24" role="img" aria-label="Zorizar" style={{ color }}>
      <text
        x="60"
        y="19"
        textAnchor="middle"
        fill="currentColor"
        style={{ font: '700 21px var(--font-family, sans-serif)', letterSpacing: '1px' }}
      >
        ZORIZAR
      </text>
    </svg>
  );
}
