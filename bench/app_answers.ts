// The answers the app's own requests get from the sandbox: the provider builds the path and the query (its
// sparse fields, includes and paging) exactly as on the phone, and the text comes back untouched, so a bench
// measures the documents the app really decodes.
import { createSandboxApp } from '../sandbox/src/app';
import { withQuery, type ApiProvider, type QueryParameters } from '../src/data/providers/api_provider';
import { flattenBody } from '../src/data/providers/interceptors/json_api_flattener';

export type AppAnswer = {
  /** The request line as sent, path and query. */
  readonly url: string;
  /** The answer's text as it arrives. */
  readonly text: string;
  /** The flattened body, as the interceptors hand it to the mapper. */
  readonly flattened: unknown;
};

/**
 * Runs one provider call against an in-process sandbox and returns the answer of its (single) request. The
 * stand-in client only moves bytes; building the request and decoding the answer are the provider's own code.
 */
export async function appAnswer<P>(
  makeProvider: (api: ApiProvider) => P,
  call: (provider: P) => Promise<unknown>,
  { signedIn = false } = {},
): Promise<AppAnswer> {
  const { app, state } = createSandboxApp();
  const headers: Record<string, string> = {};
  if (signedIn) {
    // The customer with the most purchases, signed in by a token the sandbox is told about directly.
    const counts = new Map<string, number>();
    for (const p of state.world.commerce.purchases) counts.set(p.user_id, (counts.get(p.user_id) ?? 0) + 1);
    const [userId] = [...counts].sort((a, b) => b[1] - a[1])[0];
    const token = 'bench-access-token';
    state.world.auth.access.set(token, { userId, expiresAt: Date.now() + 3_600_000, refreshToken: 'bench' });
    headers.authorization = `Bearer ${token}`;
  }
  let answer: AppAnswer | undefined;
  const api = {
    async get(path: string, { queryParameters }: { queryParameters?: QueryParameters | null } = {}) {
      const url = withQuery(path, queryParameters);
      const response = await app.fetch(new Request(`http://127.0.0.1:4010${url}`, { headers }));
      const text = await response.text();
      if (!response.ok) throw new Error(`the sandbox answered ${response.status} to ${url}`);
      const flattened = flattenBody(JSON.parse(text));
      answer = { url, text, flattened };
      return { data: flattened, status: response.status, headers: {} };
    },
  } as unknown as ApiProvider;
  await call(makeProvider(api));
  if (!answer) throw new Error('the provider call sent no request');
  return answer;
}
