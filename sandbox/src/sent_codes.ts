/**
 * The codes and links the sandbox "sends" are printed for whoever runs it by hand (`npm start`,
 * `npm run sandbox`); tests read them from `/__sandbox/` instead, so their output stays clean.
 */
export const SentCodes = { printed: false };

export function printSent(line: string): void {
  if (SentCodes.printed) console.log(`[sandbox] ${line}`);
}
