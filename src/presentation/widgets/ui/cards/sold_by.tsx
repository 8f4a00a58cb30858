import type { CSSProperties, ReactElement } from 'react';

/** "Vendido por <supplier>", the supplier in the heavier weight unless a style is given. */
export function SoldBy({ text, textStyle }: { text: string; textStyle?: CSSProperties }): ReactElement {
  return (
    <p className="sold-by" style={{ margin: 0, textAlign: 'left' }}>
      <span className={textStyle ? undefined : 'text-regular-sm'} style={textStyle}>
        Vendido por{' '}
      </span>
      <span className={textStyle ? undefined : 'text-medium-sm'} style={textStyle}>
        {text}
      </span>
    </p>
  );
}
