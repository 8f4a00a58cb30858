/** An answer asked for this long ago or more is asked for again. */
const EARLY_ANSWER_MS = 10_000;

/**
 * One answer asked for at start-up ahead of the screen that shows it. The screen's first load takes it when
 * it asks the same source for the same thing soon enough; otherwise it asks for its own. Taken once.
 */
export class EarlyAnswer<T> {
  private held: { source: object; key: string; answer: Promise<T>; at: number } | null = null;
  /** What loads have already asked for: an answer for one of them comes too late to be early. */
  private readonly asked = new WeakMap<object, Set<string>>();

  /**
   * Keeps `answer` for the load that asks `source` for `key`; a failure is reported by that load. Once a load
   * has asked for it, the answer is not kept: a later load (a "Reintentar") asks for its own.
   */
  hold(source: object, key: string, answer: Promise<T>): Promise<T> {
    // One never taken must not show up as an unhandled failure.
    answer.catch(() => undefined);
    if (!this.asked.get(source)?.has(key)) this.held = { source, key, answer, at: Date.now() };
    return answer;
  }

  take(source: object, key: string): Promise<T> | null {
    const held = this.held;
    this.held = null;
    const asked = this.asked.get(source) ?? new Set<string>();
    asked.add(key);
    this.asked.set(source, asked);
    if (!held || held.source !== source || held.key !== key || Date.now() - held.at >= EARLY_ANSWER_MS)
      return null;
    return held.answer;
  }
}
