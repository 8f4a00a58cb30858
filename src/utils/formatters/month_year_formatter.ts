import { editingValue, type TextEditingValue, type TextInputFormatter } from './text_input_formatter';

/**
 * Fills `mask`: each "#" takes the next input character while any is left, other mask characters
 * are copied as they are; input beyond the mask is dropped. A blank input is returned unchanged.
 */
export function formatWithMask(input: string, mask: string): string {
  if (input.trim() === '') return input;
  let out = '';
  let i = 0;
  for (const m of mask) {
    if (m === '#') {
      if (i < input.length) out += input[i++];
    } else {
      out += m;
    }
  }
  return out;
}

/** Card expiry "MM/YY": 1/ becomes 01/, the "/" is added after two digits, never longer than the mask. */
export class MonthYearFormatter implements TextInputFormatter {
  static readonly mask = '##/##';

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= oldValue.text.length) return newValue;
    let text = newValue.text;
    if (text.includes('/') && text.length === 2) text = `0${text}`;
    if (text.length > 1) text = formatWithMask(text.replace(/\//g, ''), MonthYearFormatter.mask);
    return editingValue(text);
  }
}
