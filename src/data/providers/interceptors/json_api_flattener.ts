/**
 * Turns a JSON:API document into the plain shape the model mapper reads: each resource becomes
 * `{id, type, ...attributes, ...relationships}` with related resources embedded from `data`/`included`.
 *
 * Cycles (a comment whose author lists the comment back) would make an infinite object graph that the
 * mapper and `JSON.stringify` cannot walk. So a resource that is already being expanded further up the
 * same branch is written as its bare reference `{id, type}` there. The result is always a finite tree.
 */

type Json = unknown;
type JsonObject = Record<string, Json>;
type Identifier = { id: string; type: string };

export class JsonApiFlattenError extends Error {
  override readonly name = 'JsonApiFlattenError';
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const keyOf = (type: string, id: string) => `${type}\u0000${id}`;

function identifier(value: unknown, where: string): Identifier {
  if (!isObject(value)) throw new JsonApiFlattenError(`${where}: not a resource object`);
  const { id, type } = value;
  if (typeof type !== 'string' || type === '') throw new JsonApiFlattenError(`${where}: missing "type"`);
  if (typeof id === 'string') return { id, type };
  if (typeof id === 'number' && Number.isFinite(id)) return { id: String(id), type };
  throw new JsonApiFlattenError(`${where}: missing "id"`);
}

type Expansion = {
  value: JsonObject;
  /** shallowest branch depth this subtree cut back to */ cutDepth: number;
};

class Flattener {
  private readonly byKey = new Map<string, JsonObject>();
  /** Depth on the current branch of each resource being expanded. */
  private readonly onBranch = new Map<string, number>();
  /** Subtrees that do not depend on what is above them, shared wherever they are referenced. */
  private readonly closed = new Map<string, JsonObject>();

  constructor(resources: JsonObject[]) {
    for (const [index, resource] of resources.entries()) {
      const { id, type } = identifier(resource, `resource ${index}`);
      const attributes = resource.attributes;
      if (attributes !== undefined && attributes !== null && !isObject(attributes)) {
        throw new JsonApiFlattenError(`${type} ${id}: "attributes" is not an object`);
      }
      const relationships = resource.relationships;
      if (relationships !== undefined && relationships !== null && !isObject(relationships)) {
        throw new JsonApiFlattenError(`${type} ${id}: "relationships" is not an object`);
      }
      const key = keyOf(type, id);
      // The first copy wins, as a resource listed in both `data` and `included` is the same resource.
      if (!this.byKey.has(key)) this.byKey.set(key, resource);
    }
  }

  expand(resource: JsonObject, depth: number): Expansion {
    const { id, type } = identifier(resource, 'resource');
    const key = keyOf(type, id);
    const shared = this.closed.get(key);
    if (shared) return { value: shared, cutDepth: Number.POSITIVE_INFINITY };

    this.onBranch.set(key, depth);
    let cutDepth = Number.POSITIVE_INFINITY;
    const out: JsonObject = {};
    for (const name of Object.keys(resource)) {
      if (name === 'attributes' || name === 'relationships') continue;
      out[name] = resource[name];
    }
    out.id = id;
    out.type = type;
    const attributes = resource.attributes;
    if (isObject(attributes)) {
      for (const name of Object.keys(attributes)) {
        const value = attributes[name];
        if (value !== null && value !== undefined) out[name] = value;
      }
    }
    const relationships = resource.relationships;
    if (isObject(relationships)) {
      for (const name of Object.keys(relationships)) {
        const relationship = relationships[name];
        if (!isObject(relationship))
          throw new JsonApiFlattenError(`${type} ${id}: relationship "${name}" is not an object`);
        if (!('data' in relationship)) continue; // links-only relationship: nothing to embed
        const data = relationship.data;
        if (data === null || data === undefined) {
          out[name] = null;
        } else if (Array.isArray(data)) {
          const list: JsonObject[] = [];
          for (const [i, ref] of data.entries()) {
            const embedded = this.embed(identifier(ref, `${type} ${id}: ${name}[${i}]`), depth);
            cutDepth = Math.min(cutDepth, embedded.cutDepth);
            list.push(embedded.value);
          }
          out[name] = list;
        } else {
          const embedded = this.embed(identifier(data, `${type} ${id}: ${name}`), depth);
          cutDepth = Math.min(cutDepth, embedded.cutDepth);
          out[name] = embedded.value;
        }
      }
    }
    this.onBranch.delete(key);
    // A subtree whose cuts all point at itself or below reads the same wherever it is embedded.
    if (cutDepth >= depth) this.closed.set(key, out);
    return { value: out, cutDepth };
  }

  private embed(ref: Identifier, depth: number): Expansion {
    const key = keyOf(ref.type, ref.id);
    const ancestorDepth = this.onBranch.get(key);
    if (ancestorDepth !== undefined)
      return { value: { id: ref.id, type: ref.type }, cutDepth: ancestorDepth };
    const target = this.byKey.get(key);
    // A reference to a resource the document does not carry stays a bare reference.
    if (!target) return { value: { id: ref.id, type: ref.type }, cutDepth: Number.POSITIVE_INFINITY };
    return this.expand(target, depth + 1);
  }
}

/**
 * The flattened form of a JSON:API document, as a new object; `meta`, `links` and other top-level entries
 * are kept, `included` is dropped. Throws `JsonApiFlattenError` for a document it cannot read.
 */
export function flattenJsonApi(document: JsonObject): JsonObject {
  const data = document.data;
  const primary = Array.isArray(data) ? data : [data];
  const included = document.included ?? [];
  if (!Array.isArray(included)) throw new JsonApiFlattenError('"included" is not a list');
  const all: JsonObject[] = [];
  for (const [i, item] of [...primary, ...included].entries()) {
    if (!isObject(item)) throw new JsonApiFlattenError(`resource ${i}: not a resource object`);
    all.push(item);
  }
  const flattener = new Flattener(all);
  const out: JsonObject = {};
  for (const name of Object.keys(document)) {
    if (name !== 'included') out[name] = document[name];
  }
  out.data = Array.isArray(data)
    ? (data as JsonObject[]).map((resource) => flattener.expand(resource, 0).value)
    : flattener.expand(data as JsonObject, 0).value;
  return out;
}

/** Whether an answer body is a JSON:API document worth flattening: a map whose "data" is not null. */
export function isJsonApiDocument(body: unknown): body is JsonObject {
  return isObject(body) && body.data !== null && body.data !== undefined;
}

/** Flattens a JSON:API answer body; anything else, or a document that cannot be read, comes back as given. */
export function flattenBody(body: unknown): unknown {
  if (!isJsonApiDocument(body)) return body;
  try {
    return flattenJsonApi(body);
  } catch (error) {
    if (error instanceof JsonApiFlattenError) return body;
    throw error;
  }
}
