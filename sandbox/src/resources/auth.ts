import type { Context, Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { randomBytes, randomInt } from 'node:crypto';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import { newUser, seedUsers, type SeedUser } from '../fixtures/users.ts';
import { parseEnv } from '../../../src/platform/env/env.ts';
import { printSent } from '../sent_codes.ts';

/** The client credentials the token endpoint accepts: those of the committed settings file. */
const settings = (() => {
  try {
    return parseEnv(readFileSync(new URL('../../../public/app.env', import.meta.url), 'utf8'));
  } catch {
    return new Map<string, string>();
  }
})();
const CLIENT_ID = process.env.SANDBOX_CLIENT_ID ?? settings.get('AUTH_CLIENT_ID') ?? 'sandbox-client';
const CLIENT_SECRET =
  process.env.SANDBOX_CLIENT_SECRET ?? settings.get('AUTH_CLIENT_SECRET') ?? 'sandbox-secret';

type AccessGrant = { userId: string; expiresAt: number; refreshToken: string };

export type AuthWorld = {
  users: Map<string, SeedUser>;
  /** Last code sent to each phone (10 digits). */
  codes: Map<string, string>;
  access: Map<string, AccessGrant>;
  /** Live refresh tokens; a used one is gone. */
  refresh: Map<string, string>;
  deviceTokens: Map<string, Set<string>>;
  /** Lifetime in seconds of the access tokens issued from now on. */
  tokenLifetime: number;
  nextUserId: number;
  /** Test override of the "completed" answer header: a text to send instead, or null to leave it out. */
  completedHeader?: string | null;
};

export function createAuthWorld(): AuthWorld {
  return {
    users: new Map(seedUsers().map((u) => [u.id, u])),
    codes: new Map(),
    access: new Map(),
    refresh: new Map(),
    deviceTokens: new Map(),
    tokenLifetime: 7200,
    nextUserId: 2001,
  };
}

const errors = (status: number, detail: string) => ({ errors: [{ status: String(status), detail }] });
const findByPhone = (world: AuthWorld, phone: string) =>
  [...world.users.values()].find((u) => u.phone_number === phone);

/** The signed-in user of a request, or null for a missing, unknown or expired token. */
export function currentUser(c: Context, state: SandboxState): SeedUser | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return null;
  const grant = state.world.auth.access.get(match[1]);
  if (!grant || grant.expiresAt <= Date.now()) return null;
  return state.world.auth.users.get(grant.userId) ?? null;
}

const unauthorized = (c: Context) => c.json(errors(401, 'No autorizado'), 401);

/** The user as the token answer carries it: a plain object with snake_case keys. */
function plainUser(user: SeedUser): Record<string, unknown> {
  const { category: _category, customer_information, company_picture, ...rest } = user;
  return {
    ...rest,
    type: 'user',
    full_name: [user.name, user.last_name].filter(Boolean).join(' ') || null,
    company_picture: company_picture ? { ...company_picture, type: 'asset' } : null,
    customer_information: customer_information
      ? { ...customer_information, type: 'customer_information' }
      : null,
  };
}

const userAttributes = (user: SeedUser) => {
  const { id: _id, category: _c, customer_information: _ci, company_picture: _cp, ...attributes } = user;
  return { ...attributes, full_name: [user.name, user.last_name].filter(Boolean).join(' ') || null };
};

/** The current user as a JSON:API document with its category, picture and company profile included. */
function userDocument(user: SeedUser, query: Record<string, string>) {
  const included: Resource[] = [];
  const rels: Record<string, ReturnType<typeof ref> | null> = {
    category: user.category ? ref('category', user.category.id) : null,
    company_picture: user.company_picture ? ref('asset', user.company_picture.id) : null,
    customer_information: user.customer_information
      ? ref('customer_information', user.customer_information.id)
      : null,
  };
  if (user.category) {
    const { id, ...attrs } = user.category;
    included.push(resource('category', id, attrs));
  }
  if (user.company_picture)
    included.push(resource('asset', user.company_picture.id, { url: user.company_picture.url }));
  if (user.customer_information) {
    const { id, ...attrs } = user.customer_information;
    const category = attrs.category_id ? user.category : null;
    included.push(
      resource('customer_information', id, attrs, {
        category: category ? ref('category', category.id) : null,
      }),
    );
  }
  let attributes: Record<string, unknown> = userAttributes(user);
  const fields = query['fields[user]'];
  if (fields) {
    const wanted = new Set(fields.split(','));
    attributes = Object.fromEntries(Object.entries(attributes).filter(([k]) => wanted.has(k)));
    for (const name of Object.keys(rels)) if (!wanted.has(name)) delete rels[name];
  }
  return document(resource('user', user.id, attributes, rels), { included });
}

