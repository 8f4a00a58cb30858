import { Store } from '../overlay/store';
import {
  notifierBackgroundColors,
  notifierIcons,
  notifierSvgIcons,
  notifierTextColors,
  type AlertType,
} from './alert_type';
import type { StandardIconName } from '../icons';

export type AlertIcon = { standard: StandardIconName } | { svg: string };

export type AlertBanner = {
  readonly id: number;
  readonly detail: string;
  readonly type: AlertType;
  readonly durationMs: number;
  readonly title?: string;
  readonly schedule: string;
  /** Network picture shown in place of the icon. */
  readonly imageUrl?: string;
  readonly icon?: AlertIcon;
  readonly background: string;
  readonly textColor: string;
};

export type AlertOptions = {
  /** Seconds the banner stays; 5 by default. */
  duration?: number;
  /** A standard icon name or an SVG asset path; wins over everything else. */
  icon?: StandardIconName | string;
  image?: string;
  schedule?: string;
  svgIcon?: string;
  title?: string;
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

/** Banners are shown one at a time, each for its own duration; the others wait in order. */
export class AlertQueue {
  readonly current = new Store<AlertBanner | null>(null);
  private pending: AlertBanner[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  build(detail: string, type: AlertType, options: AlertOptions = {}): AlertBanner {
    const seconds = options.duration ?? 5;
    return {
      id: this.nextId++,
      detail,
      type,
      durationMs: Math.max(0, seconds) * 1000,
      title: options.title,
      schedule: options.schedule ?? '',
      imageUrl: options.image,
      icon: options.image ? undefined : resolveAlertIcon(type, options),
      background: notifierBackgroundColors[type],
      textColor: notifierTextColors[type],
    };
  }

  enqueue(banner: AlertBanner): void {
    if (this.current.get()) this.pending.push(banner);
    else this.present(banner);
  }

  /** Closes the banner on screen (close button, swipe, back step) and shows the next one. */
  closeCurrent(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.pending.shift();
    if (next) this.present(next);
    else this.current.set(null);
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Drops every banner; for tests and sign-out resets. */
  clear(): void {
    this.pending = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current.set(null);
  }

  private present(banner: AlertBanner): void {
    this.current.set(banner);
    this.timer = setTimeout(() => {
      if (this.current.get()?.id === banner.id) this.closeCurrent();
    }, banner.durationMs);
  }
}

export const alertQueue = new AlertQueue();
