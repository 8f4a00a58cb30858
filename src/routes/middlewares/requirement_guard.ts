import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';

/** Per route, the condition of each flow leading to it; a flow's newer condition replaces its older one. */
const conditions = new Map<string, Map<string, () => boolean>>();

/**
 * Keeps a step of a flow from opening without what it works on (a recovery's code step without its request, a
 * deletion's code screen without a reason): the route opens `otherwise` instead. The controller that drives the
 * flow tells, while it lives, when each of its steps may open; with no controller alive no step may. A route
 * that several flows lead to opens when any of them lets it. Runs after the session guard.
 */
export class RequirementGuard implements RouteGuard {
  readonly priority = 2;

  constructor(readonly otherwise: string) {}

  /**
   * From now on `route` may open while `condition` holds; the returned function takes that back. `flow` names
   * who tells, for a route that more than one flow leads to.
   */
  static provide(route: string, condition: () => boolean, flow = 'steps'): () => void {
    const held = conditions.get(route) ?? new Map<string, () => boolean>();
    held.set(flow, condition);
    conditions.set(route, held);
    return () => {
      if (held.get(flow) === condition) held.delete(flow);
    };
  }

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    const held = [...(conditions.get(request.pattern)?.values() ?? [])];
    return held.some((condition) => condition()) ? null : { name: this.otherwise };
  }
}
