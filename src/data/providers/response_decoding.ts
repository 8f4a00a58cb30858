import { JsonMapper } from '@/platform/mapper';

type Model<T extends object> = abstract new (...args: never[]) => T;

/** An answer the operation cannot do without: an empty body fails like a body that does not fit. */
export function decodeRequired<T extends object>(body: unknown, type: Model<T>): T {
  return JsonMapper.fromJson(body, type);
}

/** An answer that may be empty (no response object then); a body that is there must fit. */
export function decodeOptional<T extends object>(body: unknown, type: Model<T>): T | null {
  if (body === null || body === undefined || body === '') return null;
  return JsonMapper.fromJson(body, type);
}

/** The "data" member of a flattened body, which must be there. */
export function dataMember(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
    throw new TypeError('The answer has no "data" member');
  }
  return (body as { data: unknown }).data;
}
