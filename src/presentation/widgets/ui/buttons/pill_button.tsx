import type { ReactElement, ReactNode } from 'react';
import { baseColors, blueSwatch } from '@/presentation/themes/palette';
import { Button } from './button';
import { ButtonType, Secondary } from './button_shared_styles';

export type PillButtonProps = {
  onPressed?: (() => void) | null;
  text: string;
  selected: boolean;
  trailing?: ReactNode;
};

/** A small selectable chip, 32 px high. */
export function PillButton({ onPressed, text, selected, trailing }: PillButtonProps): ReactElement {
  const background = selected ? blueSwatch[800] : baseColors.white;
  const border = selected ? blueSwatch[800] : blueSwatch.primary;
  const labelColor = selected ? baseColors.white : blueSwatch.primary;
  return (
    <span className="pill-button" style={{ display: 'inline-flex', height: 32 }}>
      <Button
        variant={Secondary}
        onPressed={onPressed}
        text=""
        pressed={selected}
        isRounded
        isCompact
        isExpanded={false}
        isLoading={false}
        type={ButtonType.Positive}
        trailing={trailing}
        style={Secondary.styleFrom({ backgroundColor: background, side: { color: border, width: 1 } })}
        child={
          <span
            className="text-medium-sm"
            style={{
              color: labelColor,
              lineHeight: 1.2,
              padding: trailing != null ? '8px 0 8px 12px' : '8px 12px',
            }}
          >
            {text}
          </span>
        }
      />
    </span>
  );
}
