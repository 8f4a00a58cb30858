import { useEffect, useState, type ReactElement } from 'react';
import type { IconComponent } from './icon';
import {
  awaitsPictures,
  iconForAsset,
  loadPictures,
  standardIcon,
  type StandardIconName,
} from './asset_icons';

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
  const [, drawn] = useState(0);
  const Drawn = svgPath ? iconForAsset(svgPath) : typeof icon === 'string' ? standardIcon(icon) : icon;
  const waiting = !Drawn && awaitsPictures();
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadPictures().then(
      () => live && drawn((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  // Until a picture's code comes its place is kept, so nothing moves when it is drawn.
  if (!Drawn)
    return waiting ? (
      <span style={{ display: 'inline-block', width: size ?? 24, height: size ?? 24 }} aria-hidden />
    ) : null;
  // Icons are plain drawing functions without hooks, so calling one directly is safe.
  return Drawn({ size, color, title, className });
}
