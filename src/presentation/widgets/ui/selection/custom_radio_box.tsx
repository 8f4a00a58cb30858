import type { ReactElement, ReactNode } from 'react';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { Tappable } from '../tappable';
import './selection.css';

export const RADIO_CHECKED = 'assets/icons/radio_button_checked.svg';
export const RADIO_UNCHECKED = 'assets/icons/radio_button_unchecked.svg';

export type CustomRadioBoxProps = {
  selected: boolean;
  expanded?: boolean;
  contentFirst?: boolean;
  child?: ReactNode;
  onTap?: () => void;
  /** Accessible name when the content has no text. */
  ariaLabel?: string;
};

/** A radio row: the radio picture and the content; the whole row selects. */
export function CustomRadioBox({
  selected,
  expanded = false,
  contentFirst = false,
  child,
  onTap,
  ariaLabel,
}: CustomRadioBoxProps): ReactElement {
  const content = (
    <span className={`ds-choice__content${expanded ? ' ds-choice__content--expanded' : ''}`}>
      {child ?? null}
    </span>
  );
  return (
    <Tappable
      role="radio"
      aria-checked={selected}
      label={ariaLabel}
      aria-disabled={!onTap || undefined}
      className={`ds-choice${onTap ? '' : ' ds-choice--inactive'}${expanded ? ' ds-choice--expanded' : ''}`}
      onTap={onTap}
    >
      {contentFirst && content}
      <span className="ds-radio">
        <CustomIcon
          svgPath={selected ? RADIO_CHECKED : RADIO_UNCHECKED}
          size={24}
          color={selected ? 'var(--color-blue-primary)' : 'var(--color-neutral-600)'}
        />
      </span>
      {!contentFirst && content}
    </Tappable>
  );
}
