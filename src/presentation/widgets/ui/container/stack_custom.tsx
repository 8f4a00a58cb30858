import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './containers.css';

/**
 * A stack whose children take taps also where they reach outside its bounds, while the stack
 * itself takes none that miss every child.
 */
export function StackCustom({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <div className={className ? `stack-custom ${className}` : 'stack-custom'} style={style}>
      {children}
    </div>
  );
}
