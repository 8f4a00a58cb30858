import { createRoot, type Root } from 'react-dom/client';
import '@/presentation/themes/theme.css';
import { MyApp } from '@/app/app';
import { initializeApp } from '@/app/initialize_app';
import { prefetchSharedDialogs } from '@/app/app_wiring';
import { loadPictures } from '@/presentation/widgets/ui/icons/asset_icons';
import { Env } from '@/platform/env/env';
import { JsonMapper } from '@/platform/mapper';
import { CapacitorAppPlatform, Services } from '@/platform/services';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { TrackingEvent } from '@/utils/helpers/analytics/tracking_event';
import { StartupFailure } from '@/presentation/views/failures/startup_failure';
import { likelyNextScreens, preloadScreens } from '@/presentation/routes/app_pages';
import { FirstContent } from '@/platform/startup/first_content';
import { markStartup } from '@/platform/startup/startup_phases';
import { afterFirstScreen } from '@/platform/services/after_first_screen';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AppRoutes } from '@/routes/app_routes';

// The address the page was opened at is the launching link; capture it before the first route replaces it.
Services.replace({ app: new CapacitorAppPlatform(location.href) });

function mount(): Root {
  return createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => Monitoring.toolkitErrorHook?.(error, info) ?? console.error(error),
    onCaughtError: (error, info) => Monitoring.toolkitErrorHook?.(error, info) ?? console.error(error),
  });
}

async function main(): Promise<void> {
  markStartup('entry');
  document.documentElement.lang = 'es';
  StorageProvider.prefetch();
  // Home's screens, and the product the app opens on, download while start-up waits on its settings and
  // services.
  const screens = preloadScreens(location.pathname);
  try {
    await initializeApp({
      envRequest: (window as { appSettingsRequest?: Promise<Response> }).appSettingsRequest,
    });
  } catch (error) {
    // Without settings or a local store nothing can work; say so instead of leaving a blank page.
    console.error('La aplicación no pudo iniciar', error);
    mount().render(<StartupFailure />);
    return;
  }
  await screens;
  const preview = Env.flag('DEVICE_PREVIEW');
  void Services.get('app').lockPortrait();
  TrackingEvent.opening();
  // The first card and the first screen's largest picture drawn, the likely next screens and the rest of the
  // mapping table load while the browser idles, one after another in idle moments of their own: asked for at
  // once they made one long task.
  FirstContent.afterSettled(async () => {
    // The shared dialogs first: their code also keeps the focus as sheets and dialogs come and go.
    for (const prefetch of [
      prefetchSharedDialogs,
      ...likelyNextScreens,
      () => void loadPictures().catch(() => undefined),
      () => void JsonMapper.loadGroups().catch(() => undefined),
    ]) {
      await afterFirstScreen();
      prefetch();
    }
  });
  markStartup('render');
  const app = <MyApp initialRoute={AppRoutes.splash} />;
  mount().render(preview ? <div className="device-preview">{app}</div> : app);
}

void main();
