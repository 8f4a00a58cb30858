export const ListExtension = {
  /** A new list of `f` applied to each element. */
  to<E, R>(list: readonly E[], f: (e: E) => R): R[] {
    return list.map((e) => f(e));
  },

  mapIndexedList<E, R>(list: readonly E[], f: (e: E, index: number) => R): R[] {
    return list.map((e, i) => f(e, i));
  },

  /**
   * Inserts, in place, after every element but the last, the separator built from that element and
   * its position before any insertion; returns the list.
   */
  insertBetween<E>(list: E[], separator: (e: E, index: number) => E): E[] {
    const original = [...list];
    list.length = 0;
    original.forEach((e, i) => {
      list.push(e);
      if (i < original.length - 1) list.push(separator(e, i));
    });
    return list;
  },
} as const;

export const InterableExtension = {
  /**
   * A lazily mapped sequence. Its index counter belongs to the sequence and is never reset, so walk
   * it once (or copy it into a list).
   */
  mapIndexed<E, R>(items: Iterable<E>, f: (e: E, index: number) => R): Iterable<R> {
    let index = 0;
    return {
      *[Symbol.iterator]() {
        for (const e of items) yield f(e, index++);
      },
    };
  },
} as const;
