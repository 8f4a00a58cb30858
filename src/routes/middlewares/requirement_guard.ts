import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';

const conditions = new Map<string, () => boolean>();

/**
 * Keeps a step of a flow from opening without what it works on (a recovery's code step without its request, a
 * deletion's code screen without a reason): the route opens `otherwise` instead. The controller that drives the
 * flow tells, while it lives, when each of its steps may open; with no controller alive no step may. Runs after
 * the session guard.
 */
export class RequirementGuard implements RouteGuard {
  readonly priority = 2;

  constructor(readonly otherwise: string) {}

  /** From now on `route` may open while `condition` holds; the returned function takes that back. */
  static provide(route: string, condition: () => boolean): () => void {
    conditions.set(route, condition);
    return () => {
      if (conditions.get(route) === condition) conditions.delete(route);
    };
  }

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    return conditions.get(request.pattern)?.() === true ? null : { name: this.otherwise };
  }
}
