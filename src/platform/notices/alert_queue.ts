import { Store } from '@/platform/state/store';
import type { AlertType } from './alert_type';

/** One banner as asked for: what it says and how long it stays, not how it is drawn. */
export type AlertNotice = {
  readonly id: number;
  readonly detail: string;
  readonly type: AlertType;
  readonly durationMs: number;
  readonly title?: string;
  readonly schedule: string;
  /** Network picture shown in place of the icon. */
  readonly imageUrl?: string;
  /** The caller's icon: a standard icon name or an SVG asset path. */
  readonly icon?: string;
  readonly svgIcon?: string;
};

export type AlertOptions = {
  /** Seconds the banner stays; 5 by default. */
  duration?: number;
  /** A standard icon name or an SVG asset path; wins over everything else. */
  icon?: string;
  image?: string;
  schedule?: string;
  svgIcon?: string;
  title?: string;
};

/** Banners are shown one at a time, each for its own duration; the others wait in order. */
export class AlertQueue {
  readonly current = new Store<AlertNotice | null>(null);
  private pending: AlertNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  build(detail: string, type: AlertType, options: AlertOptions = {}): AlertNotice {
    const seconds = options.duration ?? 5;
    return {
      id: this.nextId++,
      detail,
      type,
      durationMs: Math.max(0, seconds) * 1000,
      title: options.title,
      schedule: options.schedule ?? '',
      imageUrl: options.image,
      icon: options.icon,
      svgIcon: options.svgIcon,
    };
  }

  /** Shows the banner, or queues it behind the one on screen; one that would repeat a banner on screen or waiting is dropped. */
  enqueue(banner: AlertNotice): void {
    const same = (other: AlertNotice | null) =>
      other !== null && other.type === banner.type && other.detail === banner.detail;
    if (same(this.current.get()) || this.pending.some(same)) return;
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

  /**
   * Takes back every banner of the type (or that the test picks), on screen or waiting: what they said no
   * longer holds.
   */
  withdraw(which: AlertType | ((banner: AlertNotice) => boolean)): void {
    const picked = typeof which === 'function' ? which : (banner: AlertNotice) => banner.type === which;
    this.pending = this.pending.filter((banner) => !picked(banner));
    const current = this.current.get();
    if (current && picked(current)) this.closeCurrent();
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

  private present(banner: AlertNotice): void {
    this.current.set(banner);
    this.timer = setTimeout(() => {
      if (this.current.get()?.id === banner.id) this.closeCurrent();
    }, banner.durationMs);
  }
}

export const alertQueue = new AlertQueue();
