/*
 * Pairs a formatter with a parser for each kind of control, and picks the pair by kind. Missing
 * values show as empty text. Apart from plain text, which passes through unchanged, text that
 * cannot be read becomes null, so blank and malformed input look alike to the control.
 */
import { format, isValid, parse } from 'date-fns';
import type { ControlKind } from './form_control';

/** Converts between a control's value and the text its field shows. */
export type ValueAccessor<T = unknown> = {
  modelToView(value: T | null): string;
  viewToModel(text: string): T | null;
};

export type TimeOfDay = { hour: number; minute: number };

const textAccessor: ValueAccessor<unknown> = {
  modelToView: (v) => (v === null || v === undefined ? '' : String(v)),
  viewToModel: (t) => t,
};

const intAccessor: ValueAccessor<number> = {
  modelToView: (v) => (v === null || v === undefined ? '' : String(v)),
  // The whole text must be digits with an optional sign: "12a" gives null, where parseInt alone
  // would give 12.
  viewToModel: (t) => (/^\s*[-+]?\d+\s*$/.test(t) ? Number.parseInt(t, 10) : null),
};

const doubleAccessor = (fractionDigits: number): ValueAccessor<number> => ({
  modelToView: (v) => (v === null || v === undefined ? '' : v.toFixed(fractionDigits)),
  // Blank is ruled out first because Number('') is 0. Typed digits are not rounded; only the
  // display is.
  viewToModel: (t) => (t.trim() !== '' && Number.isFinite(Number(t)) ? Number(t) : null),
});

const dateAccessor = (pattern: string): ValueAccessor<Date> => ({
  modelToView: (v) => (v ? format(v, pattern) : ''),
  viewToModel: (t) => {
    const d = parse(t, pattern, new Date());
    return isValid(d) ? d : null;
  },
});

const timeAccessor: ValueAccessor<TimeOfDay> = {
  modelToView: (v) => (v ? `${String(v.hour).padStart(2, '0')}:${String(v.minute).padStart(2, '0')}` : ''),
  viewToModel: (t) => {
    const m = /^(\d{1,2}):(\d{2})$/.exec(t.trim());
    if (!m) return null;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    // "24:00" fits the pattern but is rejected here; "9:05" is accepted and shown back as "09:05".
    return hour < 24 && minute < 60 ? { hour, minute } : null;
  },
};

/** The accessor a text field uses for a control of the given kind. */
export function selectValueAccessor(kind: ControlKind): ValueAccessor {
  switch (kind) {
    case 'int':
      return intAccessor as ValueAccessor;
    case 'double':
      return doubleAccessor(2) as ValueAccessor;
    case 'date':
      return dateAccessor('yyyy/MM/dd') as ValueAccessor;
    case 'time':
      return timeAccessor as ValueAccessor;
    default:
      return textAccessor;
  }
}
