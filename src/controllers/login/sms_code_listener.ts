/** A run of four to six digits in an incoming message. */
export function codeFromMessage(text: string): string | null {
  return /(?<!\d)(\d{4,6})(?!\d)/.exec(text)?.[1] ?? null;
}

type OtpCredentialLike = { code?: string };

/**
 * The platform's SMS code retrieval: on browsers with the WebOTP API it hands over the code of a message
 * addressed to this origin; elsewhere it does nothing.
 */
export class SmsCodeListener {
  private abort: AbortController | null = null;

  listen(onCode: (code: string) => void): void {
    const credentials = globalThis.navigator?.credentials as
      { get(options: unknown): Promise<OtpCredentialLike | null> } | undefined;
    if (!credentials || !('OTPCredential' in globalThis)) return;
    this.stop();
    const abort = new AbortController();
    this.abort = abort;
    credentials
      .get({ otp: { transport: ['sms'] }, signal: abort.signal })
      .then((credential) => {
        const code = credential?.code ? codeFromMessage(credential.code) : null;
        if (code && !abort.signal.aborted) onCode(code);
      })
      .catch(() => undefined);
  }

  stop(): void {
    this.abort?.abort();
    this.abort = null;
  }
}
