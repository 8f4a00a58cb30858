import { useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { AppController } from '@/controllers/app_controller';
import { installedAppVersion } from '@/controllers/app_version';
import { Env } from '@/platform/env/env';
import { announceRefusedLink, Services } from '@/platform/services';
import type { StoreListing, StoreQuery, StoreVersionLookup } from '@/platform/services/store_version_lookup';
import { Button, ButtonType, Primary } from '@/presentation/widgets/ui/buttons';
import { presentOverlay } from '@/presentation/widgets/ui/overlay';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Logo } from './logo';
import { SpanishMessages, UpgraderSafe } from './upgrader_safe';
import './splash.css';

/** The brand picture on the brand colour. */
export function Splash(): ReactElement {
  return (
    <div className="splash" data-testid="splash">
      <Logo className="splash__logo" />
    </div>
  );
}

let processUpgrader: UpgraderSafe | null = null;

const STORE_COUNTRY = 'MX';
const storeQuery = (): StoreQuery => ({
  appId: Env.get('APP_ID') || 'mx.kivo.app',
  country: STORE_COUNTRY,
  platform: Services.get('app').platform,
});

let earlyListing: { key: string; listing: Promise<StoreListing> } | null = null;

/**
 * Asks the store for the app's listing while start-up is still busy, so the splash's check need not wait a
 * round trip of its own; the first check for the same app takes that answer, or its failure.
 */
export function prefetchStoreListing(): void {
  if (earlyListing) return;
  const query = storeQuery();
  const listing = Services.get('storeVersion').lookup(query);
  // Reported by the check that takes it; one never taken must not show up as an unhandled failure.
  listing.catch(() => undefined);
  earlyListing = { key: JSON.stringify(query), listing };
}

const storeLookup: StoreVersionLookup = {
  lookup(query) {
    const early = earlyListing;
    earlyListing = null;
    if (early && early.key === JSON.stringify(query)) return early.listing;
    return Services.get('storeVersion').lookup(query);
  },
};

/** The checker initialises once per process, however often the splash is built. */
function upgraderFor(controller: AppController): UpgraderSafe {
  const { appId, platform } = storeQuery();
  processUpgrader ??= new UpgraderSafe({
    lookup: storeLookup,
    installedVersion: () => installedAppVersion(''),
    appId,
    platform,
    appName: 'Kivo',
    country: STORE_COUNTRY,
    onContinue: () => void controller.initialize(),
  });
  return processUpgrader;
}

/** For tests that start the app again in one process. */
export function resetSplashUpgrader(): void {
  processUpgrader = null;
  earlyListing = null;
}

export function UpdatePrompt({
  upgrader,
  onUpdate,
}: {
  upgrader: UpgraderSafe;
  onUpdate: () => void;
}): ReactElement {
  const notes = upgrader.listing?.releaseNotes;
  return (
    <div className="update-prompt">
      <h2 className="update-prompt__title">{upgrader.fill(SpanishMessages.title)}</h2>
      <div className="update-prompt__content">
        <p>{upgrader.fill(SpanishMessages.body)}</p>
        {SpanishMessages.prompt !== '' && <p>{upgrader.fill(SpanishMessages.prompt)}</p>}
        {notes && (
          <>
            <p>
              <strong>{SpanishMessages.releaseNotes}</strong>
            </p>
            <p>{notes}</p>
          </>
        )}
      </div>
      <Button
        variant={Primary}
        type={ButtonType.Positive}
        text={SpanishMessages.buttonTitleUpdate}
        onPressed={onUpdate}
      />
    </div>
  );
}

/** The mandatory prompt: neither the veil nor the back key closes it. */
function showUpdatePrompt(upgrader: UpgraderSafe): void {
  void presentOverlay({
    kind: 'dialog',
    barrierDismissible: false,
    onWillPop: () => false,
    label: SpanishMessages.title,
    render: (close) => (
      <UpdatePrompt
        upgrader={upgrader}
        onUpdate={() => {
          void (async () => {
            await Services.get('app').exitApp();
            const url = upgrader.listing?.listingUrl;
            const launcher = Services.get('urlLauncher');
            if (url && launcher.canLaunch(url)) await launcher.launch(url);
            else announceRefusedLink();
            close();
          })();
        }}
      />
    ),
  });
}

function SplashBody({ controller }: { controller: AppController }): ReactElement {
  const upgrader = useMemo(() => upgraderFor(controller), [controller]);
  // Once shown, the prompt is never followed by the first navigation.
  const prompted = useRef(false);
  // Asked while the splash commits rather than after its first paint, and decided as soon as the store
  // answers rather than a render later: the store check holds up the first screen.
  useLayoutEffect(() => {
    let live = true;
    void upgrader.initialize().then((ok) => {
      if (!live || !ok || prompted.current) return;
      if (upgrader.checkAtBuild(false)) {
        prompted.current = true;
        showUpdatePrompt(upgrader);
      }
    });
    return () => {
      live = false;
    };
  }, [upgrader]);
  return <Splash />;
}

/** The screen of "/splash": the brand picture while the store version is checked. */
export function SplashView(): ReactElement {
  return <UseEffect type={AppController} builder={(controller) => <SplashBody controller={controller} />} />;
}
