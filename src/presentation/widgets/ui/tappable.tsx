import type { HTMLAttributes, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from 'react';

export type TappableProps = Omit<HTMLAttributes<HTMLElement>, 'onClick' | 'onKeyDown' | 'role'> & {
  /** What a tap, Enter or Space does; without it the element takes no focus (mark it `aria-disabled` if it shows as off). */
  onTap: (() => void) | null | undefined;
  role?: 'button' | 'link' | 'radio' | 'checkbox';
  /** The accessible name, when the content does not give one. */
  label?: string;
  as?: 'div' | 'span';
  /** A tap here is not also a tap on a tappable parent. */
  stopPropagation?: boolean;
  children?: ReactNode;
};

/**
 * Anything tapped that is not a button: focusable, named, and activated by a tap, Enter or Space like a
 * button. Keys pressed on a control inside it (an "Editar" button in a row) stay that control's.
 */
export function Tappable({
  onTap,
  role = 'button',
  label,
  as: Tag = 'div',
  stopPropagation = false,
  children,
  ...rest
}: TappableProps): ReactElement {
  const enabled = onTap != null;
  const onClick = (event: MouseEvent<HTMLElement>): void => {
    if (stopPropagation) event.stopPropagation();
    onTap?.();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (event.target !== event.currentTarget) return;
    // Space would scroll the page; a held key activates once.
    event.preventDefault();
    if (stopPropagation) event.stopPropagation();
    if (!event.repeat) onTap?.();
  };
  return (
    <Tag
      tabIndex={enabled ? 0 : -1}
      {...rest}
      role={role}
      aria-label={label ?? rest['aria-label']}
      onClick={enabled ? onClick : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
    >
      {children}
    </Tag>
  );
}
