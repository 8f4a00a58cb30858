import { useId, type ReactElement, type ReactNode } from 'react';
import './selection.css';

export type CustomCheckBoxProps = {
  value: boolean;
  /** Content takes the remaining width. */
  expanded?: boolean;
  /** Content before the box. */
  contentFirst?: boolean;
  /** Absent makes the box inactive. */
  onTap?: () => void;
  child?: ReactNode;
  /** Used when there is no `child`. */
  label?: string;
};

/** A checkbox row; the whole row toggles. */
export function CustomCheckBox({
  value,
  expanded = false,
  contentFirst = false,
  onTap,
  child,
  label,
}: CustomCheckBoxProps): ReactElement {
  const id = useId();
  const content =
    child != null || label !== undefined ? (
      <span className={`ds-choice__content${expanded ? ' ds-choice__content--expanded' : ''}`}>
        {child ?? <span className="ds-choice__label">{label}</span>}
      </span>
    ) : null;
  return (
    <label
      className={`ds-choice${onTap ? '' : ' ds-choice--inactive'}${expanded ? ' ds-choice--expanded' : ''}`}
      htmlFor={id}
    >
      {contentFirst && content}
      <input
        id={id}
        type="checkbox"
        className="ds-checkbox"
        checked={value}
        disabled={!onTap}
        aria-label={content === null ? 'Seleccionar' : undefined}
        onChange={() => onTap?.()}
      />
      {!contentFirst && content}
    </label>
  );
}