function issueTokens(world: AuthWorld, userId: string) {
  const accessToken = randomBytes(24).toString('base64url');
  const refreshToken = randomBytes(24).toString('base64url');
  const now = Date.now();
  world.access.set(accessToken, { userId, expiresAt: now + world.tokenLifetime * 1000, refreshToken });
  world.refresh.set(refreshToken, userId);
  return {
    access_token: accessToken,
    token_type: 'Bearer',
    expires_in: world.tokenLifetime,
    refresh_token: refreshToken,
    created_at: Math.floor(now / 1000),
  };
}

const invalidGrant = (c: Context, detail: string) =>
  c.json({ error: 'invalid_grant', error_description: detail, errors: [detail] }, 400);

const decodeAssertion = (assertion: string): [string, string] | null => {
  try {
    const text = Buffer.from(assertion, 'base64').toString('utf8');
    const colon = text.indexOf(':');
    return colon > 0 ? [text.slice(0, colon), text.slice(colon + 1)] : null;
  } catch {
    return null;
  }
};

function sendCode(world: AuthWorld, phone: string, channel: string): string {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  world.codes.set(phone, code);
  printSent(`código ${code} para ${phone} (${channel})`);
  return code;
}

const phoneOf = (body: unknown): string | null => {
  const user = (body as { user?: { phone_number?: unknown } } | null)?.user;
  const phone = typeof user?.phone_number === 'string' ? user.phone_number : null;
  return phone !== null && /^\d{10}$/.test(phone) ? phone : null;
};

const readJson = async (c: Context): Promise<unknown> => {
  try {
    return await c.req.json();
  } catch {
    return null;
  }
};

