/** How close to the end (in px) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;

/**
 * The end-is-near rule: near the end (or pulled past it) the next page is asked for once, and again
 * only after the list has been rebuilt with its loading flag false.
 */
export class LoadMoreTrigger {
  private requested = false;

  /**
   * A scroll update: `distanceToEnd` from the current offset to the maximum offset; `overscroll` past
   * the end. True when the next page should be asked for now.
   */
  onScroll(distanceToEnd: number, overscroll = false): boolean {
    const near = (distanceToEnd > 0 && distanceToEnd <= LOAD_MORE_DISTANCE) || overscroll;
    if (!near || this.requested) return false;
    this.requested = true;
    return true;
  }

  /** The list was rebuilt; a rebuild with the loading flag false allows the next request. */
  onRebuild(isLoading: boolean): void {
    if (!isLoading) this.requested = false;
  }
}
