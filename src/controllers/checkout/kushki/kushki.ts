import type { CardPayload } from '@/data/models/payment';
import { Env } from '@/platform/env/env';
import { closeKeyboard } from '@/platform/services/keyboard';
import { WebPageBridge, WebPageError, type PageMessage } from '@/platform/webview';

/** A tokenization request that failed: the partner's code and the text the checkout shows. */
export class KushkiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'KushkiError';
  }

  override toString(): string {
    return `KushkiError [${this.code}]: ${this.message}`;
  }
}

export type KushkiAnswer = Record<string, unknown>;

/** The 3-D Secure data of a token answer, handed back to the page to run the bank's check. */
export type KushkiSecurity = {
  acsURL?: unknown;
  authenticationTransactionId?: unknown;
  paReq?: unknown;
  specificationVersion?: unknown;
  authRequired?: unknown;
};

export const KUSHKI_REQUESTS = [
  'requestToken',
  'requestDeviceToken',
  'requestCashToken',
  'requestTransferToken',
  'requestSubscriptionToken',
  'requestValidate3DS',
] as const;
export type KushkiRequestName = (typeof KUSHKI_REQUESTS)[number];

/** The page's handlers: its answers, and the errors it reports on its console. */
export const KUSHKI_HANDLERS = ['onResponse', 'onConsoleError'] as const;

/** The code of a request the customer stopped waiting for. */
export const KUSHKI_LEFT = 'left';

const FAILED_TEXT = 'No fue posible procesar tu tarjeta. Por favor, intenta de nuevo.';
const NO_TOKEN_TEXT = 'No recibimos la autorización del pago. Por favor, intenta de nuevo.';
const VALIDATION_TEXT = 'Tu banco no confirmó la autenticación de la tarjeta.';

