import type { RedirectRequest, RouteGuard, RouteRedirect } from '@/platform/navigation';

/** Drops the parameters that still hold their own placeholder (":productId" for productId). */
export class PathGuard implements RouteGuard {
  readonly priority = 1;

  redirect(_route: string | null, request: RedirectRequest): RouteRedirect | null {
    for (const [key, value] of Object.entries(request.parameters)) {
      if (value === `:${key}`) delete request.parameters[key];
    }
    return null;
  }
}
