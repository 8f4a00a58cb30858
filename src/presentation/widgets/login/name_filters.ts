import { replacePattern } from '@/utils/formatters';

/** Registration names: letters, accented Latin letters and the space; anything else is dropped as typed. */
export const REGISTRATION_NAME_FILTERS = [replacePattern(/[^a-zA-ZÀ-ÿ ]/g, '')];

/** Personal-data names: the same class. */
export const PROFILE_NAME_FILTERS = [replacePattern(/[^a-zA-Z À-ÿ ]/g, '')];
