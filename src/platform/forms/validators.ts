import type { AbstractControl, ValidationErrors, Validator } from './abstract_control';

const isEmptyValue = (v: unknown) =>
  v === null || v === undefined || (typeof v === 'string' && v.trim() === '');
const lengthOf = (v: unknown): number | null =>
  typeof v === 'string' || Array.isArray(v) ? v.length : v instanceof Set || v instanceof Map ? v.size : null;
const asNumber = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return Number(v);
  return null;
};

// Same shape as widely used browser e-mail checks: local part, "@", dotted domain labels.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/**
 * The standard validators. Error keys and details are the ones the message table reads:
 * "required", "requiredTrue" {required, actual}, "requiredEquals" {required, actual}, "email",
 * "pattern" {requiredPattern, actualValue}, "number", "min" {min, actual}, "max" {max, actual},
 * "minLength"/"maxLength" {requiredLength, actualLength}.
 */
export const Validators = {
  required(control: AbstractControl): ValidationErrors | null {
    return isEmptyValue(control.value) ? { required: true } : null;
  },

  requiredTrue(control: AbstractControl): ValidationErrors | null {
    return control.value === true ? null : { requiredTrue: { required: true, actual: control.value } };
  },

  equals(expected: unknown): Validator {
    return (c) =>
      Object.is(c.value, expected) ? null : { requiredEquals: { required: expected, actual: c.value } };
  },

  email(control: AbstractControl): ValidationErrors | null {
    const v = control.value;
    if (isEmptyValue(v)) return null;
    return typeof v === 'string' && EMAIL.test(v) ? null : { email: true };
  },

  pattern(pattern: string | RegExp): Validator {
    // A text pattern must match the whole value.
    const re = typeof pattern === 'string' ? new RegExp(`^(?:${pattern})$`) : pattern;
    return (c) => {
      const v = c.value;
      if (v === null || v === undefined || v === '') return null;
      const text = String(v);
      re.lastIndex = 0;
      return re.test(text) ? null : { pattern: { requiredPattern: String(pattern), actualValue: v } };
    };
  },

  number(control: AbstractControl): ValidationErrors | null {
    const v = control.value;
    if (v === null || v === undefined || v === '') return null;
    return asNumber(v) === null ? { number: true } : null;
  },

  /** An absent value is below any minimum. */
  min(min: number): Validator {
    return (c) => {
      const n = asNumber(c.value);
      return n === null || n < min ? { min: { min, actual: c.value } } : null;
    };
  },

  /** An absent value fails a maximum too. */
  max(max: number): Validator {
    return (c) => {
      const n = asNumber(c.value);
      return n === null || n > max ? { max: { max, actual: c.value } } : null;
    };
  },

  minLength(requiredLength: number): Validator {
    return (c) => {
      const len = lengthOf(c.value);
      return len !== null && len < requiredLength
        ? { minLength: { requiredLength, actualLength: len } }
        : null;
    };
  },

  maxLength(requiredLength: number): Validator {
    return (c) => {
      const len = lengthOf(c.value);
      return len !== null && len > requiredLength
        ? { maxLength: { requiredLength, actualLength: len } }
        : null;
    };
  },
} as const;
