import { Env } from '@/platform/env/env';

/** Settings a production build cannot do without: without them a payment would fail only at the till. */
const REQUIRED_IN_PRODUCTION = ['KUSHKI_MERCHANT_ID'] as const;

/**
 * Fails start-up, loudly, when a production build lacks a required setting, instead of letting the card
 * partner's page run uninitialised and refuse every card at the end of a purchase.
 */
export function checkRequiredSettings(
  production: boolean = import.meta.env.PROD,
  read: (key: string) => string = (key) => Env.get(key),
): void {
  if (!production) return;
  const missing = REQUIRED_IN_PRODUCTION.filter((key) => read(key).trim() === '');
  if (missing.length > 0) throw new Error(`Falta la configuración obligatoria: ${missing.join(', ')}`);
}
