import type { ReactElement } from 'react';
import type { IconComponent } from './icon';
import { iconForAsset, standardIcons, type StandardIconName } from './asset_icons';

export type CustomIconProps = {
  /** A standard icon, used when there is no `svgPath`. */
  icon?: StandardIconName | IconComponent;
  /** An asset path such as "assets/icons/chevron_left.svg". */
  svgPath?: string;
  size?: number;
  /** Tint; without one the icon takes the text colour around it. */
  color?: string;
  title?: string;
  className?: string;
};

export function CustomIcon({
  icon,
  svgPath,
  size,
  color,
  title,
  className,
}: CustomIconProps): ReactElement | null {
  const Drawn = svgPath ? iconForAsset(svgPath) : typeof icon === 'string' ? standardIcons[icon] : icon;
  if (!Drawn) return null;
  // Icons are plain drawing functions without hooks, so calling one directly is safe.
  return Drawn({ size, color, title, className });
}
