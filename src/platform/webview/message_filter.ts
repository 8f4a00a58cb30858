/**
 * The envelope of every message between the app and a framed partner page. The app calls a page function
 * with `{ zorizar: 'call', nonce, fn, args }`; the page answers, or tells of something the user did, with
 * `{ zorizar: 'message', nonce, handler, args }`, `nonce` being that of the call it belongs to.
 */
export const CALL_KIND = 'call';
export const MESSAGE_KIND = 'message';

export type PageCall = { zorizar: typeof CALL_KIND; nonce: string; fn: string; args: unknown };
export type PageMessage = { nonce: string; handler: string; args: unknown[] };

/** A partner's answer is a few small objects; anything near this size is not one of them. */
export const MAX_MESSAGE_CHARS = 64 * 1024;

export type FilterContext = {
  /** The frame's window: only its messages count. */
  source: unknown;
  /** The page's origin ("null" for a page sandboxed into an opaque origin). */
  origin: string;
  /** The nonces of the calls still waiting or still listening. */
  nonces: ReadonlySet<string>;
  /** The handler names the page may post to. */
  handlers: ReadonlySet<string>;
  closed: boolean;
};

export type Rejection = 'closed' | 'source' | 'origin' | 'shape' | 'size' | 'nonce' | 'handler';
export type FilterResult = { accepted: true; message: PageMessage } | { accepted: false; reason: Rejection };

type MessageEventLike = { source: unknown; origin: string; data: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The size of the message as JSON text; a value JSON cannot write (a cycle, a function) has no size. */
function jsonSize(value: unknown): number | null {
  try {
    return JSON.stringify(value)?.length ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether a `message` event is an answer of the framed page: from the frame itself and its origin, while the
 * frame is open, in the envelope's shape, small, with the nonce of a live call and a known handler. Checked
 * in that order, so the cheap tests turn strangers away before the message is measured.
 */
export function filterPageMessage(event: MessageEventLike, context: FilterContext): FilterResult {
  const reject = (reason: Rejection): FilterResult => ({ accepted: false, reason });
  if (context.closed) return reject('closed');
  if (event.source === null || event.source !== context.source) return reject('source');
  if (event.origin !== context.origin) return reject('origin');
  const data = event.data;
  if (
    !isRecord(data) ||
    data.zorizar !== MESSAGE_KIND ||
    typeof data.nonce !== 'string' ||
    typeof data.handler !== 'string' ||
    !Array.isArray(data.args)
  )
    return reject('shape');
  const size = jsonSize(data);
  if (size === null) return reject('shape');
  if (size > MAX_MESSAGE_CHARS) return reject('size');
  if (!context.nonces.has(data.nonce)) return reject('nonce');
  if (!context.handlers.has(data.handler)) return reject('handler');
  return { accepted: true, message: { nonce: data.nonce, handler: data.handler, args: data.args } };
}

/** A nonce nobody can guess: 128 random bits as hex. */
export function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a return page of a hosted checkout tells the frame's parent: the address it was reached at. */
export const NAVIGATION_KIND = 'navigation';

export type NavigationContext = {
  source: unknown;
  /** The origins of the return addresses: only their pages can tell where the customer arrived. */
  origins: ReadonlySet<string>;
  closed: boolean;
};

export type NavigationResult = { accepted: true; href: URL } | { accepted: false; reason: Rejection };

/**
 * Whether a `message` event is a return page telling where the hosted checkout went: from the frame, from
 * one of the return origins, small, and naming an address of the origin it came from.
 */
export function filterNavigationMessage(
  event: MessageEventLike,
  context: NavigationContext,
): NavigationResult {
  const reject = (reason: Rejection): NavigationResult => ({ accepted: false, reason });
  if (context.closed) return reject('closed');
  if (event.source === null || event.source !== context.source) return reject('source');
  if (!context.origins.has(event.origin)) return reject('origin');
  const data = event.data;
  if (!isRecord(data) || data.zorizar !== NAVIGATION_KIND || typeof data.href !== 'string')
    return reject('shape');
  if (data.href.length > MAX_MESSAGE_CHARS) return reject('size');
  let href: URL;
  try {
    href = new URL(data.href);
  } catch {
    return reject('shape');
  }
  if (href.origin !== event.origin) return reject('origin');
  return { accepted: true, href };
}

/**
 * An address is the expected one only when it is that address exactly: an added query, fragment or slash makes
 * another address (a return page anyone can link to with extra parts must not count as the partner's).
 */
export function sameAddress(href: URL, expected: string): boolean {
  try {
    return href.href === new URL(expected).href;
  } catch {
    return false;
  }
}
