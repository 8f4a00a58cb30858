/**
 * Remembers the result of each distinct argument, the pending promise included, so calls with one key share
 * one request. A failed call leaves no entry, so the next call tries again.
 */
export class Memo<A, R> {
  readonly cache = new Map<string, Promise<R>>();

  constructor(private readonly target: (arg: A) => Promise<R>) {}

  call(arg: A): Promise<R> {
    const key = arg === undefined || arg === null ? '\u0000none' : `k:${String(arg)}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const result = this.target(arg);
    this.cache.set(key, result);
    result.catch(() => {
      if (this.cache.get(key) === result) this.cache.delete(key);
    });
    return result;
  }

  clear(): void {
    this.cache.clear();
  }
}

export function memo<A, R>(target: (arg: A) => Promise<R>): Memo<A, R> {
  return new Memo(target);
}
