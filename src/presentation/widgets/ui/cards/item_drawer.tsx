import type { ReactElement } from 'react';
import { neutralSwatch } from '@/presentation/themes/palette';
import { Button, Tertiary } from '../buttons';
import { ChevronRightIcon } from '../icons';
import './cards.css';

/** A menu row: its title and a forward chevron. */
export function ItemDrawer({ title, onTap }: { title: string; onTap: () => void }): ReactElement {
  return (
    <Button
      variant={Tertiary}
      isExpanded
      onPressed={onTap}
      style={{
        foregroundColor: neutralSwatch.primary,
        padding: { horizontal: 16, vertical: 12 },
        alignment: 'start',
      }}
      child={
        <span className="item-drawer">
          <span className="item-drawer__title text-regular-sm">{title}</span>
          <ChevronRightIcon size={16} color={neutralSwatch[400]} />
        </span>
      }
    />
  );
}
