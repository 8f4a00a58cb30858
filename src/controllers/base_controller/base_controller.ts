import { RoutePattern } from '@/platform/navigation/route_pattern';
import { Registry, type Key } from '@/platform/registry/registry';
import { Controller } from '@/platform/state/controller';
import { executeAsync } from '@/utils/request/execute_async';
import { captureCallSite } from '@/utils/request/stack_trace_parse';
import { StateX, type ChangeHook } from './state_x';

/** What a controller reads of the routing state of the last route change. */
export type RoutingStateView = {
  /** The name of the route now shown. */
  readonly current?: string | null;
  /** The change is the return from an open dialog or bottom sheet. */
  readonly closingOverlay?: boolean;
  /** The change lifts the maintenance page off the screen it covered. */
  readonly leavingMaintenance?: boolean;
};

/** What the controller base needs of the routing controller. */
export type RoutingSource = {
  readonly routing: RoutingStateView | null | undefined;
  readonly isOverlayOpen: boolean;
  readonly isCurrent: boolean;
  addListenerId(id: string, listener: () => void): () => void;
};

export type UseStateOptions<T> = {
  beforeUpdate?: ChangeHook<T>;
  afterUpdate?: ChangeHook<T>;
  /** Every assignment counts as a change; pass it for cells of untyped collections that are changed in place. */
  alwayUpdate?: boolean;
};

export const CHANGED = 'changed';
export const LOADING = 'loading';
export const ROUTING = 'routing';

let routingType: Key<RoutingSource> | null = null;

/**
 * Screen controllers: named cells whose keys are update ids, the extra id "changed" on every update, a
 * loading flag, and route patterns on whose revisit the controller reloads.
 */
export class BaseController extends Controller {
  /**
   * Declares the registered type that provides routing; its module calls this once. Every controller
   * built afterwards looks that type up when it is constructed (so it must be registered first).
   */
  static useRoutingController(type: Key<RoutingSource> | null): void {
    routingType = type;
  }

  readonly routingController: RoutingSource | null = lookUpRouting(this);
  loading = false;
  routeRegexes: RoutePattern[] = [];
  /** The cells made by `useState`, in the order they were first used. */
  readonly states = new Set<StateX<unknown>>();
  readonly disposers: (() => void)[] = [];
  readonly #cells = new Map<string, StateX<unknown>>();
  #stopRouting: (() => void) | null = null;

  /** Makes a cell that announces its key through this controller. */
  useState<T>(key: string, initial: T, options: UseStateOptions<T> = {}): StateX<T> {
    const cell = new StateX<T>(key, initial, {
      beforeUpdate: options.beforeUpdate,
      afterUpdate: options.afterUpdate,
      alwayUpdate: options.alwayUpdate ?? false,
      update: (ids) => this.update(ids),
    });
    this.states.add(cell as StateX<unknown>);
    return cell;
  }

  /**
   * The cell of `key`, made through `useState` the first time it is asked for, so cells declared as getters
   * enter `states` in the order of first use: `get count() { return this.cell('count', 0); }`.
   */
  protected cell<T>(key: string, initial: T, options: UseStateOptions<T> = {}): StateX<T> {
    let made = this.#cells.get(key) as StateX<T> | undefined;
    if (!made) {
      made = this.useState(key, initial, options);
      this.#cells.set(key, made as StateX<unknown>);
    }
    return made;
  }

  /** Announces the ids (or none), then "changed", then the general listeners. */
  override update(ids?: readonly string[]): void {
    if (ids) for (const id of ids) this.notifyId(id);
    this.notifyId(CHANGED);
    this.notifyGeneral();
  }

  isLoading(value: boolean): void {
    this.loading = value;
    this.update([LOADING]);
  }

  /** One route path or a list of them; anything else leaves no patterns. */
  set route(value: unknown) {
    const paths = typeof value === 'string' ? [value] : value;
    this.routeRegexes =
      Array.isArray(paths) && paths.every((path) => typeof path === 'string')
        ? paths.map((path: string) => RoutePattern.compile(path))
        : [];
  }

  get isCurrentRoute(): boolean {
    const name = this.routingController?.routing?.current ?? '';
    return this.routeRegexes.some((pattern) => pattern.test(name));
  }

  get canReload(): boolean {
    const routing = this.routingController;
    return routing !== null && !routing.isOverlayOpen && routing.isCurrent && this.isCurrentRoute;
  }

  override onInit(): void {
    super.onInit();
    this.#stopRouting = this.routingController?.addListenerId(ROUTING, () => this.onRoutingChanged()) ?? null;
  }

  /**
   * Runs on every routing change: reloads when one of our routes is on top again and no overlay is involved.
   * The maintenance page lifted off the screen is no return: the screen keeps what was typed in it.
   */
  onRoutingChanged(): void {
    const routing = this.routingController?.routing;
    if (!this.canReload) return;
    if (routing?.closingOverlay || routing?.leavingMaintenance) return;
    void this.onReload();
  }

  /** Returns every cell made so far to its initial value, in the order they were made. */
  onReload(): void | Promise<void> {
    for (const cell of this.states) cell.reset();
  }

  override onClose(): void {
    this.#stopRouting?.();
    this.#stopRouting = null;
    for (const dispose of this.disposers) dispose();
    super.onClose();
  }

  /** Re-announces every change of a cell this controller does not own, until this controller closes. */
  replicateEvent<T>(cell: StateX<T>): void {
    this.disposers.push(cell.afterUpdate(() => this.update([cell.key])));
  }

  /** The request runner with only a start hook: any failure prints the banner and yields null. */
  executeAsync<T>(
    action: () => Promise<T> | T,
    { onStartCall }: { onStartCall?: () => unknown } = {},
  ): Promise<T | null> {
    return executeAsync(action, { onStartCall, site: captureCallSite() });
  }
}

function lookUpRouting(controller: BaseController): RoutingSource | null {
  if (routingType === null) return null;
  // The routing controller is a controller base itself and needs no lookup of its own.
  if (controller instanceof routingType) return controller;
  return Registry.find(routingType);
}
