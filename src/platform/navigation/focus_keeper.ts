import { focusQuietly, focusTitleOf, titleOf } from './page_focus';
import type { RouteNavigator } from './route_navigator';

const HEADINGS = 'h1, h2, h3, h4, [role="heading"]';
const LAYERS = '.nav-overlay, section.nav-page';
const TEXT_ENTRY =
  'input:not([type="checkbox"], [type="radio"], [type="button"]), textarea, select, [contenteditable="true"]';

type Pending = { kind: 'open'; id: string } | { kind: 'return'; id: string; opener: HTMLElement | null };

/** Whether `el` is enabled and in the page, in no part taken out of reach. */
const reachable = (el: Element): boolean =>
  el.isConnected && !el.matches(':disabled') && !el.closest('[inert], [hidden], [aria-hidden="true"]');

/** Whether the focus can rest on `el` now: reachable and drawn. */
function usable(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && reachable(el) && el.getClientRects().length > 0;
}

const said = (el: Element): boolean => usable(el) && (el.textContent?.trim() ?? '') !== '';

/** The first heading with text among `nodes` (each or inside it). */
function headingIn(nodes: Node[]): HTMLElement | null {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    const found = [...(node.matches(HEADINGS) ? [node] : []), ...node.querySelectorAll(HEADINGS)].find(said);
    if (found) return found as HTMLElement;
  }
  return null;
}

