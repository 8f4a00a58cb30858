import { redactSecrets } from './redact';
import { StackTraceParse } from './stack_trace_parse';

const ESC = '\u001b';
const RED = `${ESC}[31m`;
const WHITE = `${ESC}[37m`;
const CYAN = `${ESC}[36m`;
const RESET = `${ESC}[0m`;

const UNKNOWN = 'unknown';

function describeError(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null && error.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The record behind the console banner of a failed request. Printed, never thrown. */
export class AsyncException {
  constructor(
    readonly tag: string,
    readonly error: unknown,
    /** Where the request runner was called from. */
    readonly site: StackTraceParse = StackTraceParse.empty,
  ) {}

  /** The six banner lines; the error text goes through the redaction first. */
  bannerLines(): string[] {
    const site = this.site;
    return [
      `${RED}═════ 🛑 [${WHITE}${this.tag} EXCEPTION${RED}] 🛑 ═════${RESET}`,
      `${WHITE}CAUGHT IN: ${CYAN}${site.method ?? UNKNOWN}()`,
      `${WHITE}FILE: ${CYAN}${site.sourceFile ?? UNKNOWN}`,
      `${WHITE}LINE: ${CYAN}${site.line}`,
      `${WHITE}ORIGINAL ERROR: ${CYAN}${redactSecrets(describeError(this.error))}`,
      `${RED}${'='.repeat(36)}${RESET}`,
    ];
  }

  printErrorMessage(): void {
    for (const line of this.bannerLines()) console.log(line);
  }

  static printError(text: string): void {
    console.log(`${RED}${redactSecrets(text)}${RESET}`);
  }
}
