import type { ReactElement } from 'react';
import { blueSwatch } from '@/presentation/themes/palette';
import { Button, Tertiary } from '../buttons';
import { ChevronRightIcon } from '../icons';

/** The full-width "Ver más" link. */
export function SeeMoreButton({ onPressed }: { onPressed?: () => void }): ReactElement {
  return (
    <div className="see-more">
      <Button
        variant={Tertiary}
        isExpanded
        text=""
        onPressed={onPressed ?? (() => undefined)}
        style={{ padding: 0 }}
        child={
          <span className="see-more__row" style={{ color: blueSwatch[600] }}>
            <span className="text-regular-xs">Ver más</span>
            <ChevronRightIcon size={16} color={blueSwatch[600]} />
          </span>
        }
      />
    </div>
  );
}