/** The token endpoint, the one-time codes, the current user and the push device tokens. */
export function registerAuth(app: Hono, state: SandboxState): void {
  const world = () => state.world.auth;

  app.post('/oauth/token', async (c) => {
    const body = (await readJson(c)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object')
      return c.json({ error: 'invalid_request', errors: ['Solicitud inválida'] }, 400);
    if (body.client_id !== CLIENT_ID || body.client_secret !== CLIENT_SECRET) {
      return c.json({ error: 'invalid_client', errors: ['Cliente no autorizado'] }, 401);
    }
    const w = world();
    if (body.grant_type === 'assertion' && body.provider === 'otp' && typeof body.assertion === 'string') {
      const parts = decodeAssertion(body.assertion);
      const user = parts ? w.users.get(parts[0]) : undefined;
      if (!parts || !user || w.codes.get(user.phone_number) !== parts[1]) {
        return invalidGrant(c, 'El código es incorrecto o ya expiró');
      }
      w.codes.delete(user.phone_number);
      return c.json({ ...issueTokens(w, user.id), user: plainUser(user) });
    }
    if (body.grant_type === 'refresh_token' && typeof body.refresh_token === 'string') {
      const userId = w.refresh.get(body.refresh_token);
      const user = userId ? w.users.get(userId) : undefined;
      if (!user) return invalidGrant(c, 'La sesión ya no es válida');
      // Rotation: the used refresh token and the access tokens issued with it stop working.
      w.refresh.delete(body.refresh_token);
      for (const [token, grant] of w.access)
        if (grant.refreshToken === body.refresh_token) w.access.delete(token);
      return c.json({ ...issueTokens(w, user.id), user: plainUser(user) });
    }
    return c.json({ error: 'unsupported_grant_type', errors: ['Tipo de autorización no admitido'] }, 400);
  });

  app.post('/api/public/v1/users/otp', async (c) => {
    const phone = phoneOf(await readJson(c));
    if (!phone) return c.json(errors(422, 'El número de teléfono no es válido'), 422);
    const w = world();
    let user = findByPhone(w, phone);
    if (!user) {
      user = newUser(String(w.nextUserId++), phone);
      w.users.set(user.id, user);
    }
    sendCode(w, phone, c.req.header('notification-channel') ?? 'sms');
    const completed = w.completedHeader === undefined ? String(user.is_completed) : w.completedHeader;
    if (completed !== null) c.header('completed', completed);
    return c.json(document(resource('user', user.id, userAttributes(user))));
  });

  app.delete('/api/public/v1/users/otp', async (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const phone = phoneOf(await readJson(c));
    if (phone !== user.phone_number) return c.json(errors(422, 'El número de teléfono no coincide'), 422);
    sendCode(world(), phone, c.req.header('notification-channel') ?? 'sms');
    return c.body(null, 204);
  });

  const me = (c: Context) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    return c.json(userDocument(user, c.req.query()));
  };
  app.get('/api/internal/users/me/', me);
  app.get('/api/internal/users/me', me);

  app.post('/api/public/v1/users/device_tokens', async (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const body = (await readJson(c)) as { device?: { token?: unknown } } | null;
    const token = body?.device?.token;
    if (typeof token !== 'string' || token === '') return c.json(errors(422, 'El token es obligatorio'), 422);
    const tokens = world().deviceTokens.get(user.id) ?? new Set<string>();
    tokens.add(token);
    world().deviceTokens.set(user.id, tokens);
    return c.json(document(resource('device_token', token.slice(0, 12), { token })), 201);
  });

  app.delete('/api/public/v1/users/device_tokens/:token', (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const removed = world().deviceTokens.get(user.id)?.delete(c.req.param('token')) ?? false;
    if (!removed) return c.json(errors(404, 'No encontrado'), 404);
    return c.json({ data: null });
  });

  // Test controls.
  app.get('/__sandbox/otp', (c) => {
    const code = world().codes.get(c.req.query('phone') ?? '');
    return code === undefined ? c.json({ error: 'sin código' }, 404) : c.json({ code });
  });
  /** Every access token issued so far stops working; refresh tokens stay valid, so a refresh can follow. */
  app.post('/__sandbox/tokens/expire', (c) => {
    for (const grant of world().access.values()) grant.expiresAt = 0;
    return c.json({ ok: true });
  });
  app.post('/__sandbox/tokens/lifetime', async (c) => {
    const seconds = Number(((await readJson(c)) as { seconds?: unknown } | null)?.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) return c.json({ error: 'seconds' }, 400);
    world().tokenLifetime = seconds;
    return c.json({ ok: true });
  });
  /** Answers with exactly the status, content type and text asked for: broken answers on demand. */
  app.all('/__sandbox/raw', (c) => {
    const status = Number(c.req.query('status') ?? 200);
    let extra: Record<string, string> = {};
    try {
      extra = JSON.parse(c.req.query('headers') ?? '{}') as Record<string, string>;
    } catch {
      // no extra headers
    }
    return new Response(c.req.query('body') ?? '', {
      status: Number.isInteger(status) && status >= 200 && status <= 599 ? status : 200,
      headers: { ...extra, 'content-type': c.req.query('type') ?? 'text/plain' },
    });
  });
  /** Body {"value": text or null}: what the code endpoint sends as its "completed" header from now on. */
  app.post('/__sandbox/otp/completed_header', async (c) => {
    const value = ((await readJson(c)) as { value?: unknown } | null)?.value;
    world().completedHeader = typeof value === 'string' ? value : null;
    return c.json({ ok: true });
  });
  /** Signs a seeded or new phone in without the code round trip; for tests that only need a session. */
  app.post('/__sandbox/session', async (c) => {
    const phone = String(((await readJson(c)) as { phone?: unknown } | null)?.phone ?? '');
    const user = findByPhone(world(), phone);
    if (!user) return c.json({ error: 'teléfono desconocido' }, 404);
    return c.json({ ...issueTokens(world(), user.id), user: plainUser(user) });
  });
}
