/*
 * Reports a screen view from the page-built hook and defines no redirect, so it never changes
 * where a route leads.
 */
import type { RouteGuard } from '@/platform/navigation';
import type { EventProperties } from '@/platform/services';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';

/** Sends the screen event of a route once its page has been built. */
export class TrackingGuard implements RouteGuard {
  readonly priority = 3;

  constructor(
    readonly name: string,
    readonly includeFrom = false,
    readonly includeUserType = false,
    readonly propsBuilder: (() => EventProperties) | null = null,
  ) {}

  onPageBuilt(): void {
    const screen = { name: this.name, includeFrom: this.includeFrom, includeUserType: this.includeUserType };
    // The builder runs here, not at construction, so the properties reflect the moment the page
    // was built.
    SegmentHelper.trackScreen(screen, this.propsBuilder?.() ?? undefined);
  }
}
