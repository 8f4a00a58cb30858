import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { SandboxState } from './state.ts';
import { editDeadline } from './fixtures/commerce.ts';

/** One injected fault: the next `times` calls to the route answer `status` (if set) after `delayMs`. */
export type Fault = {
  method: string;
  path: string;
  status?: number;
  times: number;
  delayMs?: number;
  body?: unknown;
  /** Cuts the connection without an answer, as a phone that loses its network (after the delay). */
  drop?: boolean;
  /**
   * The call reaches the real handler, whose effects stay, and only its answer is replaced (or, with
   * `drop`, cut): a create that happened although its answer cannot be read. The status defaults to the
   * handler's own.
   */
  through?: boolean;
  /**
   * With `through`: the connection is cut once the handler has acted, and the request goes out again by
   * itself, as a browser does when a reused connection closes before any answer (the customer never tapped
   * twice). The answer is the second handling's: often the refusal of what the first one did.
   */
  resent?: boolean;
  /** The replaced answer's content type (a malformed body that claims to be JSON, for one). */
  contentType?: string;
  /** Headers the answer of the fault carries besides its content type (a 429's Retry-After, for one). */
  headers?: Record<string, string>;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
};

/** A fault path matches exactly, or as a prefix when it ends in "*". */
export function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== '*' && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

async function readBody(c: Context): Promise<unknown> {
  const type = c.req.header('content-type') ?? '';
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  try {
    if (type.includes('application/json')) return await c.req.raw.clone().json();
    if (type.includes('multipart/form-data') || type.includes('x-www-form-urlencoded')) {
      const form = await c.req.raw.clone().formData();
      const out: Record<string, unknown> = {};
      form.forEach((value, key) => {
        out[key] = typeof value === 'string' ? value : { file: value.name, size: value.size };
      });
      return out;
    }
    const text = await c.req.raw.clone().text();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

const isControl = (path: string) => path.startsWith('/__sandbox');

/** The answer a fault gives in place of the handler's: its body as JSON, or as text when it is one. */
function replacedAnswer(fault: Fault, status: number): Response {
  if (status === 204 || status === 304) return new Response(null, { status });
  const body = fault.body ?? '';
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = fault.contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json');
  return new Response(text, { status, headers: { ...fault.headers, 'Content-Type': type } });
}

/** Hands a request to the whole sandbox again, faults and record included. */
export type Redispatch = (request: Request, env: unknown) => Response | Promise<Response>;

/** Records every request and applies injected faults before the real handler runs. */
export function controlMiddleware(state: SandboxState, redispatch?: Redispatch): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (isControl(path) || c.req.method === 'OPTIONS') return next();
    const url = new URL(c.req.url);
    state.origin = url.origin;
    const from = c.req.header('Origin');
    if (from && /^https?:\/\//.test(from)) state.appOrigin = from;
    state.requests.push({
      method: c.req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      body: await readBody(c),
      at: Date.now(),
    });
    const fault = state.faults.find((f) => f.times > 0 && faultMatches(f, c.req.method, path));
    if (fault) {
      fault.times -= 1;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.through && fault.resent && redispatch) {
        const again = c.req.raw.clone();
        await next();
        c.res = await redispatch(again, c.env);
        return;
      }
      if (fault.through) {
        await next();
        if (fault.drop) {
          (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
          return;
        }
        const status = fault.status ?? c.res.status;
        c.res = replacedAnswer(fault, status);
        return;
      }
      if (fault.drop) {
        (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
        return c.body(null, 500);
      }
      if (fault.status === 204 || fault.status === 304) return c.body(null, fault.status);
      if (fault.status) {
        const body = fault.body ?? { errors: [{ status: String(fault.status), detail: 'Falla simulada' }] };
        if (fault.contentType || fault.headers) return replacedAnswer({ ...fault, body }, fault.status);
        return typeof body === 'string'
          ? c.text(body, fault.status as 500)
          : c.json(body as object, fault.status as 500);
      }
    }
    return next();
  };
}

export function registerControls(app: Hono, state: SandboxState): void {
  app.post('/__sandbox/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.post('/__sandbox/faults', async (c) => {
    const body = (await c.req.json()) as Partial<Fault> | Partial<Fault>[];
    for (const f of Array.isArray(body) ? body : [body]) {
      if (!f.path) return c.json({ error: 'path is required' }, 400);
      state.faults.push({
        method: (f.method ?? '*').toUpperCase(),
        path: f.path,
        status: f.status,
        times: f.times ?? 1,
        delayMs: f.delayMs,
        body: f.body,
        drop: f.drop,
        through: f.through,
        resent: f.resent,
        contentType: f.contentType,
        headers: f.headers,
      });
    }
    return c.json({ ok: true, faults: state.faults.length });
  });
  app.delete('/__sandbox/faults', (c) => {
    state.faults.length = 0;
    return c.json({ ok: true });
  });
  // Stands the marketplace at another moment ("at", ISO 8601) and seeds the world around it; a reset goes
  // back to the real time.
  app.post('/__sandbox/clock', async (c) => {
    const { at } = (await c.req.json()) as { at?: unknown };
    const ms = typeof at === 'string' ? Date.parse(at) : Number.NaN;
    if (Number.isNaN(ms)) return c.json({ error: 'at must be an ISO 8601 time' }, 400);
    state.setClock(ms);
    return c.json({ ok: true, now: new Date(state.clock.now()).toISOString() });
  });
  // Sets how many seconds a purchase can still be edited, so a test can watch the window close.
  app.post('/__sandbox/purchases/:id/edit_window', async (c) => {
    const purchase = state.world.commerce.purchases.find((p) => p.id === c.req.param('id'));
    if (!purchase) return c.json({ error: 'no such purchase' }, 404);
    const { seconds } = (await c.req.json()) as { seconds?: unknown };
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0)
      return c.json({ error: 'seconds must be a whole number' }, 400);
    purchase.editable_until = editDeadline(seconds);
    return c.json({ ok: true });
  });
  app.get('/__sandbox/requests', (c) => {
    const method = c.req.query('method');
    const path = c.req.query('path');
    return c.json(
      state.requests.filter(
        (r) => (!method || r.method === method.toUpperCase()) && (!path || r.path === path),
      ),
    );
  });
}
