import { JsonMapper } from '@/platform/mapper';
import { HttpError } from './http_error';

type Model<T extends object> = abstract new (...args: never[]) => T;

/**
 * An answer the operation cannot do without: an empty body fails like a body that does not fit. A class
 * whose mapping group is not loaded yet has it loaded first.
 */
export async function decodeRequired<T extends object>(body: unknown, type: Model<T>): Promise<T> {
  await JsonMapper.whenMapped(type);
  return JsonMapper.fromJson(body, type);
}

/** An answer that may be empty (no response object then); a body that is there must fit. */
export async function decodeOptional<T extends object>(body: unknown, type: Model<T>): Promise<T | null> {
  if (body === null || body === undefined || body === '') return null;
  await JsonMapper.whenMapped(type);
  return JsonMapper.fromJson(body, type);
}

/** A list answer whose elements are all of one class. */
export async function decodeList<T extends object>(body: unknown, type: Model<T>): Promise<T[]> {
  await JsonMapper.whenMapped(type);
  return JsonMapper.fromJsonList(body, type);
}

/** The "data" member of a flattened body, which must be there. */
export function dataMember(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
    throw new TypeError('The answer has no "data" member');
  }
  return (body as { data: unknown }).data;
}

/**
 * The answer of a save the server always answers with a body: an empty one came from something on the way
 * (a proxy, a gateway) and says nothing of whether the save was made, so it fails as an answer that cannot
 * be read.
 */
export function requireBody<T extends { readonly data: unknown }>(
  answer: T,
  method: string,
  path: string,
): T {
  if (answer.data === null || answer.data === undefined || answer.data === '')
    throw new HttpError({
      message: 'La respuesta del servidor llegó vacía',
      code: 'bad_response',
      method,
      url: path,
    });
  return answer;
}
