import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, resource } from '../jsonapi.ts';

/** The product kinds asked for a category are answered under a key naming that category. */
const CATEGORY_KEY_SUFFIX: Record<string, string> = { '1': 'spare_parts' };

function entryKey(id: string, categoryId: string | undefined): string {
  const key = id.replaceAll('.', '_');
  const suffix = categoryId ? CATEGORY_KEY_SUFFIX[categoryId] : undefined;
  return id === 'zanu.kyc.product_kinds' && suffix ? `${key}_${suffix}` : key;
}

/** Remote configuration and the back-office options. */
export function registerConfig(app: Hono, state: SandboxState): void {
  app.get('/api/public/v1/kivo_configs/:fullKey', (c) => {
    const fullKey = c.req.param('fullKey');
    const value = state.world.configs.get(fullKey);
    if (value === undefined) return c.json({ errors: [{ status: '404', detail: 'No encontrado' }] }, 404);
    const key = fullKey.slice(fullKey.indexOf('.') + 1);
    return c.json(document(resource('kivo_config', fullKey, { config_key: key, config_value: value })));
  });

  app.get('/api/public/v1/options', (c) => {
    const ids = (c.req.query('ids') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const data: Record<string, unknown> = {};
    for (const id of ids) {
      const entry = state.world.options.get(id);
      if (entry === undefined) continue;
      data[entryKey(id, c.req.query('category_id'))] =
        typeof entry === 'function' ? (entry as () => unknown)() : entry;
    }
    return c.json({ data });
  });
}
