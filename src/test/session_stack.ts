import { AuthToken } from '@/data/models/auth';
import { ApiProvider } from '@/data/providers/api_provider';
import { AuthProvider } from '@/data/providers/auth_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { HttpLogger } from '@/data/providers/interceptors/http_logger';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
import { jsonMapperModels } from '@/platform/mapper';
import { Env } from '@/platform/env/env';

let boxes = 0;

export const SANDBOX_CLIENT = { id: 'sandbox-client', secret: 'sandbox-secret' };

/**
 * The real data-access stack (box, client with its interceptors, token provider and store) pointed at a
 * sandbox, each call with a box of its own. HTTP log lines are collected instead of printed.
 */
export async function sessionStack(
  url: string,
  {
    appVersion = '1.4.2',
    boxName = `kivoBox-test-${++boxes}-${Date.now()}`,
  }: { appVersion?: string; boxName?: string } = {},
) {
  Env.set(
    new Map([
      ['API_URL', url],
      ['AUTH_CLIENT_ID', SANDBOX_CLIENT.id],
      ['AUTH_CLIENT_SECRET', SANDBOX_CLIENT.secret],
      ['DEV_MODE', 'true'],
    ]),
  );
  initializeJsonMapper();
  jsonMapperModels();
  const logLines: string[] = [];
  HttpLogger.sink = (line) => logLines.push(line);
  const storage = new StorageProvider({ name: boxName });
  await storage.initialize();
  let auth: AuthRepository | null = null;
  const api = new ApiProvider({ appVersion, baseUrl: url, session: () => auth });
  const authProvider = new AuthProvider(api);
  const repository = new AuthRepository(authProvider, storage);
  auth = repository;

  /** Stores a session for a seeded phone without the code round trip. */
  async function signIn(phone = '5512345678'): Promise<AuthToken> {
    const response = await fetch(`${url}/__sandbox/session`, {
      method: 'POST',
      body: JSON.stringify({ phone }),
    });
    if (!response.ok) throw new Error(`no session for ${phone}`);
    const t = (await response.json()) as Record<string, string | number>;
    const token = new AuthToken({
      accessToken: String(t.access_token),
      tokenType: String(t.token_type),
      expiresIn: Number(t.expires_in),
      refreshToken: String(t.refresh_token),
      createdAt: Number(t.created_at),
    });
    await repository.setAuthToken(token);
    return token;
  }

  return { storage, api, authProvider, auth: repository, signIn, logLines };
}

export async function sandboxCall(url: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}
