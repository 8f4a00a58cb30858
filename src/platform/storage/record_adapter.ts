/**
 * Turns one record type into bytes and back. Each stored type has a fixed type id; the bytes carry the
 * fields by field number, so a record written by an older build can still be read.
 */
export type RecordAdapter<T extends object = object> = {
  readonly typeId: number;
  readonly type: abstract new (...args: never[]) => T;
  write(value: T): Uint8Array;
  read(bytes: Uint8Array): T;
};

export class RecordDecodeError extends Error {
  override readonly name = 'RecordDecodeError';
}
