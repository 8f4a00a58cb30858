import { editingValue, type TextEditingValue, type TextInputFormatter } from './text_input_formatter';

const ILLEGAL_CHARS = /[^0-9\-,.]+/;

const caretOf = (v: TextEditingValue) => Math.max(v.selection.start, v.selection.end);

/** Characters of `a` not in `b`, each character of `b` matched once. */
function findDifferentChars(a: string, b: string): string[] {
  const pool = [...b];
  const out: string[] = [];
  for (const ch of a) {
    const i = pool.indexOf(ch);
    if (i >= 0) pool.splice(i, 1);
    else out.push(ch);
  }
  return out;
}

/**
 * The number a money text holds: digits, a minus at the very start and the first point followed by
 * a digit; commas dropped; leading zeros of the whole part removed.
 */
export function moneyNumericText(text: string): string {
  const s = text.replace(/,/g, '');
  let sign = '';
  let whole = '';
  let fraction: string | null = null;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch >= '0' && ch <= '9') {
      if (fraction === null) whole += ch;
      else fraction += ch;
    } else if (ch === '-' && i === 0) {
      sign = '-';
    } else if (ch === '.' && fraction === null && /[0-9]/.test(s[i + 1] ?? '')) {
      fraction = '';
    }
  }
  whole = whole.replace(/^0+(?=\d)/, '');
  if (fraction !== null && whole === '') whole = '0';
  if (whole === '' && fraction === null) return sign;
  return `${sign}${whole}${fraction === null ? '' : `.${fraction}`}`;
}

/** "$" + grouped whole part + "." + exactly two fraction digits (cut, not rounded); "-" before "$". */
export function moneyText(text: string): string {
  const numeric = moneyNumericText(text);
  const negative = numeric.startsWith('-');
  const [wholePart, fractionPart = ''] = (negative ? numeric.slice(1) : numeric).split('.');
  const whole = (wholePart || '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = `${fractionPart}00`.slice(0, 2);
  return `${negative ? '-' : ''}$${whole}.${fraction}`;
}

const isZeroOrEmpty = (numeric: string) => numeric === '' || numeric === '-' || Number(numeric) === 0;

/**
 * Keeps a peso amount written as money while the user types: the decimal point cannot be deleted
 * (the caret steps over it), a point typed in the whole part moves the caret into the cents, and
 * digits typed in the cents overwrite them.
 */
export class CurrencyFormatter implements TextInputFormatter {
  /** The number text of a money text: "$1,234.50" gives "1234.50". */
  static unformatterValue(text: string): string {
    return text.replace(/[^0-9-.]+/g, '');
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const oldText = oldValue.text;
    const newText = newValue.text;
    const oldCaret = caretOf(oldValue);
    const newCaret = caretOf(newValue);

    if (
      oldText === newText &&
      oldValue.selection.start === newValue.selection.start &&
      oldValue.selection.end === newValue.selection.end
    ) {
      return newValue;
    }

    if (newText.length < oldText.length && findDifferentChars(oldText, newText).includes('.')) {
      return editingValue(oldText, clamp(oldCaret - 1, oldText.length));
    }

    if (this.containsIllegalChars(newText)) return oldValue;

    if (
      (newText.length > oldText.length && findDifferentChars(newText, oldText).includes('.')) ||
      newText.includes(',.')
    ) {
      return editingValue(oldText, clamp(oldCaret + 1, oldText.length));
    }

    const lastSeparator = Math.max(oldText.lastIndexOf(','), oldText.lastIndexOf('.'));
    const caretInFraction = lastSeparator !== -1 && lastSeparator < oldCaret;
    const result = moneyText(newText);

    if (caretInFraction) return editingValue(result, Math.min(newCaret, result.length));

    if (isZeroOrEmpty(moneyNumericText(newText))) {
      return editingValue(result, newText === '' ? 1 : Math.min(newText.length, 2));
    }
    const caret = oldCaret + (result.length - moneyText(oldText).length);
    return editingValue(result, clamp(Math.max(caret, 2), result.length));
  }

  private containsIllegalChars(text: string): boolean {
    if (text === '') return false;
    const dollar = text.indexOf('$');
    if (dollar > 0) return true;
    return ILLEGAL_CHARS.test(text.replace(/[$ ]/g, ''));
  }
}

const clamp = (n: number, max: number) => Math.max(0, Math.min(n, max));
