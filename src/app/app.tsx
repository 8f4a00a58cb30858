import { useEffect, useState, type ReactElement } from 'react';
import { Capacitor } from '@capacitor/core';
import { NetworkController } from '@/controllers/connectivity/network_controller';
import {
  ServiceAvailableController,
  showMaintenancePage,
} from '@/controllers/connectivity/service_available_controller';
import { RoutingController, RoutingObserver } from '@/controllers/routing_controller';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { ApiInterceptors } from '@/data/providers/api_interceptors';
import { Env } from '@/platform/env/env';
import {
  appNavigator,
  browserHistory,
  connectRegistry,
  HistorySync,
  type RouteNavigator,
} from '@/platform/navigation';
import { NavigatorHost } from '@/platform/navigation/navigator_host';
import { Registry } from '@/platform/registry/registry';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { AppPages } from '@/presentation/routes/app_pages';
import { RouteTable } from '@/routes/route_table';
import { ScreenBoundary } from '@/presentation/views/failures';
import { initializeBlitzllama } from '@/utils/helpers/analytics/survey';
import { AppRoutes } from '@/routes/app_routes';

/** What the end-to-end tests may read of the shell, in development settings only. */
export type ShellProbe = { navigator: RouteNavigator; routing: RoutingController };

/**
 * Hands the route table to the navigator, mirrors it into the routing controller and monitoring, wires the
 * API client's maintenance page and the session's sign-in page to it, and opens the first route.
 */
export function startNavigation(
  navigator: RouteNavigator = appNavigator,
  initialRoute: string = AppRoutes.splash,
): () => void {
  const routing = Registry.find(RoutingController);
  const network = Registry.find(NetworkController);
  routing.isDisconnected = () => network.isDisconnected;
  navigator.configure({
    pages: AppPages.pages,
    // A name outside the table opens home, never the one-shot splash.
    fallbackRoute: RouteTable.home(),
    routingCallback: (r) => routing.routingCallback(r),
    observers: [new RoutingObserver(routing), Monitoring.navigatorObserver()],
  });
  const undoRegistry = connectRegistry(navigator, Registry);
  ServiceAvailableController.homeRoute = () => RouteTable.home();
  ApiInterceptors.currentRoute = () => navigator.currentPage?.name ?? null;
  ApiInterceptors.onMaintenance = () => showMaintenancePage(navigator);
  AuthRepository.toNamedUntil = (route) => void routing.toNamedUntil(route);
  const history = typeof window === 'undefined' ? null : new HistorySync(navigator, browserHistory());
  void navigator.start(initialRoute);
  const detachHistory = history?.attach();
  // Only a phone has a back button of its own: its handling loads there alone.
  const backButton = Capacitor.isNativePlatform()
    ? import('@/platform/navigation/hardware_back').then((m) => m.listenHardwareBack(navigator))
    : Promise.resolve(() => {});
  if (Env.flag('DEV_MODE') && typeof window !== 'undefined') {
    (window as unknown as { __shell?: ShellProbe }).__shell = { navigator, routing };
  }
  return () => {
    detachHistory?.();
    undoRegistry();
    void backButton.then((stop) => stop());
  };
}

let started = false;

/** The application's root view: the navigator on "/splash" first. */
export function MyApp({ initialRoute = AppRoutes.splash }: { initialRoute?: string }): ReactElement {
  useState(() => {
    if (!started) {
      started = true;
      startNavigation(appNavigator, initialRoute);
    }
    return true;
  });
  useEffect(() => {
    void initializeBlitzllama();
  }, []);
  // The last line of defence: whatever breaks outside a page still leaves a message and "Reintentar".
  return (
    <ScreenBoundary>
      <NavigatorHost navigator={appNavigator} />
    </ScreenBoundary>
  );
}