/** How long a request may wait for the page, not counting the time a customer spends on a bank's check. */
export function partnerPageTimeoutMs(): number {
  const seconds = Number(Env.get('PARTNER_PAGE_TIMEOUT_SECONDS'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 45_000;
}

/** The tokenization page: the settings' "KUSHKI_PAGE_URL", else our own page shipped with the app. */
export function kushkiPageUrl(): string {
  return Env.get('KUSHKI_PAGE_URL').trim() || '/partners/kushki.html';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** Any failure of a request as the checkout handles it: a `KushkiError`. */
function asKushkiError(error: unknown): unknown {
  if (error instanceof KushkiError) return error;
  if (error instanceof WebPageError) return new KushkiError(error.reason, error.message);
  return error;
}

/**
 * Reads the page's answer to the request `name`: {"key": name, "response": {...}}. A success has no "code"
 * or the message "ok"; anything else fails with the answer's code and message. A message that is not such
 * an answer leaves the request waiting.
 */
export function readKushkiAnswer(name: KushkiRequestName, message: PageMessage): KushkiAnswer | undefined {
  if (message.handler !== 'onResponse') return undefined;
  const [first] = message.args;
  if (!isRecord(first) || first.key !== name || !isRecord(first.response)) return undefined;
  const response = first.response;
  const ok = response.code === undefined || response.code === null || response.message === 'ok';
  if (!ok) {
    throw new KushkiError(
      text(response.code) ?? 'unknown',
      typeof response.message === 'string' && response.message.trim() !== '' ? response.message : FAILED_TEXT,
    );
  }
  if (name === 'requestValidate3DS') {
    if (response.isValid === false) throw new KushkiError(text(response.code) ?? '3DS', VALIDATION_TEXT);
  } else if (typeof response.token !== 'string' || response.token.trim() === '') {
    // A success without a token would let a purchase go on with nothing to charge.
    throw new KushkiError('token', NO_TOKEN_TEXT);
  }
  return response;
}

/**
 * The bridge to the card partner's page: one request at a time per name, answered on "onResponse"; a
 * bank's 3-D Secure check shows the page over the checkout until it ends. The page is called with plain
 * data, so a holder name with quotes reaches it as typed.
 */
export class Kushki {
  constructor(
    readonly webController: WebPageBridge,
    private readonly settings: { merchantId: () => string; inTestEnvironment: () => boolean } = {
      merchantId: () => Env.get('KUSHKI_MERCHANT_ID').trim(),
      // Test mode only when the settings ask for it: a build without the switch charges for real.
      inTestEnvironment: () => Env.flag('DEV_MODE'),
    },
  ) {
    webController.onLoad(() => {
      const merchantId = this.settings.merchantId();
      if (merchantId !== '')
        webController.open('loadKushki', {
          merchantId,
          inTestEnvironment: this.settings.inTestEnvironment(),
        });
    });
    webController.on('onConsoleError', (args) => {
      const [first] = args;
      const message = isRecord(first) && typeof first.message === 'string' ? first.message : FAILED_TEXT;
      webController.failAll(new KushkiError('unknown', message));
    });
  }

  /** A new bridge over a fresh page: the settings' page, with the time-out of the settings. */
  static create(): Kushki {
    return new Kushki(
      new WebPageBridge({
        url: kushkiPageUrl(),
        handlers: KUSHKI_HANDLERS,
        timeoutMs: partnerPageTimeoutMs(),
        tellOrigin: true,
      }),
    );
  }

  get isWebViewVisible(): boolean {
    return this.webController.visible;
  }

  set isWebViewVisible(visible: boolean) {
    this.webController.setVisible(visible);
  }

  /** A one-time token for a new card; `skip3DS` hands the answer back without the bank's check. */
  async requestToken(amount: number, card: CardPayload, skip3DS = false): Promise<KushkiAnswer> {
    const answer = await this.request('requestToken', {
      amount,
      currency: 'MXN',
      cardName: card.holdName ?? '',
      cardNumber: (card.number ?? '').replaceAll(' ', ''),
      cardCvc: card.cvv ?? '',
      cardExpiryMonth: card.expiryMonth ?? '',
      cardExpiryYear: card.expiryYear ?? '',
    });
    return skip3DS ? answer : this._validate3DS(answer);
  }

  /** A token for a saved card (its subscription id). */
  async requestDeviceToken(subscriptionId: string, amount: number): Promise<KushkiAnswer> {
    const answer = await this.request('requestDeviceToken', {
      subscriptionId,
      currency: 'MXN',
      subtotalIva: 0,
      subtotalIva0: amount,
      iva: 0,
    });
    return this._validate3DS(answer);
  }

  /** A token for paying cash at a store. */
  async requestCashToken(
    description: string,
    email: string,
    lastName: string,
    name: string,
    amount: number,
  ): Promise<KushkiAnswer> {
    const answer = await this.request('requestCashToken', {
      name,
      lastName,
      email,
      description,
      currency: 'MXN',
      totalAmount: amount,
    });
    return this._validate3DS(answer);
  }

  /** A token for a bank transfer. */
  async requestTransferToken(description: string, email: string, amount: number): Promise<KushkiAnswer> {
    const answer = await this.request('requestTransferToken', {
      email,
      description,
      currency: 'MXN',
      subtotalIva: 0,
      subtotalIva0: amount,
      iva: 0,
    });
    return this._validate3DS(answer);
  }

  /** A subscription token, to save the card in the account. */
  async requestSubscriptionToken(card: CardPayload): Promise<KushkiAnswer> {
    const answer = await this.request('requestSubscriptionToken', {
      currency: 'MXN',
      cardName: card.holdName ?? '',
      cardNumber: (card.number ?? '').replaceAll(' ', ''),
      cardCvc: card.cvv ?? '',
      cardExpiryMonth: card.expiryMonth ?? '',
      cardExpiryYear: card.expiryYear ?? '',
    });
    return this._validate3DS(answer);
  }

  /** The bank's 3-D Secure check of a token answer. */
  requestValidate3DS(secureId: string, security: KushkiSecurity): Promise<KushkiAnswer> {
    return this.request('requestValidate3DS', {
      secureId,
      security: {
        acsURL: security.acsURL,
        authenticationTransactionId: security.authenticationTransactionId,
        paReq: security.paReq,
        specificationVersion: security.specificationVersion,
        authRequired: security.authRequired,
      },
    });
  }

  /**
   * Runs the bank's check when the answer asks for one, with the page on screen only when the customer
   * must authenticate (the time-out waits meanwhile); hands back the token answer, or the check's failure.
   */
  async _validate3DS(answer: KushkiAnswer): Promise<KushkiAnswer> {
    const { secureId, security } = answer;
    if (typeof secureId !== 'string' || secureId === '' || !isRecord(security)) return answer;
    const shown = security.authRequired === true;
    this.isWebViewVisible = shown;
    if (shown) this.webController.pauseTimeouts();
    try {
      await this.requestValidate3DS(secureId, security);
    } finally {
      this.isWebViewVisible = false;
      this.webController.resumeTimeouts();
      closeKeyboard();
    }
    return answer;
  }

  /** The customer's way out of a bank's check on screen: the request that led to it fails. */
  cancelChallenge(): void {
    this.webController.failAll(new KushkiError('cancelled', 'Cancelaste la autenticación con tu banco.'));
  }

  /**
   * The customer's way out of any wait for the partner: what waits fails as left, which no one reports back
   * to them, and the page stays for the next try.
   */
  leaveWaits(): void {
    this.webController.failAll(new KushkiError(KUSHKI_LEFT, 'Dejaste de esperar al procesador de pagos.'));
  }

  /** Ends the page: what still waits fails. */
  close(): void {
    this.webController.close();
  }

  private async request(name: KushkiRequestName, args: Record<string, unknown>): Promise<KushkiAnswer> {
    try {
      return await this.webController.request(name, name, args, (message) => readKushkiAnswer(name, message));
    } catch (error) {
      throw asKushkiError(error);
    }
  }
}
