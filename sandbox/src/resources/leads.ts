import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { errors, nodeDocument } from './catalogue_documents.ts';

const readJson = async (c: Context): Promise<unknown> => {
  try {
    return await c.req.json();
  } catch {
    return null;
  }
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * Leads: "/leads" takes a vehicle search that found nothing, wrapped in "lead", and answers with the
 * contact as a plain record; "/leads/" takes the looking-for form unwrapped and answers with a document.
 */
export function registerLeads(app: Hono, state: SandboxState): void {
  const store = (path: string, body: unknown) => {
    const activity = state.world.catalogueActivity;
    const lead = { id: String(activity.nextId++), path, body, created_at: new Date().toISOString() };
    activity.leads.push(lead);
    return lead;
  };

  app.post('/api/public/v1/leads', async (c) => {
    const body = await readJson(c);
    const lead = isObject(body) && isObject(body.lead) ? body.lead : null;
    // The vehicle search's lead names a make instead of a looked-for text.
    if (!lead || !text(lead.phone_number) || (!text(lead.looking_for) && !text(lead.make))) {
      return c.json(errors(422, 'Faltan datos de contacto o de la pieza buscada'), 422);
    }
    const saved = store(c.req.path, body);
    return c.json(
      {
        id: saved.id,
        type: 'lead',
        name: lead.name ?? null,
        last_name: lead.last_name ?? null,
        email: lead.email ?? null,
        phone_number: lead.phone_number,
      },
      201,
    );
  });

  app.post('/api/public/v1/leads/', async (c) => {
    const body = await readJson(c);
    if (!isObject(body) || !text(body.phone_number) || !text(body.looking_for)) {
      return c.json(errors(422, 'Faltan datos de contacto o de la pieza buscada'), 422);
    }
    const saved = store(c.req.path, body);
    const attributes = {
      name: body.name ?? null,
      last_name: body.last_name ?? null,
      email: body.email ?? null,
      phone_number: body.phone_number,
    };
    return c.json(nodeDocument({ type: 'lead', id: saved.id, attributes }, {}), 201);
  });
}
