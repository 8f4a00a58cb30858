import { editingValue, type TextEditingValue, type TextInputFormatter } from './text_input_formatter';

/** The card systems the number's first digits tell apart; any other number has none. */
export type CardSystem = 'Visa' | 'Mastercard' | 'Amex';

const SYSTEMS: readonly (readonly [CardSystem, RegExp])[] = [
  ['Visa', /^4/],
  ['Mastercard', /^(5[1-5]|2[2-7])/],
  ['Amex', /^3[47]/],
];

export const CARD_NUMBER_DIGITS = 16;

/** The system of a card number (spaces ignored), or null while it is not known. */
export function cardSystemOf(number: string): CardSystem | null {
  const digits = number.replace(/\D/g, '');
  return SYSTEMS.find(([, prefix]) => prefix.test(digits))?.[0] ?? null;
}

/** The digits grouped as printed on the card: 4-6-5 for American Express, fours for the others. */
export function groupCardNumber(digits: string, system: CardSystem | null): string {
  const groups = system === 'Amex' ? [4, 6, 5] : [4, 4, 4, 4];
  const out: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= digits.length) break;
    out.push(digits.slice(at, at + size));
    at += size;
  }
  return out.join(' ');
}

/**
 * The card number field: digits only, at most 16 (15 for American Express), grouped with spaces; the
 * system the first digits reveal goes to `onCardSystemSelected` whenever it changes.
 */
export class CardNumberFormatter implements TextInputFormatter {
  #system: CardSystem | null = null;

  constructor(readonly onCardSystemSelected: (system: CardSystem | null) => void) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const caret = Math.max(newValue.selection.start, newValue.selection.end);
    const digitsBeforeCaret = newValue.text.slice(0, caret).replace(/\D/g, '').length;
    const system = cardSystemOf(newValue.text);
    const digits = newValue.text.replace(/\D/g, '').slice(0, system === 'Amex' ? 15 : CARD_NUMBER_DIGITS);
    const text = groupCardNumber(digits, system);
    if (system !== this.#system) {
      this.#system = system;
      this.onCardSystemSelected(system);
    }
    // The caret stays after the same digit it followed.
    let at = 0;
    for (let seen = 0; at < text.length && seen < digitsBeforeCaret; at++) if (/\d/.test(text[at])) seen++;
    return editingValue(text, at);
  }
}
