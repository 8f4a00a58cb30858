import { Env } from '@/platform/env/env';
import { CapacitorAppPlatform, type AppPlatform } from './app_platform';
import { SegmentAnalyticsClient, type AnalyticsClient } from './analytics_client';
import { AdjustAttributionClient, type AttributionClient } from './attribution_client';
import { httpProbe, NetworkConnectivityService, type ConnectivityService } from './connectivity_service';
import { DatadogMonitoringClient, type MonitoringClient } from './monitoring_client';
import { CapacitorPushService, type PushService } from './push_service';
import { HttpStoreVersionLookup, type StoreVersionLookup } from './store_version_lookup';
import { BlitzllamaSurveyClient, type SurveyClient } from './survey_client';
import { PlatformUrlLauncher, type UrlLauncher } from './url_launcher';
import type { GeolocationService } from './geolocation_service';
import type { MapView } from './map_view';
import type { FilePicker } from './file_picker';
import { onFirstCall } from './on_first_call';

export * from './analytics_client';
export * from './app_platform';
export * from './attribution_client';
export * from './connectivity_service';
export * from './monitoring_client';
export * from './push_service';
export type { AccountedMessages } from './background_messages';
export * from './store_version_lookup';
export * from './survey_client';
export * from './url_launcher';
// Nothing on the first screen locates, draws a map or picks a file: their code comes with the first call.
export type { GeoPosition, GeolocationService, LocationPermission } from './geolocation_service';
export type { MapCamera, MapMarker, MapView, MapViewController, MapViewOptions } from './map_view';
export type { FilePicker, PickedFile, PickFileOptions } from './file_picker';

type ServiceSet = {
  analytics: AnalyticsClient;
  attribution: AttributionClient;
  survey: SurveyClient;
  monitoring: MonitoringClient;
  push: PushService;
  connectivity: ConnectivityService;
  storeVersion: StoreVersionLookup;
  urlLauncher: UrlLauncher;
  app: AppPlatform;
  geolocation: GeolocationService;
  mapView: MapView;
  filePicker: FilePicker;
};

const makers: { [K in keyof ServiceSet]: () => ServiceSet[K] } = {
  analytics: () => new SegmentAnalyticsClient(),
  attribution: () => new AdjustAttributionClient(),
  survey: () => new BlitzllamaSurveyClient(),
  monitoring: () => new DatadogMonitoringClient(),
  push: () => new CapacitorPushService(Services.get('app')),
  connectivity: () => new NetworkConnectivityService(httpProbe(() => Env.get('API_URL'))),
  storeVersion: () => new HttpStoreVersionLookup(() => Env.get('STORE_LOOKUP_URL') || Env.get('API_URL')),
  urlLauncher: () => new PlatformUrlLauncher(),
  app: () => new CapacitorAppPlatform(),
  geolocation: () =>
    onFirstCall(() => import('./geolocation_service').then((m) => new m.PlatformGeolocationService()), {
      isLocationServiceEnabled: true,
      checkPermission: true,
      requestPermission: true,
      getCurrentPosition: true,
    }),
  mapView: () =>
    onFirstCall(() => import('./map_view').then((m) => new m.ConfiguredMapView((name) => Env.get(name))), {
      create: true,
    }),
  filePicker: () =>
    onFirstCall(() => import('./file_picker').then((m) => new m.PlatformFilePicker()), { pickFile: true }),
};

const current: Partial<ServiceSet> = {};

/**
 * The outside facilities, each built on first use. Tests put fakes in with `Services.replace` and take them out
 * with `Services.reset`.
 */
export const Services = {
  get<K extends keyof ServiceSet>(name: K): ServiceSet[K] {
    return (current[name] ??= makers[name]()) as ServiceSet[K];
  },
  replace(replacements: Partial<ServiceSet>): void {
    Object.assign(current, replacements);
  },
  reset(): void {
    for (const key of Object.keys(current) as (keyof ServiceSet)[]) delete current[key];
  },
};
