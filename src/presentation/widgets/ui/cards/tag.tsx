import type { CSSProperties, ReactElement } from 'react';
import { neutralSwatch } from '@/presentation/themes/palette';
import './cards.css';

export type TagProps = {
  text: string;
  backgroundColor: string;
  borderRadius?: number;
  textColor: string;
  textStyle?: CSSProperties;
  alignment?: 'start' | 'center' | 'end';
};

/** A coloured label exactly 16 px high that grows only in width. */
export function Tag({
  text,
  backgroundColor,
  borderRadius = 0,
  textColor,
  textStyle,
  alignment = 'center',
}: TagProps): ReactElement {
  return (
    <span className="tag" style={{ background: backgroundColor, borderRadius, justifyContent: alignment }}>
      <span style={{ ...textStyle, lineHeight: 1, color: textColor }}>{text}</span>
    </span>
  );
}

/** The label of a product that cannot be bought now. */
Tag.notAvailable = function NotAvailableTag(): ReactElement {
  return (
    <Tag
      text="Vuelvo pronto"
      backgroundColor={neutralSwatch[100]}
      borderRadius={8}
      textColor={neutralSwatch[800]}
      textStyle={{ fontSize: 12, fontWeight: 700 }}
      alignment="center"
    />
  );
};
