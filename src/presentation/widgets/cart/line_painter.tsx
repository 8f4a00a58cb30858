import type { ReactElement } from 'react';

/** The connector between two steps of the checkout's stepper: a 2 px line across the top of its box. */
export function LinePainter({ color }: { color: string }): ReactElement {
  return (
    <div
      aria-hidden="true"
      style={{ width: '100%', height: 2, background: color, alignSelf: 'flex-start' }}
    />
  );
}
