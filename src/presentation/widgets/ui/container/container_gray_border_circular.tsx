import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './containers.css';

/** A white box with corner radius 16 that animates its changes. */
export function ContainerGrayBorderCircular({
  children,
  padding,
}: {
  children: ReactNode;
  padding?: CSSProperties['padding'];
}): ReactElement {
  return (
    <div className="container-gray-border-circular" style={{ padding: padding ?? 0 }}>
      {children}
    </div>
  );
}
