/** The text of a field with its selection (caret = collapsed selection). */
export type TextEditingValue = { text: string; selection: { start: number; end: number } };

/** One step applied after every edit: given the value before and after it, the value the field keeps. */
export type TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
};

export const editingValue = (text: string, caret: number = text.length): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
});

/** Keeps only the characters matching `allow` (one character at a time). */
export const allowCharacters = (allow: RegExp): TextInputFormatter =>
  replacePattern(new RegExp(`[^${charClassBody(allow)}]`, 'g'), '');

/** Replaces every match of `pattern` by `replacement`, keeping the caret at the same place in the kept text. */
export function replacePattern(pattern: RegExp, replacement: string): TextInputFormatter {
  const global = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  return {
    formatEditUpdate(_old, next) {
      const caret = Math.max(next.selection.start, next.selection.end);
      const before = next.text.slice(0, caret).replace(global, replacement);
      const text = next.text.replace(global, replacement);
      // A caret-side replacement that spans the caret (e.g. "^0+") can only shorten the head.
      const at = Math.min(before.length, text.length);
      return text === next.text ? next : editingValue(text, at);
    },
  };
}

/** Digits only. */
export const digitsOnly: TextInputFormatter = replacePattern(/[^0-9]/g, '');

/** Drops what is typed beyond `max` characters. */
export const lengthLimit = (max: number): TextInputFormatter => ({
  formatEditUpdate(_old, next) {
    if (next.text.length <= max) return next;
    const caret = Math.max(next.selection.start, next.selection.end);
    return editingValue(next.text.slice(0, max), Math.min(caret, max));
  },
});

/** Runs the formatters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

function charClassBody(re: RegExp): string {
  const m = /^\[(.*)\]$/.exec(re.source);
  if (!m) throw new Error(`allowCharacters needs a character class, got ${re.source}`);
  return m[1];
}

/** Replaces the typed text by its upper-case form; the caret stays where it was. */
export const UpperCaseFormatter: TextInputFormatter = {
  formatEditUpdate(_old, next) {
    return { text: next.text.toLocaleUpperCase('es-MX'), selection: next.selection };
  },
};
