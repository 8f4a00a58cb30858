import { Registry } from '@/platform/registry/registry';
import { Controller } from '@/platform/state/controller';

/** Lets a controller make its list jump to an entry; the list attaches the jump when it mounts. */
export class ItemScrollController {
  private jump: ((index: number) => void) | null = null;
  private pending: number | null = null;

  attach(jump: (index: number) => void): () => void {
    this.jump = jump;
    if (this.pending !== null) {
      const index = this.pending;
      this.pending = null;
      jump(index);
    }
    return () => {
      if (this.jump === jump) this.jump = null;
    };
  }

  /** Without a list yet, the jump waits for it. */
  jumpTo(index: number): void {
    if (this.jump) this.jump(index);
    else this.pending = index;
  }
}

/** The indexes of the list entries currently visible, reported by the list. */
export class ItemPositionsListener {
  private visible = new Set<number>();
  private listeners: Array<(indexes: readonly number[]) => void> = [];

  get positions(): readonly number[] {
    return [...this.visible].sort((a, b) => a - b);
  }

  addListener(listener: (indexes: readonly number[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Called by the list. */
  report(index: number, isVisible: boolean): void {
    const had = this.visible.has(index);
    if (had === isVisible) return;
    if (isVisible) this.visible.add(index);
    else this.visible.delete(index);
    const now = this.positions;
    for (const l of [...this.listeners]) l(now);
  }
}

/** A selection that its view resets (silently) whenever the view's owner builds it anew. */
abstract class OwnedSelection extends Controller {
  selectedIndex = 0;
  private owner: object | null = null;

  /** `owner` is the owner's props of this build: a new object means a new build, so `index` applies. */
  syncWithOwner(owner: object, index: number): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.selectedIndex = index;
  }
}

/** Outer selection of the two-level list (addresses). Update id "selection". */
export class SelectableWSelectableController extends OwnedSelection {
  readonly itemScrollController = new ItemScrollController();
  readonly itemPositionsListener = new ItemPositionsListener();

  setSelectedItem(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.update(['selection']);
  }

  scrollToDefaultSelected(): void {
    this.itemScrollController.jumpTo(this.selectedIndex);
  }

  override onReady(): void {
    this.scrollToDefaultSelected();
  }
}

/** Inner selection of the two-level list (delivery days). Update id "selectionChild". */
export class SelectableChildController extends OwnedSelection {
  /** Announces also when the index was already selected. */
  setSelectedItem(index: number): void {
    this.selectedIndex = index;
    this.update(['selectionChild']);
  }
}

/** Registers the controller lazily (re-creatable) unless it is registered; the view's lookup builds it. */
export function ensureRegistered<T extends Controller>(type: new () => T): void {
  if (!Registry.isRegistered(type)) Registry.lazyPut(type, () => new type());
}
