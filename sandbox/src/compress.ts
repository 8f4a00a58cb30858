import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

/** Below this an answer goes plain, as servers do: the encoding would cost more than it saves. */
const THRESHOLD = 1024;

const encoders = {
  br: (bytes: Uint8Array) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength },
    }),
  gzip: (bytes: Uint8Array) => promisify(gzip)(bytes),
};
type Encoding = keyof typeof encoders;

/** The encoding the client ranks highest (brotli before gzip when it ranks them alike), or none. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepts = parseAccept(acceptEncoding);
  const wildcard = accepts.find((a) => a.type === '*')?.q ?? 0;
  let best: { encoding: Encoding; q: number } | undefined;
  for (const encoding of ['br', 'gzip'] as const) {
    const q = accepts.find((a) => a.type.toLowerCase() === encoding)?.q ?? wildcard;
    if (q > 0 && (!best || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

/**
 * Compresses JSON and text answers by the request's Accept-Encoding, as the marketplace's servers do, so
 * what the app waits for is the size a phone really downloads. Pictures and downloads go as they are, and
 * so do the test controls' answers, which are exactly what a test asked for.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.path.startsWith('/__sandbox')) return;
    const res = c.res;
    const type = res.headers.get('Content-Type');
    if (
      !res.body ||
      res.status === 204 ||
      res.status === 206 ||
      res.status === 304 ||
      res.headers.has('Content-Encoding') ||
      !type ||
      !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) ||
      /(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '')
    )
      return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const encoding =
      bytes.byteLength >= THRESHOLD ? chosenEncoding(c.req.header('Accept-Encoding')) : undefined;
    c.res = new Response(encoding ? await encoders[encoding](bytes) : bytes, res);
    if (bytes.byteLength < THRESHOLD) return;
    const vary = c.res.headers.get('Vary');
    if (!vary) c.res.headers.set('Vary', 'Accept-Encoding');
    else if (vary !== '*' && !/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary))
      c.res.headers.set('Vary', `${vary}, Accept-Encoding`);
    if (!encoding) return;
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.delete('Content-Length');
  };
}
