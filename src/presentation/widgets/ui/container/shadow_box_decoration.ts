import type { CSSProperties } from 'react';
import { boxShadowCss, cardShadow } from '@/presentation/themes/palette';

/** The raised white card: white (unless coloured) with the two-layer card shadow. */
export function ShadowBoxDecoration({
  color = '#FFFFFF',
  borderRadius,
}: { color?: string; borderRadius?: number } = {}): CSSProperties {
  return {
    background: color,
    boxShadow: boxShadowCss(cardShadow),
    borderRadius: borderRadius ?? 0,
  };
}
