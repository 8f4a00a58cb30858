/*
 * Calls the two message filters and the address comparison directly, with plain objects in place
 * of browser events and windows. The page table varies the source, the origin, the data or the
 * context of a message that would otherwise pass, and names the reason expected. Since a filter
 * stops at its first failed check, the reason also pins the order of the checks. The navigation
 * tests do the same for return pages, whose origin has to be in a set and has to match the address
 * they report.
 */
import { describe, expect, test } from 'vitest';
import {
  filterNavigationMessage,
  filterPageMessage,
  MAX_MESSAGE_CHARS,
  newNonce,
  sameAddress,
  type FilterContext,
} from './message_filter';

/**
 * The filter compares sources by identity, so any object can serve as a window; a second object
 * with equal fields would still be refused.
 */
const frame = { name: 'frame' };
const stranger = { name: 'other frame' };
const ORIGIN = 'http://127.0.0.1:4011';
/**
 * Builds a new context on each call, with the overrides spread last so that they win: { closed:
 * true } changes that field and leaves the others valid.
 */
const context = (over: Partial<FilterContext> = {}): FilterContext => ({
  source: frame,
  origin: ORIGIN,
  nonces: new Set(['n1']),
  handlers: new Set(['onResponse']),
  closed: false,
  ...over,
});
const good = { zorizar: 'message', nonce: 'n1', handler: 'onResponse', args: [{ key: 'requestToken' }] };
const cyclic: Record<string, unknown> = { zorizar: 'message', nonce: 'n1', handler: 'onResponse', args: [] };
// The cycle has to be closed after the object exists. JSON.stringify throws on it, jsonSize turns
// that into null, and the filter reports 'shape', not 'size'.
(cyclic.args as unknown[]).push(cyclic);

