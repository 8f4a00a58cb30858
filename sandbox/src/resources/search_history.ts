import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { currentUser } from './auth.ts';
import {
  errors,
  nodeDocument,
  notFound,
  pagedDocument,
  queryOf,
  unauthorized,
  type Node,
} from './catalogue_documents.ts';

const readJson = async (c: Context): Promise<unknown> => {
  try {
    return await c.req.json();
  } catch {
    return null;
  }
};

/** The signed-in user's past searches, newest first. */
export function registerSearchHistory(app: Hono, state: SandboxState): void {
  const histories = () => state.world.catalogueActivity.searchHistories;
  const node = (h: { id: string; query: string }): Node => ({
    type: 'search_history',
    id: h.id,
    attributes: { query: h.query },
  });

  app.get('/api/public/v1/users/search_histories', (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const list = [...(histories().get(user.id) ?? [])].reverse();
    return c.json(pagedDocument(list.map(node), queryOf(c)));
  });

  app.post('/api/public/v1/users/search_histories', async (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const body = (await readJson(c)) as { search_history?: { query?: unknown } } | null;
    const query = body?.search_history?.query;
    if (typeof query !== 'string' || query.trim() === '')
      return c.json(errors(422, 'La búsqueda está vacía'), 422);
    const activity = state.world.catalogueActivity;
    const list = activity.searchHistories.get(user.id) ?? [];
    const entry = { id: String(activity.nextId++), query, created_at: new Date().toISOString() };
    list.push(entry);
    activity.searchHistories.set(user.id, list);
    return c.json(nodeDocument(node(entry), {}), 201);
  });

  app.delete('/api/public/v1/users/search_histories/:key/', (c) => {
    const user = currentUser(c, state);
    if (!user) return unauthorized(c);
    const list = histories().get(user.id) ?? [];
    // The app names the entry by its search text; an id is accepted too.
    const key = c.req.param('key');
    const at = list.findIndex((h) => h.query === key || h.id === key);
    if (at < 0) return notFound(c);
    list.splice(at, 1);
    return c.body(null, 204);
  });
}
