/**
 * The settings file shipped with the app: KEY=value lines, "#" comments, optional quotes.
 * Later lines win, so a local file appended after the committed one overrides it.
 */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    const quoted = value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0];
    if (quoted) value = value.slice(1, -1);
    else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    out.set(key, value);
  }
  return out;
}

/** A switch reads "true", "yes", "false" or "no" in any case; anything else counts as unset. */
export function parseSwitch(value: string | undefined): boolean | null {
  switch (value?.trim().toLowerCase()) {
    case 'true':
    case 'yes':
      return true;
    case 'false':
    case 'no':
      return false;
    default:
      return null;
  }
}

export type EnvSwitch =
  'DEVICE_PREVIEW' | 'ENABLE_DATA_DOG' | 'TRACK_DISABLED' | 'ADJUST_SANDBOX_MODE' | 'DEV_MODE';

const SWITCH_DEFAULTS: Record<EnvSwitch, boolean> = {
  DEVICE_PREVIEW: false,
  ENABLE_DATA_DOG: true,
  TRACK_DISABLED: true,
  ADJUST_SANDBOX_MODE: true,
  // Detailed HTTP logs only where a developer asked for them: a build without the setting logs none.
  DEV_MODE: false,
};

/** The loaded settings. Read through `Env.get`/`Env.flag` once `Env.load` has run at start-up. */
export class Env {
  private static values = new Map<string, string>();

  static set(values: Map<string, string>): void {
    Env.values = new Map(values);
  }

  static async load(url = '/app.env', fetcher: typeof fetch = fetch): Promise<void> {
    const response = await fetcher(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`No se pudo leer la configuración (${response.status})`);
    Env.set(parseEnv(await response.text()));
  }

  static get(key: string): string {
    return Env.values.get(key) ?? '';
  }

  static flag(key: EnvSwitch): boolean {
    return parseSwitch(Env.values.get(key)) ?? SWITCH_DEFAULTS[key];
  }
}
