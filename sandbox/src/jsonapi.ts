/** Small builders for the JSON:API documents the marketplace API answers with. */

export type Identifier = { type: string; id: string };
export type Relationship = { data: Identifier | Identifier[] | null };
export type Resource = {
  id: string;
  type: string;
  attributes: Record<string, unknown>;
  relationships?: Record<string, Relationship>;
};
export type Document = {
  data: Resource | Resource[] | null;
  included?: Resource[];
  meta?: Record<string, unknown>;
  links?: Record<string, string | null>;
};

export function resource(
  type: string,
  id: string | number,
  attributes: Record<string, unknown>,
  relationships?: Record<string, Identifier | Identifier[] | null>,
): Resource {
  const out: Resource = { id: String(id), type, attributes };
  if (relationships) {
    out.relationships = Object.fromEntries(
      Object.entries(relationships).map(([name, data]) => [name, { data }]),
    );
  }
  return out;
}

export const ref = (type: string, id: string | number): Identifier => ({ type, id: String(id) });

/** A document whose `included` holds each related resource once, however many times it is referenced. */
export function document(
  data: Resource | Resource[] | null,
  extra: {
    included?: Resource[];
    meta?: Record<string, unknown>;
    links?: Record<string, string | null>;
  } = {},
): Document {
  const doc: Document = { data };
  if (extra.included) {
    const seen = new Set<string>();
    doc.included = extra.included.filter((r) => {
      const key = `${r.type}:${r.id}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
  if (extra.meta) doc.meta = extra.meta;
  if (extra.links) doc.links = extra.links;
  return doc;
}

/** Paging as the API reads it: page[number] from 1, page[size]; meta carries the totals. */
export function paginate<T>(
  items: T[],
  query: Record<string, string | undefined>,
  defaults = { size: 10 },
): { page: T[]; meta: { count: number; total_pages: number; current_page: number } } {
  const size = Math.max(1, Number(query['page[size]'] ?? defaults.size) || defaults.size);
  const number = Math.max(1, Number(query['page[number]'] ?? 1) || 1);
  const start = (number - 1) * size;
  return {
    page: items.slice(start, start + size),
    meta: { count: items.length, total_pages: Math.ceil(items.length / size), current_page: number },
  };
}
