/**
 * A body member holding this text reaches the server as JSON null: the caller asks the server to clear that
 * member. Every other member without a value is left out, since a null would clear it too.
 */
export const EXPLICIT_NULL = '#{null}';

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * A JSON body as it goes out: members that are null or undefined are left out at every depth, and members
 * holding the explicit-null marker become null. List elements keep their places.
 */
export function withoutAbsentMembers(body: unknown): unknown {
  if (body === EXPLICIT_NULL) return null;
  if (Array.isArray(body)) return body.map(withoutAbsentMembers);
  if (!isPlainObject(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    out[key] = withoutAbsentMembers(value);
  }
  return out;
}
