import type { RoutingController } from '@/controllers/routing_controller';
import { appNavigator, RoutePattern, type RouteNavigator, type RouteParams } from '@/platform/navigation';
import { Controller } from '@/platform/state/controller';
import { Services, type AppPlatform } from '@/platform/services';
import { AppRoutes } from '@/routes/app_routes';
import { RouteTable } from '@/routes/route_table';

export const LINK_SCHEME = 'zorizar';

export type ResolvedLink = { path: string; queryParameters: RouteParams };

/** The route path of a link: for the app's own scheme its host is the first segment; else the path as it came. */
export function pathFromUri(link: string): ResolvedLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const queryParameters: RouteParams = {};
  for (const [key, value] of url.searchParams) queryParameters[key] = value;
  const path = url.protocol === `${LINK_SCHEME}:` ? `/${url.host}${url.pathname}` : url.pathname;
  return { path, queryParameters };
}

/** Whether a whole path is a route of the table (a query part never is). */
export function matchesRouteTable(path: string): boolean {
  return RouteTable.pages().some((page) => RoutePattern.compile(page.name).test(path));
}

/** Turns incoming links into navigations to routes of the table. */
export class DeepLinkController extends Controller {
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly routingController: RoutingController,
    private readonly navigator: RouteNavigator = appNavigator,
    private readonly platform: AppPlatform = Services.get('app'),
  ) {
    super();
  }

  override onInit(): void {
    this.unsubscribe = this.platform.onUrlOpen((link) => {
      try {
        const resolved = pathFromUri(link);
        if (!resolved) return;
        void this.handleDeepLink(resolved.path, {
          isInitial: true,
          queryParameters: resolved.queryParameters,
        });
      } catch (error) {
        console.error('No se pudo abrir el enlace', error);
      }
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** True when the path is a route of the table and its navigation has started. */
  async handleDeepLink(
    path: string,
    { isInitial = false, queryParameters = {} }: { isInitial?: boolean; queryParameters?: RouteParams } = {},
  ): Promise<boolean> {
    if (!matchesRouteTable(path)) {
      if (isInitial) void this.navigator.offAllNamed(RouteTable.home());
      return false;
    }
    const options = { parameters: queryParameters, preventDuplicates: false };
    const replaced = this.replacedPage(path);
    // The first navigation replaces the splash: a screen opened by the launch (a reload included) has home
    // beneath it, so no back ever shows the splash again; a link to home or to the splash is home alone.
    const home = RouteTable.home();
    if (this.navigator.currentPage?.pattern === AppRoutes.splash) {
      if (RoutePattern.compile(home).test(path)) {
        void this.navigator.offAllNamed(path, options);
        return true;
      }
      void this.navigator.offAllNamed(home);
      if (RoutePattern.compile(AppRoutes.splash).test(path)) return true;
    }
    const closed =
      replaced >= 0
        ? this.navigator.offNamedUntil(
            path,
            (entry) => this.navigator.stack.indexOf(entry) < replaced,
            options,
          )
        : this.navigator.toNamed(path, options);
    // The launch screen closed leads home, unless what closed it already put home beneath (going back to
    // home then would close the screen that flow opened) or a newer confirmation link took its place.
    if (isInitial)
      void closed.then(() => {
        if (this.isCheckPage(path) && this.navigator.currentPage?.pattern === AppRoutes.checkEmail) return;
        if (!this.navigator.stack.some((entry) => entry.pattern === home))
          void this.routingController.toNamedUntil(home);
      });
    return true;
  }

  /**
   * A newer confirmation link takes the place of an older one still open: two of them on the stack would
   * each check their own token against the one shared result.
   */
  private replacedPage(path: string): number {
    // The index of the page to replace, or -1.
    if (!this.isCheckPage(path)) return -1;
    const stack = this.navigator.stack;
    const page = this.navigator.currentPage;
    return page && page.pattern === AppRoutes.checkEmail ? stack.indexOf(page) : -1;
  }

  private isCheckPage(path: string): boolean {
    return RoutePattern.compile(AppRoutes.checkEmail).test(path);
  }

  /** The link the app was launched with: false when there is none. */
  async handleInitialRoute(): Promise<boolean> {
    const link = await this.platform.getLaunchUrl();
    if (!link) return false;
    const resolved = pathFromUri(link);
    if (!resolved) return this.handleDeepLink('', { isInitial: true });
    return this.handleDeepLink(resolved.path, { isInitial: true, queryParameters: resolved.queryParameters });
  }
}