/** The heading `spot` sits under in `layer`: the last one before it (inside it too, for a container). */
function headingBefore(spot: Node, layer: Element, inside: boolean): HTMLElement | null {
  const before = [...layer.querySelectorAll(HEADINGS)].filter(
    (h) =>
      said(h) &&
      ((inside && spot.contains(h)) ||
        (h.compareDocumentPosition(spot) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0),
  );
  return (before.at(-1) as HTMLElement | undefined) ?? null;
}

/** Where the focus goes when `lost` left the page in `records`: the title of what took its place. */
export function standIn(records: MutationRecord[], lost: Node | null): HTMLElement | null {
  if (!lost) return null;
  const removal = records.find((r) => [...r.removedNodes].some((n) => n === lost || n.contains(lost)));
  const spot = removal ? removal.target : lost;
  if (!spot.isConnected) return null;
  const layer = (spot instanceof Element ? spot : spot.parentElement)?.closest(LAYERS);
  if (!layer) return null;
  if (removal) {
    const added = records.filter((r) => r.target === removal.target).flatMap((r) => [...r.addedNodes]);
    const heading = headingIn(added.filter((n) => n.isConnected));
    if (heading) return heading;
    const next = removal.nextSibling?.isConnected ? removal.nextSibling : null;
    return headingBefore(next ?? spot, layer, next === null) ?? titleOf(layer as HTMLElement);
  }
  return headingBefore(spot, layer, false) ?? titleOf(layer as HTMLElement);
}

/**
 * Keeps the keyboard and screen-reader focus off the page's body: a dialog or sheet opened over the pages
 * takes it on its title, and gives it back to what opened it when it closes (to what took that element's
 * place, if it went meanwhile); a focused control that goes away or is disabled (a step replaced by the next,
 * a button waiting for its answer) hands it to the title of what replaced it, else to the title it sat under.
 * It acts on the drawn changes, once the pages' own focus rule has had its turn.
 */
export class FocusKeeper {
  private last: HTMLElement | null = null;
  private readonly openers = new Map<string, HTMLElement | null>();
  private readonly standIns = new Map<string, HTMLElement>();
  private ids: Set<string>;
  private pageId: string | null;
  private pending: Pending[] = [];
  private stopLate: () => void = () => {};

  constructor(
    private readonly navigator: RouteNavigator,
    private readonly doc: Document = document,
  ) {
    this.ids = new Set(navigator.stack.map((e) => e.id));
    this.pageId = navigator.currentPage?.id ?? null;
  }

  /** Follows the navigator and the focus inside `root`, the navigator's drawing; returns the undoing. */
  attach(root: HTMLElement): () => void {
    const off = this.navigator.subscribe(() => this.onChange());
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) this.last = event.target;
    };
    const observer = new MutationObserver((records) => this.onDrawn(root, records));
    root.addEventListener('focusin', onFocusIn);
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden', 'inert'],
    });
    return () => {
      off();
      root.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
      this.stopLate();
    };
  }

  private onChange(): void {
    const stack = this.navigator.stack;
    const before = this.ids;
    this.ids = new Set(stack.map((e) => e.id));
    const page = this.navigator.currentPage?.id ?? null;
    const pageMoved = page !== this.pageId;
    this.pageId = page;
    for (const [id, opener] of this.openers) {
      if (this.ids.has(id)) continue;
      this.openers.delete(id);
      // A page opened or closed with it: the pages' own focus rule has it.
      if (!pageMoved) this.pending.push({ kind: 'return', id, opener });
    }
    for (const entry of stack) {
      if (!entry.isOverlay || before.has(entry.id)) continue;
      const active = this.doc.activeElement;
      this.openers.set(entry.id, active instanceof HTMLElement && active !== this.doc.body ? active : null);
      this.pending.push({ kind: 'open', id: entry.id });
    }
  }

  private onDrawn(root: HTMLElement, records: MutationRecord[]): void {
    for (const [id, opener] of this.openers) {
      if (!opener || opener.isConnected) continue;
      const heading = standIn(records, opener);
      if (heading) this.standIns.set(id, heading);
    }
    // The overlays are drawn in the stack's order; until the drawing has caught up, the steps wait.
    const overlays = root.querySelectorAll(':scope > .nav-overlay > .nav-overlay-content');
    const drawn = overlays.length === this.navigator.stack.filter((e) => e.isOverlay).length;
    const pending = drawn ? this.pending : [];
    if (drawn) this.pending = [];
    for (const step of pending) {
      if (step.kind === 'open') this.focusOpened(overlays, step.id);
      else this.focusReturn(root, step.opener, this.standIns.get(step.id) ?? standIn(records, step.opener));
      if (step.kind === 'return') this.standIns.delete(step.id);
    }
    const lost = this.last;
    if (!lost) return;
    const active = this.doc.activeElement;
    const onBody = active === null || active === this.doc.body;
    // Still on it, or left on purpose (a tap on nothing, a field put away): nothing was lost.
    if (!onBody && (active !== lost || reachable(lost))) return;
    if (onBody && usable(lost)) return;
    this.last = null;
    const heading = standIn(records, lost);
    if (heading) focusQuietly(heading);
  }

  private focusOpened(overlays: NodeListOf<Element>, id: string): void {
    const index = this.navigator.stack.filter((e) => e.isOverlay).findIndex((e) => e.id === id);
    const content = overlays[index];
    if (!(content instanceof HTMLElement)) return;
    const active = this.doc.activeElement;
    const title = titleOf(content);
    // A field that took the focus to be typed into keeps it; a first control focused by default gives it up.
    const typing = active instanceof HTMLElement && active.matches(TEXT_ENTRY);
    if (content.contains(active) && (typing || !title)) return;
    this.stopLate();
    if (title) focusQuietly(title);
    else this.stopLate = focusTitleOf(content, this.doc);
  }

  private focusReturn(root: HTMLElement, opener: HTMLElement | null, kept: HTMLElement | null): void {
    const active = this.doc.activeElement;
    // Something else took the focus meanwhile (the page under it, an overlay on top): it keeps it.
    if (active && active !== this.doc.body && usable(active)) return;
    // What opened it, else what took its place, else the title it sat under (it may be busy meanwhile).
    const tries = [opener, kept, opener?.isConnected ? standIn([], opener) : null];
    if (tries.some((el) => el && this.focusIfUsable(el))) return;
    const top = [...root.querySelectorAll<HTMLElement>(LAYERS)].filter((l) => usableLayer(l)).at(-1);
    if (top)
      this.stopLate = focusTitleOf(top.querySelector<HTMLElement>('.nav-overlay-content') ?? top, this.doc);
  }

  private focusIfUsable(el: HTMLElement): boolean {
    if (!usable(el)) return false;
    if (el.matches(HEADINGS)) focusQuietly(el);
    else el.focus({ preventScroll: true });
    return this.doc.activeElement === el;
  }
}

const usableLayer = (layer: HTMLElement): boolean => !layer.hidden && !layer.closest('[inert]');

/** Starts the keeper on the navigator's drawing, once it is on screen. */
export function keepFocus(navigator: RouteNavigator, doc: Document = document): void {
  const root = doc.querySelector<HTMLElement>('.nav-root');
  if (root) new FocusKeeper(navigator, doc).attach(root);
}
