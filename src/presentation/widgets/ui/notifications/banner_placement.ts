/** Where the banner sits when nothing is in its way, as its style draws it: below the phone's status bar. */
export const OWN_TOP = 60;
const GAP = 8;

export type Span = { top: number; bottom: number };

/**
 * The banner's top edge: its own place, moved below the screen's title when it would cover it, then out of
 * every open dialog or sheet, to the free place nearest that. Where no place is free it keeps the first.
 */
export function bannerTop(height: number, viewport: number, title: Span | null, surfaces: Span[]): number {
  const covers = (top: number, s: Span) => top < s.bottom && top + height > s.top;
  const start = title && covers(OWN_TOP, title) ? title.bottom + GAP : OWN_TOP;
  if (!surfaces.some((s) => covers(start, s))) return start;
  const free = [GAP, ...surfaces.flatMap((s) => [s.top - GAP - height, s.bottom + GAP])].filter(
    (top) => top >= 0 && top + height <= viewport && !surfaces.some((s) => covers(top, s)),
  );
  return free.reduce(
    (best, top) => (Math.abs(top - start) < Math.abs(best - start) ? top : best),
    free[0] ?? start,
  );
}

const spanOf = (el: Element): Span => {
  const box = el.getBoundingClientRect();
  return { top: box.top, bottom: box.bottom };
};

const drawn = (el: Element): boolean =>
  !el.closest('[hidden]') && getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0;

/** The screen's title as drawn: its first heading of level 1 that shows, else of level 2 or 3. */
function titleIn(screen: Element): Element | null {
  const shown = (selector: string) =>
    [...screen.querySelectorAll(selector)].find((h) => h.textContent?.trim() && drawn(h)) ?? null;
  return shown('h1, [role="heading"][aria-level="1"]') ?? shown('h2, h3');
}

/** What the banner must keep clear of: the open surfaces above the top screen, and that screen's title. */
function obstacles(doc: Document, viewport: number): { title: Span | null; surfaces: Span[] } {
  const open = [...doc.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(drawn);
  // A surface that fills the screen is the screen now: what lies under it is not seen.
  const full = open.findLastIndex((el) => {
    const box = el.getBoundingClientRect();
    return box.top <= 0 && box.bottom >= viewport - 1;
  });
  const pages = [...doc.querySelectorAll<HTMLElement>('section.nav-page[data-entry]')].filter(drawn);
  const screen = full >= 0 ? (open[full] as HTMLElement) : pages.at(-1);
  const heading = screen ? titleIn(screen) : null;
  const title = heading ? spanOf(heading) : null;
  // A line drawn right under the title belongs with it: a banner over half of it reads as a broken screen.
  const under = heading?.nextElementSibling;
  if (title && under?.tagName === 'P' && drawn(under) && spanOf(under).top - title.bottom < GAP)
    title.bottom = spanOf(under).bottom;
  return { title: title && title.bottom > 0 ? title : null, surfaces: open.slice(full + 1).map(spanOf) };
}

/** Keeps `banner` clear of dialogs, sheets and the title while it is shown, as they open, move and close. */
export function followSurfaces(banner: HTMLElement): () => void {
  const doc = banner.ownerDocument;
  const view = doc.defaultView ?? window;
  let frame = 0;
  let placed = OWN_TOP;
  const place = (): void => {
    const viewport = view.innerHeight;
    const { title, surfaces } = obstacles(doc, viewport);
    const top = bannerTop(banner.offsetHeight, viewport, title, surfaces);
    if (Math.abs(top - placed) >= 1) {
      placed = top;
      banner.style.marginTop = `${top}px`;
    }
    frame = view.requestAnimationFrame(place);
  };
  place();
  return () => view.cancelAnimationFrame(frame);
}

/** Keeps every banner drawn in `doc` clear of dialogs, sheets and the title, from now on. */
export function keepBannersClear(doc: Document = document): () => void {
  const followed = new Map<HTMLElement, () => void>();
  const check = (): void => {
    for (const [banner, stop] of followed) {
      if (banner.isConnected) continue;
      stop();
      followed.delete(banner);
    }
    for (const banner of doc.querySelectorAll<HTMLElement>('.alert-banner')) {
      if (!followed.has(banner)) followed.set(banner, followSurfaces(banner));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, { childList: true, subtree: true });
  check();
  return () => {
    observer.disconnect();
    for (const stop of followed.values()) stop();
  };
}
