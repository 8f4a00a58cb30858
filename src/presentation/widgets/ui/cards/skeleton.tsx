import type { ReactElement, ReactNode } from 'react';
import './cards.css';

/** While loading, the child's shape drawn as a sweeping shimmer; otherwise the child itself. */
export function Skeleton({
  isLoading,
  whiteBackground = false,
  children,
}: {
  isLoading: boolean;
  whiteBackground?: boolean;
  children: ReactNode;
}): ReactElement {
  if (!isLoading) return <>{children}</>;
  return (
    <div className={`skeleton${whiteBackground ? ' skeleton--white' : ''}`} aria-busy="true">
      <div className="skeleton__child" aria-hidden="true" inert>
        {children}
      </div>
      <div className="skeleton__shimmer shimmer" aria-hidden="true" />
    </div>
  );
}
