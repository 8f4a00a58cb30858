type Equatable = { equals(other: unknown): boolean; hashCode?: unknown };

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/**
 * Same value: primitives by `===` (so NaN always counts as a change); objects by identity, or by their own
 * `equals` (and `hashCode`, when they have one) where a model record declares it. Arrays, maps and sets have
 * no `equals`, so a newly built collection is always a change.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isEquatable(a) || !isEquatable(b)) return false;
  return a.equals(b) && a.hashCode === b.hashCode;
}
