import { afterFirstScreen } from '@/platform/services/after_first_screen';
import type { RouteNavigator } from './route_navigator';

/** How long a page drawn late (its code still loading) is watched for its title. */
const LATE_TITLE_MS = 3000;

type Pending = { id: string; opener: HTMLElement | null };

/** The page's title: its first heading of level 1 that says something, else any such heading. */
export function titleOf(section: HTMLElement): HTMLElement | null {
  const said = (selector: string): HTMLElement | null =>
    [...section.querySelectorAll<HTMLElement>(selector)].find((h) => h.textContent?.trim()) ?? null;
  return said('h1, [role="heading"][aria-level="1"]') ?? said('h2, h3, [role="heading"]');
}

export function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1');
  // A title focused for the reader shows no focus ring; interactive elements keep theirs.
  if (el.tabIndex < 0) el.setAttribute('data-nav-focus', '');
  el.focus({ preventScroll: true });
}

/**
 * Focuses the title of `section`. A section whose code is still loading holds the focus itself and hands it
 * to the title once drawn, unless the focus went elsewhere meanwhile; returns the end of that watch.
 */
export function focusTitleOf(section: HTMLElement, doc: Document = document): () => void {
  const title = titleOf(section);
  if (title) {
    focusQuietly(title);
    return () => {};
  }
  focusQuietly(section);
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    if (active !== section && active !== doc.body) return stop();
    const late = titleOf(section);
    if (late) {
      stop();
      focusQuietly(late);
    }
  });
  const timer = setTimeout(() => stop(), LATE_TITLE_MS);
  const stop = (): void => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(section, { childList: true, subtree: true });
  return stop;
}

/**
 * Moves keyboard and screen-reader focus with the pages: into a page when it opens (to its title) and,
 * when it closes, back to the element that opened it. Overlays are left alone: dialogs and sheets hold
 * their own focus.
 */
export class PageFocus {
  /** The element focused when each page opened, by entry id. */
  private readonly openers = new Map<string, HTMLElement>();
  private topId: string | null;
  private ids: Set<string>;
  private pending: Pending | null = null;
  private stopWatching: (() => void) | null = null;
  /** Whether the run's first page has taken its focus; until then focusing waits for `firstMoment`. */
  private started = false;
  private waitingRoot: HTMLElement | null = null;
  private detached = false;

  /**
   * `firstMoment` settles when the run's first page may take its focus: focusing lays the page out at
   * once, so at start-up it waits for the first frame to be drawn and the browser to idle instead of doing
   * that layout a second time inside the first render.
   */
  constructor(
    private readonly navigator: RouteNavigator,
    private readonly doc: Document = document,
    private readonly firstMoment: () => Promise<void> = afterFirstScreen,
  ) {
    this.topId = navigator.currentPage?.id ?? null;
    this.ids = new Set(navigator.stack.map((e) => e.id));
  }

  /** Follows the navigator; returns the undoing. */
  attach(): () => void {
    const off = this.navigator.subscribe(() => this.onChange());
    this.detached = false;
    return () => {
      off();
      this.detached = true;
      this.stopWatching?.();
    };
  }

  /** Runs once the pages are drawn for the latest change. */
  apply(root: HTMLElement): void {
    if (!this.started) return this.waitForFirstMoment(root);
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    this.stopWatching?.();
    const section = root.querySelector<HTMLElement>(`[data-entry="${CSS.escape(pending.id)}"]`);
    if (!section) return;
    // Something of the page took the focus by itself (an input focused on opening): it keeps it.
    if (section.contains(this.doc.activeElement) && this.doc.activeElement !== section) return;
    const opener = pending.opener;
    if (opener && opener.isConnected && section.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    this.focusTitle(section);
  }

  private waitForFirstMoment(root: HTMLElement): void {
    const waiting = this.waitingRoot !== null;
    this.waitingRoot = root;
    if (waiting) return;
    void this.firstMoment().then(() => {
      const latest = this.waitingRoot;
      this.waitingRoot = null;
      this.started = true;
      if (this.detached || !latest) return;
      // Focus put somewhere meanwhile (a Tab, a tap on a field, a dialog) stays where it is.
      const active = this.doc.activeElement;
      const held =
        active instanceof HTMLElement && active !== this.doc.body && !active.closest('[hidden], [inert]');
      if (held) this.pending = null;
      else this.apply(latest);
    });
  }

  private onChange(): void {
    const stack = this.navigator.stack;
    const top = this.navigator.currentPage;
    const before = this.ids;
    const previousTop = this.topId;
    this.ids = new Set(stack.map((e) => e.id));
    this.topId = top?.id ?? null;
    if (!top || top.id === previousTop) return;
    if (before.has(top.id)) {
      // A return: the page above closed; focus goes back to what opened it.
      const opener = previousTop ? (this.openers.get(previousTop) ?? null) : null;
      this.pending = { id: top.id, opener };
    } else {
      const active = this.doc.activeElement;
      let opener = active instanceof HTMLElement && active !== this.doc.body ? active : null;
      // A page that replaces another takes over its opener, so closing it returns there.
      if (previousTop && !this.ids.has(previousTop)) opener = this.openers.get(previousTop) ?? opener;
      if (opener) this.openers.set(top.id, opener);
      this.pending = { id: top.id, opener: null };
    }
    for (const id of [...this.openers.keys()]) if (!this.ids.has(id)) this.openers.delete(id);
  }

  private focusTitle(section: HTMLElement): void {
    this.stopWatching = focusTitleOf(section, this.doc);
  }
}
