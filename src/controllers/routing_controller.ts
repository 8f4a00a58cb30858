import { BaseController, ROUTING } from '@/controllers/base_controller';
import { appNavigator } from '@/platform/navigation';
import type { NavigatorObserver, RouteNavigator, Routing, StackEntry } from '@/platform/navigation';
import { afterFirstFrame } from '@/platform/state/controller';
import { AppRoutes } from '@/routes/app_routes';

/**
 * The routing record of the last change plus whether it closed an open dialog or bottom sheet, and whether
 * it lifted the maintenance page off the screen it covered (which the customer never left).
 */
export type RoutingState = Partial<Routing> & { closingOverlay: boolean; leavingMaintenance?: boolean };

export type CheckoutArguments = { isEmailConfirmationSkip: boolean };
/** The address an account recovery keeps while the customer confirms it by e-mail. */
export type RecoveryEmailArguments = { email: string };

/**
 * The app's record of where the user is: the last routing change (update id "routing"), a mirror of the
 * navigator's stack kept by `RoutingObserver`, and the routes the guards and the cart leave for later.
 */
export class RoutingController extends BaseController {
  private state: RoutingState | null = null;
  /** The mirror of the navigator's stack; bottom sheets are never in it. */
  readonly routeStack: StackEntry[] = [];
  previousRoute: string | null = null;
  targetRoute: string | null = null;
  checkoutArguments: CheckoutArguments | RecoveryEmailArguments | null = null;
  overlayOpen = false;
  /** Set by the shell to the connectivity controller's view of the device. */
  isDisconnected: () => boolean = () => false;

  constructor(readonly navigator: RouteNavigator = appNavigator) {
    super();
  }

  get routing(): RoutingState | null {
    return this.state;
  }

  set routing(value: RoutingState | null) {
    this.state = value;
    this.update([ROUTING]);
  }

  /** The navigation layer calls this after every push, pop, replacement and removal. */
  routingCallback = (r?: Routing | null): void => {
    const closingOverlay = this.overlayOpen && r?.isBack === true;
    const leavingMaintenance = r?.isBack === true && r.removed === AppRoutes.error503;
    this.routing = r ? { ...r, closingOverlay, leavingMaintenance } : { closingOverlay };
    if (!r) return;
    if (
      this.isDisconnected() &&
      r.current !== AppRoutes.disconnectInternet &&
      !closingOverlay &&
      !r.isDialog &&
      !r.isBottomSheet
    ) {
      const name = r.current;
      afterFirstFrame(() => {
        void this.navigator.toNamed(AppRoutes.disconnectInternet, { arguments: name });
        this.overlayOpen = false;
      });
    }
    if (this.overlayOpen && !r.isBack) return;
    this.overlayOpen = r.isDialog || r.isBottomSheet || (r.route?.isOverlay ?? false);
  };

  get isCurrent(): boolean {
    const route = this.state?.route;
    const top = this.navigator.current;
    return route != null && top !== null && route === top;
  }

  get isOverlayOpen(): boolean {
    const s = this.state;
    if (!s) return false;
    return s.isDialog === true || s.isBottomSheet === true || (s.route?.isOverlay ?? false);
  }

  isRouteOnStack(name: string): boolean {
    return this.isRouteOnStackPredicate((route) => route.name === name);
  }

  isRouteOnStackPredicate(test: (route: StackEntry) => boolean): boolean {
    return this.routeStack.some(test);
  }

  /**
   * Goes back to the route when it is open already; otherwise opens it (not when it is the current page) and
   * completes when it is closed.
   */
  async toNamedUntil(name: string, args?: unknown): Promise<void> {
    if (!this.navigator.isReady) return;
    if (this.isRouteOnStack(name)) {
      this.navigator.until((route) => route.name === name);
      return;
    }
    await this.navigator.toNamed(name, { arguments: args });
  }

  closeAllOverlay(): void {
    this.navigator.closeAllOverlays();
  }
}

// Not a React hook despite its name: it tells the controller base which registered type provides routing.
// eslint-disable-next-line react-hooks/rules-of-hooks
BaseController.useRoutingController(RoutingController);

/** Keeps the routing controller's mirror of the stack, in the order the navigator reports. */
export class RoutingObserver implements NavigatorObserver {
  constructor(readonly routingController: RoutingController) {}

  private get stack(): StackEntry[] {
    return this.routingController.routeStack;
  }

  didPush(entry: StackEntry): void {
    if (entry.kind !== 'bottomSheet') this.stack.push(entry);
  }

  didPop(entry: StackEntry): void {
    if (entry.kind !== 'bottomSheet') this.stack.pop();
  }

  didReplace(entry: StackEntry): void {
    if (this.stack.length === 0) return;
    this.stack.pop();
    this.stack.push(entry);
  }

  didRemove(entry: StackEntry): void {
    // The navigator reports removals top first, so the last mirrored entry is the one removed.
    if (entry.kind !== 'bottomSheet') this.stack.pop();
  }
}
