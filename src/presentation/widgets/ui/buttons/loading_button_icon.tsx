import type { ReactElement } from 'react';
import './loading_button_icon.css';

const SPOKES = 8;

/** An iOS-style activity indicator: eight spokes whose brightness turns around the centre. */
export function ActivityIndicator({ color, radius = 12 }: { color: string; radius?: number }): ReactElement {
  const size = radius * 2;
  return (
    <svg
      className="activity-indicator"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color }}
      role="progressbar"
      aria-label="Cargando"
    >
      {Array.from({ length: SPOKES }, (_, i) => (
        <rect
          key={i}
          x="11"
          y="2"
          width="2"
          height="6"
          rx="1"
          fill="currentColor"
          transform={`rotate(${(360 / SPOKES) * i} 12 12)`}
          style={{ animationDelay: `${(i - SPOKES) / SPOKES}s` }}
        />
      ))}
    </svg>
  );
}

export const LoadingButtonIcon = {
  createActivity(color: string, { radius = 12 }: { radius?: number } = {}): ReactElement {
    return <ActivityIndicator color={color} radius={radius} />;
  },
} as const;
