/**
 * Enumerations that nothing here reads or writes: the mapping table lists them with their values all the
 * same, so a list cast to one of them is checked like any other.
 */

/** Where a picture comes from. */
export const SvgSource = ['file', 'asset', 'network'] as const;

/** How two filter values combine. */
export const FilterValueLike = ['or', 'and'] as const;

/** A change of a cart line. */
export const CartOperations = ['add', 'increment', 'decrement', 'remove'] as const;
