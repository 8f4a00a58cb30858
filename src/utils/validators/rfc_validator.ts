import { Validators, type Validator } from '@/platform/forms';
import { replacePattern, type TextInputFormatter } from '@/utils/formatters';

/**
 * The RFC: three letters (a company) or four (a person), "Ñ" and "&" among them, the date YYMMDD and the
 * three-character check; one blank and one hyphen may separate the parts.
 */
export const RFC_PATTERN =
  /^([A-ZÑ&]{3,4}) ?(?:- ?)?(\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])) ?(?:- ?)?([A-Z\d]{2})([A\d])$/;

/** Error key "pattern"; an empty value passes (the required validator reports it). */
export const rfcValidator: Validator = Validators.pattern(RFC_PATTERN);

/** What the RFC input keeps of the typed text (after upper-casing): letters, "Ñ", "&" and digits. */
export const rfcCharacters: TextInputFormatter = replacePattern(/[^A-ZÑ&0-9]/g, '');
