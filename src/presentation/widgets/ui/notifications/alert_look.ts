import type { AlertNotice, AlertOptions, AlertType } from '@/platform/notices';
import { notifierBackgroundColors, notifierIcons, notifierSvgIcons, notifierTextColors } from './alert_type';
import type { StandardIconName } from '../icons';

export type AlertIcon = { standard: StandardIconName } | { svg: string };

/** A queued banner with the colours and icon of its kind. */
export type AlertBanner = Omit<AlertNotice, 'icon'> & {
  readonly icon?: AlertIcon;
  readonly background: string;
  readonly textColor: string;
};

function toIcon(value: string): AlertIcon {
  return value.endsWith('.svg') ? { svg: value } : { standard: value as StandardIconName };
}

/** First of: the caller's icon, its SVG icon, the type's standard icon, the type's SVG icon. */
export function resolveAlertIcon(
  type: AlertType,
  options: Pick<AlertOptions, 'icon' | 'svgIcon'>,
): AlertIcon | undefined {
  if (options.icon) return toIcon(options.icon);
  if (options.svgIcon) return { svg: options.svgIcon };
  const standard = notifierIcons[type];
  if (standard) return { standard };
  const svg = notifierSvgIcons[type];
  return svg ? { svg } : undefined;
}

/** How a queued banner is drawn: its kind's palette, and its icon unless a picture takes its place. */
export function alertBanner(notice: AlertNotice): AlertBanner {
  return {
    ...notice,
    icon: notice.imageUrl ? undefined : resolveAlertIcon(notice.type, notice),
    background: notifierBackgroundColors[notice.type],
    textColor: notifierTextColors[notice.type],
  };
}
