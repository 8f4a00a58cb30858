/**
 * Value decoders: each JSON value bound for a field of one of these kinds passes through its decoder before
 * the exact type check. The built-in ones pass values unchanged; `jsonMapperModels` installs the lenient ones
 * the API needs (it sends numbers and truth values as text in places).
 */
export type ValueKind = 'int' | 'double' | 'bool' | 'anyList' | 'JsonMap' | 'StringMap' | 'StringListMap';

export type ValueDecoder = (value: unknown) => unknown;

export type ValueDecoders = { readonly [K in ValueKind]: ValueDecoder };

const identity: ValueDecoder = (value) => value;

export const builtInDecoders: ValueDecoders = {
  int: identity,
  double: identity,
  bool: identity,
  anyList: identity,
  JsonMap: identity,
  StringMap: identity,
  StringListMap: identity,
};

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text that is not a whole number gives nothing ("12.5" too); a fraction is cut toward zero. */
export function lenientInt(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : value;
  if (typeof value === 'string') {
    const text = value.trim();
    return WHOLE.test(text) ? Number(text) : null;
  }
  return value;
}

/** A text is read as a decimal number; bad text is left as text so the type check fails the decode. */
export function lenientDouble(value: unknown): unknown {
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : value;
  }
  return value;
}

/** Only the text "true" is true; any other text is false. Numbers stay numbers and fail the check. */
export function lenientBool(value: unknown): unknown {
  return typeof value === 'string' ? value === 'true' : value;
}

/** A plain list loses its first null element (only the first; later ones stay). */
export function lenientAnyList(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  const at = value.indexOf(null);
  return at < 0 ? value : [...value.slice(0, at), ...value.slice(at + 1)];
}

export const lenientDecoders: ValueDecoders = {
  int: lenientInt,
  double: lenientDouble,
  bool: lenientBool,
  anyList: lenientAnyList,
  JsonMap: identity,
  StringMap: identity,
  StringListMap: identity,
};
