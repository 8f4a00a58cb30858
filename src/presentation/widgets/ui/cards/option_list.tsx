import type { ReactElement, ReactNode } from 'react';
import type { OptionListItem } from '@/data/models/common';
import { Button, Tertiary } from '../buttons';
import { ShadowBoxDecoration } from '../container';
import { Skeleton } from './skeleton';
import './cards.css';

/** The rows' shape as the list reads it. */
export type OptionListRow = Pick<
  OptionListItem,
  'text' | 'contentPadding' | 'selected' | 'isLoading' | 'leading' | 'trailing' | 'trailingIcon' | 'onTap'
>;

function getIcon(icon: ReactNode | null, widget: ReactNode | null): ReactNode {
  if (widget != null) return widget;
  if (icon != null) return <span className="option-list__icon">{icon}</span>;
  return null;
}

/** A non-scrolling list of tappable rows separated by 1 px dividers; framed or not. */
export function OptionList({
  items,
  isFramed,
}: {
  items: readonly OptionListRow[];
  isFramed: boolean;
}): ReactElement {
  return (
    <ul className="option-list" style={isFramed ? ShadowBoxDecoration({ borderRadius: 6 }) : undefined}>
      {items.map((item, i) => {
        const padding = item.contentPadding
          ? `${item.contentPadding.top}px ${item.contentPadding.right}px ${item.contentPadding.bottom}px ${item.contentPadding.left}px`
          : isFramed
            ? '0 8px 0 16px'
            : '0';
        const leading = getIcon(null, item.leading);
        const trailing = getIcon(item.trailingIcon, item.trailing);
        const row = (
          <span className="option-list__row" style={{ padding }}>
            {leading != null && <Skeleton isLoading={item.isLoading}>{leading}</Skeleton>}
            <span className="option-list__text">
              <Skeleton isLoading={item.isLoading}>{item.text}</Skeleton>
            </span>
            {trailing != null && <Skeleton isLoading={item.isLoading}>{trailing}</Skeleton>}
          </span>
        );
        return (
          <li key={i} className={`option-list__item${item.selected ? ' option-list__item--selected' : ''}`}>
            {item.onTap ? (
              <Button
                variant={Tertiary}
                isExpanded
                onPressed={item.onTap}
                style={{ foregroundColor: 'var(--color-text)', padding: 0, alignment: 'start' }}
                child={row}
              />
            ) : (
              row
            )}
          </li>
        );
      })}
    </ul>
  );
}
