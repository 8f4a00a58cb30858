import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Button, Tertiary } from '../buttons';
import { ShadowBoxDecoration } from '../container';
import { CustomIcon } from '../icons';
import './cards.css';

/** The extension after the last point, lower-cased. */
export function pathExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

export function ItemIcon({
  iconPath,
  color,
  fixedSize = false,
}: {
  iconPath: string;
  color?: string;
  fixedSize?: boolean;
}): ReactElement {
  if (pathExtension(iconPath) === 'svg') {
    return (
      <span className="item-icon" style={{ paddingRight: 8 }}>
        <CustomIcon svgPath={iconPath} color={color} size={fixedSize ? 24 : undefined} />
      </span>
    );
  }
  return (
    <span className="item-icon" style={{ paddingRight: fixedSize ? 0 : 8 }}>
      <img src={iconPath} alt="" />
    </span>
  );
}

export type ItemDetailProps = {
  iconPath?: string;
  /** A drawn icon, in place of `iconPath`'s. */
  icon?: ReactNode;
  title?: string;
  titleStyle?: CSSProperties;
  content: ReactNode;
  iconColor?: string;
  iconFixedSize?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
};

/** An icon-title-content row; without a title the content takes the title's place. */
export function ItemDetail({
  iconPath,
  icon,
  title,
  titleStyle,
  content,
  iconColor,
  iconFixedSize,
  trailing,
  onTap,
}: ItemDetailProps): ReactElement {
  const row = (
    <span className="item-detail">
      {icon != null ? (
        <span className="item-icon" style={{ paddingRight: 8 }}>
          {icon}
        </span>
      ) : (
        iconPath && <ItemIcon iconPath={iconPath} color={iconColor} fixedSize={iconFixedSize} />
      )}
      <span className="item-detail__texts">
        {title != null ? (
          <>
            <span className="item-detail__title" style={titleStyle}>
              {title}
            </span>
            <span className="item-detail__subtitle">{content}</span>
          </>
        ) : (
          <span className="item-detail__title">{content}</span>
        )}
      </span>
      {trailing != null && <span className="item-detail__trailing">{trailing}</span>}
    </span>
  );
  if (!onTap) return <div className="item-detail-row">{row}</div>;
  return (
    <Button
      variant={Tertiary}
      isExpanded
      onPressed={onTap}
      style={{ foregroundColor: 'var(--color-text)', padding: 0, alignment: 'start' }}
      child={row}
    />
  );
}

export type ItemDetailShadowProps = Omit<ItemDetailProps, 'title' | 'titleStyle'> & {
  title?: string;
  label: string;
  labelStyle?: CSSProperties;
  errorText?: string;
};

export function ItemDetailShadow({
  title,
  label,
  labelStyle,
  errorText,
  ...rest
}: ItemDetailShadowProps): ReactElement {
  return (
    <div className="item-detail-shadow">
      {title != null && <h3 className="item-detail-shadow__heading">{title}</h3>}
      <div style={ShadowBoxDecoration({ borderRadius: 10 })} className="item-detail-shadow__card">
        <ItemDetail {...rest} title={label} titleStyle={labelStyle ?? { fontSize: 14, fontWeight: 400 }} />
      </div>
      {errorText != null && (
        <p className="item-detail-shadow__error" role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}
