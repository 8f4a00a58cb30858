import { DoubleExtension } from './double_extension';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const StringExtensionM = {
  /** The text read as a number (blank or absent reads as 0) written as money; null when it is not a number. */
  toPrice(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return DoubleExtension.toPrice(0);
    return NUMBER_TEXT.test(trimmed) ? DoubleExtension.toPrice(Number(trimmed)) : null;
  },

  /** Every run of seven or more digits as "ddd ddd rest": 0123456789 gives "012 345 6789". */
  toPhoneNumberFormat(text: string): string {
    return text.replace(/\d{7,}/g, (run) => `${run.slice(0, 3)} ${run.slice(3, 6)} ${run.slice(6)}`);
  },
} as const;