describe('filterPageMessage', () => {
  test('an answer of the frame, from its origin, with a live nonce and a known handler passes', () => {
    // toEqual also shows that the envelope's own `zorizar` field is not passed on with the
    // message.
    expect(filterPageMessage({ source: frame, origin: ORIGIN, data: good }, context())).toEqual({
      accepted: true,
      message: { nonce: 'n1', handler: 'onResponse', args: [{ key: 'requestToken' }] },
    });
  });

  // A case must pass every check before the one it names: closed, source, origin, shape, size,
  // nonce, handler. The stale nonce is therefore still a string in a small message. In the huge
  // one the text alone has 65,536 characters, which equals the limit, and the JSON around it
  // carries the size over.
  test.each([
    { name: 'another frame', source: stranger, origin: ORIGIN, data: good, ctx: {}, reason: 'source' },
    { name: 'no source (a worker)', source: null, origin: ORIGIN, data: good, ctx: {}, reason: 'source' },
    { name: 'the app itself', source: { top: true }, origin: ORIGIN, data: good, ctx: {}, reason: 'source' },
    {
      name: 'another origin',
      source: frame,
      origin: 'http://evil.test',
      data: good,
      ctx: {},
      reason: 'origin',
    },
    {
      name: 'an opaque origin where a real one is expected',
      source: frame,
      origin: 'null',
      data: good,
      ctx: {},
      reason: 'origin',
    },
    {
      name: 'a stale nonce',
      source: frame,
      origin: ORIGIN,
      data: { ...good, nonce: 'old' },
      ctx: {},
      reason: 'nonce',
    },
    {
      name: 'an unknown handler',
      source: frame,
      origin: ORIGIN,
      data: { ...good, handler: 'eval' },
      ctx: {},
      reason: 'handler',
    },
    { name: 'a text', source: frame, origin: ORIGIN, data: 'onResponse', ctx: {}, reason: 'shape' },
    { name: 'null', source: frame, origin: ORIGIN, data: null, ctx: {}, reason: 'shape' },
    { name: 'a list', source: frame, origin: ORIGIN, data: [good], ctx: {}, reason: 'shape' },
    {
      name: 'another envelope',
      source: frame,
      origin: ORIGIN,
      data: { ...good, zorizar: 'call' },
      ctx: {},
      reason: 'shape',
    },
    {
      name: 'arguments that are not a list',
      source: frame,
      origin: ORIGIN,
      data: { ...good, args: { key: 'x' } },
      ctx: {},
      reason: 'shape',
    },
    {
      name: 'a numeric nonce',
      source: frame,
      origin: ORIGIN,
      data: { ...good, nonce: 1 },
      ctx: {},
      reason: 'shape',
    },
    { name: 'a cycle', source: frame, origin: ORIGIN, data: cyclic, ctx: {}, reason: 'shape' },
    {
      name: 'a huge message',
      source: frame,
      origin: ORIGIN,
      data: { ...good, args: ['x'.repeat(MAX_MESSAGE_CHARS)] },
      ctx: {},
      reason: 'size',
    },
    {
      name: 'after the page closed',
      source: frame,
      origin: ORIGIN,
      data: good,
      ctx: { closed: true },
      reason: 'closed',
    },
    {
      name: 'no call waiting at all',
      source: frame,
      origin: ORIGIN,
      data: good,
      ctx: { nonces: new Set<string>() },
      reason: 'nonce',
    },
  ])('$name is ignored ($reason)', ({ source, origin, data, ctx, reason }) => {
    expect(filterPageMessage({ source, origin, data }, context(ctx))).toEqual({ accepted: false, reason });
  });

  test('nonces are fresh and unguessable in form', () => {
    // Array.from passes each call an element and an index, which newNonce ignores. The set folds
    // duplicates together, so a size of 50 means that no nonce repeated.
    const nonces = new Set(Array.from({ length: 50 }, newNonce));
    expect(nonces.size).toBe(50);
    // Sixteen bytes at two digits each give 32 characters. A byte of 5 must be written as "05", or
    // the length would vary.
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('filterNavigationMessage', () => {
  // Differs from ORIGIN in the port alone, 4010 against 4011, which is enough to make it another
  // origin.
  const WEB = 'http://127.0.0.1:4010';
  const ctx = { source: frame, origins: new Set([WEB]), closed: false };
  const nav = (href: unknown) => ({ zorizar: 'navigation', href });

  test('a return page of the expected origin names where the customer arrived', () => {
    const result = filterNavigationMessage(
      { source: frame, origin: WEB, data: nav(`${WEB}/partners/stripe/success?session_id=cs_1`) },
      ctx,
    );
    // The check on `accepted` lets TypeScript reach `href`; on a rejection the expression is false
    // and the comparison fails.
    expect(result.accepted && result.href.pathname).toBe('/partners/stripe/success');
  });

  // Two checks answer 'origin': the sender is not among the return origins, or the address it
  // names has another origin than the sender. The huge address is measured before it is parsed, so
  // it gives 'size'.
  test.each([
    {
      name: 'the hosted page itself',
      source: frame,
      origin: ORIGIN,
      data: nav(`${ORIGIN}/x`),
      reason: 'origin',
    },
    { name: 'another frame', source: stranger, origin: WEB, data: nav(`${WEB}/x`), reason: 'source' },
    {
      name: 'an address of another origin',
      source: frame,
      origin: WEB,
      data: nav('http://evil.test/partners/stripe/success'),
      reason: 'origin',
    },
    { name: 'no address', source: frame, origin: WEB, data: { zorizar: 'navigation' }, reason: 'shape' },
    { name: 'not an address', source: frame, origin: WEB, data: nav('no es url'), reason: 'shape' },
    {
      name: 'a huge address',
      source: frame,
      origin: WEB,
      data: nav(`${WEB}/${'x'.repeat(MAX_MESSAGE_CHARS)}`),
      reason: 'size',
    },
  ])('$name is ignored ($reason)', ({ source, origin, data, reason }) => {
    expect(filterNavigationMessage({ source, origin, data }, ctx)).toEqual({ accepted: false, reason });
  });

  test('after the dialog closed nothing counts', () => {
    expect(
      filterNavigationMessage(
        { source: frame, origin: WEB, data: nav(`${WEB}/x`) },
        { ...ctx, closed: true },
      ),
    ).toEqual({ accepted: false, reason: 'closed' });
  });

  // URL parsing keeps a query, a fragment and a trailing slash, so each makes a different text.
  // Host names are compared as written, never looked up, so localhost does not equal the numeric
  // loopback host.
  test.each([
    { href: 'http://127.0.0.1:4010/partners/stripe/success', same: true },
    { href: 'http://127.0.0.1:4010/partners/stripe/success?session_id=cs_1', same: false },
    { href: 'http://127.0.0.1:4010/partners/stripe/success#top', same: false },
    { href: 'http://127.0.0.1:4010/partners/stripe/success/', same: false },
    { href: 'http://127.0.0.1:4010/partners/stripe/success-not', same: false },
    { href: 'http://127.0.0.1:4010/partners/stripe/cancel', same: false },
    { href: 'http://localhost:4010/partners/stripe/success', same: false },
  ])('$href is the success address: $same', ({ href, same }) => {
    expect(sameAddress(new URL(href), 'http://127.0.0.1:4010/partners/stripe/success')).toBe(same);
  });
});
