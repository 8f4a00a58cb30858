import { describe, expect, test } from 'vitest';
import { apiAs, useSandbox } from '../../../src/test/sandbox';
import { spanishDay } from '../fixtures/commerce';

type Node = {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, { data: { id: string } | { id: string }[] | null }>;
};
type Doc<T> = { data: T; included: Node[] };

const one = (node: Node, key: string) => {
  const data = node.relationships?.[key]?.data;
  return Array.isArray(data) ? data[0]?.id : data?.id;
};

/**
 * The seeded notifications tell of the world as it stands on the day it is built: each one was sent after
 * its purchase was placed and before now, and a day it names is the day its purchase names (the arrival of
 * its shipment, the deadline of its slip).
 */
describe('the seeded notifications and their purchases', () => {
  const env = useSandbox();

  test.each([
    { name: 'today', at: null },
    { name: 'a world built on another day', at: '2027-03-10T18:00:00.000Z' },
  ])('$name', async ({ at }) => {
    if (at) env.sandbox.state.setClock(Date.parse(at));
    const now = env.sandbox.state.clock.now();
    const call = await apiAs(env.url, '5512345678');
    const list = await call<Doc<Node[]>>('GET', '/api/public/v2/users/notifications?page[size]=50');
    const purchase = async (id: string) =>
      (await call<Doc<Node>>('GET', `/api/public/v1/users/purchases/${id}`)).body;
    const seen: string[] = [];
    for (const n of list.body.data) {
      const sent = Date.parse(String(n.attributes.created_at));
      const id = one(n, 'notifiable');
      if (sent > now) seen.push(`${n.id} is sent after now`);
      if (!id) continue;
      const p = await purchase(id);
      if (sent < Date.parse(String(p.data.attributes.created_at)))
        seen.push(`${n.id} is sent before its purchase`);
      const body = String(n.attributes.body);
      const named = /(?:llega|vence) el (\d+ de \w+)/.exec(body)?.[1];
      if (!named) continue;
      const days = p.included
        .filter((x) => x.type === (body.includes('llega') ? 'sales_order' : 'reference_order'))
        .map((x) => String(body.includes('llega') ? x.attributes.eta : x.attributes.expires_at))
        .map(spanishDay);
      if (!days.includes(named)) seen.push(`${n.id} names ${named}, its purchase ${days.join(', ')}`);
    }
    expect(seen).toEqual([]);
    // Both texts that name a day are there to be checked.
    expect(list.body.data.filter((n) => /(llega|vence) el/.test(String(n.attributes.body)))).toHaveLength(2);
  });
});
