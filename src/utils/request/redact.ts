import { redactMessage } from '@/platform/redaction/redaction';

/**
 * Hides what must never reach a console or a log: bearer tokens, JWTs, token and code values by their keys
 * and in URLs, and anything that looks like a card number. The same redaction as the HTTP log's.
 */
export function redactSecrets(text: string): string {
  return redactMessage(text);
}
