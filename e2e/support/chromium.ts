import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium on PATH, or the one CHROME_PATH names; null when there is none. */
export function locateChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const INSTALL_CHROMIUM =
  'sudo apt-get update && sudo apt-get install -y chromium (en Debian), o define CHROME_PATH con la ruta de un Chromium';

/** The browser the tests drive; Playwright's own download is never used. */
export function findChromium(): string {
  const found = locateChromium();
  if (found) return found;
  throw new Error(`No se encontró chromium. Instálalo con: ${INSTALL_CHROMIUM}.`);
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
