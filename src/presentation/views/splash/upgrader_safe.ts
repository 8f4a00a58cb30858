import type { StoreListing, StoreVersionLookup } from '@/platform/services';

/** The update prompt's texts; Spanish whatever the device's language. */
export const SpanishMessages = {
  body: 'Actualiza a la última versión {{currentAppStoreVersion}} para continuar.',
  buttonTitleIgnore: 'IGNORAR',
  buttonTitleLater: 'MÁS TARDE',
  buttonTitleUpdate: 'ACTUALIZAR',
  prompt: '',
  releaseNotes: 'Notas De Lanzamiento:',
  title: '¡Oh no! Tu versión no está actualizada',
} as const;

const SEMVER = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

/** Semantic-version order; fails on a text that is no version. */
export function compareVersions(a: string, b: string): number {
  const pa = SEMVER.exec(a.trim());
  const pb = SEMVER.exec(b.trim());
  if (!pa || !pb) throw new Error(`Versión ilegible: ${pa ? b : a}`);
  for (let i = 1; i <= 3; i++) {
    const d = Number(pa[i]) - Number(pb[i]);
    if (d !== 0) return Math.sign(d);
  }
  // A pre-release sorts before its release.
  if (pa[4] && !pb[4]) return -1;
  if (!pa[4] && pb[4]) return 1;
  return (pa[4] ?? '').localeCompare(pb[4] ?? '');
}

export type UpgraderOptions = {
  lookup: StoreVersionLookup;
  installedVersion: () => string;
  appId: string;
  platform: string;
  appName: string;
  country?: string;
  onContinue: () => void;
};

/**
 * The store-version checker: reads the store's listing once, then decides at each build whether the
 * mandatory update prompt shows. Any failure counts as no update due and lets the app go on.
 */
export class UpgraderSafe {
  listing: StoreListing | null = null;
  initialized = false;
  /** The alert recorded when the prompt was shown: time and version. */
  lastAlerted: { at: number; version: string } | null = null;
  private started: Promise<boolean> | null = null;

  constructor(readonly options: UpgraderOptions) {}

  get country(): string {
    return this.options.country ?? 'MX';
  }

  /** Once; false (after letting the app go on) when it could not read what it needs. */
  initialize(): Promise<boolean> {
    this.started ??= (async () => {
      try {
        this.listing = await this.options.lookup.lookup({
          appId: this.options.appId,
          country: this.country,
          platform: this.options.platform,
        });
        this.initialized = true;
        return true;
      } catch {
        this.options.onContinue();
        return false;
      }
    })();
    return this.started;
  }

  /** Whether the store's version is newer than the installed one; false when that cannot be told. */
  shouldDisplayUpgrade(): boolean {
    try {
      const store = this.listing?.version;
      const installed = this.options.installedVersion();
      if (!store || !installed) return false;
      return compareVersions(store, installed) > 0;
    } catch {
      return false;
    }
  }

  /** One build's check: true when the prompt must show now; otherwise the app is let go on. */
  checkAtBuild(promptShowing: boolean): boolean {
    if (!this.initialized || promptShowing) return false;
    if (this.shouldDisplayUpgrade()) {
      this.lastAlerted = { at: Date.now(), version: this.listing?.version ?? '' };
      return true;
    }
    this.options.onContinue();
    return false;
  }

  /** A message with its placeholders filled. */
  fill(text: string): string {
    return text
      .replaceAll('{{currentAppStoreVersion}}', this.listing?.version ?? '')
      .replaceAll('{{appName}}', this.options.appName)
      .replaceAll('{{currentInstalledVersion}}', this.options.installedVersion());
  }
}
