/** State of the index answer of a listing. */
export const SearchProductState = {
  ONHOLD: 'ONHOLD',
  LOADING: 'LOADING',
  READY: 'READY',
  ERROR: 'ERROR',
} as const;
export type SearchProductState = (typeof SearchProductState)[keyof typeof SearchProductState];

/** State of the user's search history. */
export const SearchHistoriesStates = {
  ONHOLD: 'ONHOLD',
  LOADING: 'LOADING',
  READY: 'READY',
  ERROR: 'ERROR',
} as const;
export type SearchHistoriesStates = (typeof SearchHistoriesStates)[keyof typeof SearchHistoriesStates];

/** Load state of one level of the vehicle search. */
export const SearchByModelLoadDropdown = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Ready: 'Ready',
  Error: 'Error',
} as const;
export type SearchByModelLoadDropdown =
  (typeof SearchByModelLoadDropdown)[keyof typeof SearchByModelLoadDropdown];

/** State of sending the lead of an unlisted vehicle. */
export const RequestSearchByModelState = {
  OnHold: 'OnHold',
  Loading: 'Loading',
  Error: 'Error',
  Ready: 'Ready',
} as const;
export type RequestSearchByModelState =
  (typeof RequestSearchByModelState)[keyof typeof RequestSearchByModelState];

/** One suggestion while typing. */
export type SearchData = { readonly id: string; readonly name: string; readonly urlThumb: string | null };
