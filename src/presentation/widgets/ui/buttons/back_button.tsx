/*
 * Draws a compact chevron button whose accessible name is "Atrás". A given onPressed replaces the
 * default action together with its onlyIfCanPop condition, so that caller decides what happens
 * when there is nothing to go back to.
 */
import type { ReactElement } from 'react';
import { ChevronLeftIcon } from '../icons';
import { Button } from './button';
import { Tertiary } from './button_shared_styles';
import { navigationBack } from '../overlay/navigation_bridge';

/** The chevron back button; goes back only when there is somewhere to go. */
export function BackButton({ color, onPressed }: { color?: string; onPressed?: () => void }): ReactElement {
  return (
    <Button
      variant={Tertiary}
      isExpanded={false}
      isCompact
      label="Atrás"
      onPressed={onPressed ?? (() => navigationBack({ onlyIfCanPop: true }))}
      style={{ foregroundColor: color, minimumSize: { width: 40, height: 40 } }}
      child={<ChevronLeftIcon size={22} color={color} />}
    />
  );
}
