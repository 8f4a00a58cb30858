/**
 * The value with `decimals` decimals, rounded as Intl rounds: half away from zero on the shortest decimal
 * that reads back as the value (1.005 gives "1.01", where toFixed's exact binary expansion gives "1.00").
 */
function fixedDecimals(value: number, decimals: number): { whole: string; fraction: string } {
  const [mantissa, exponent] = value.toExponential().split('e');
  let digits = mantissa.replace('.', '');
  // How many of the digits stand before the decimal point; zeros in front when none do.
  let point = Number(exponent) + 1;
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  const keep = point + decimals;
  digits = digits.padEnd(keep + 1, '0');
  let kept = digits.slice(0, keep);
  if (digits[keep] >= '5') kept = (BigInt(kept) + 1n).toString().padStart(kept.length, '0');
  const wholeLength = kept.length - decimals;
  return { whole: kept.slice(0, wholeLength).replace(/^0+(?=\d)/, ''), fraction: kept.slice(wholeLength) };
}

/**
 * es-MX digits of a non-negative value: comma groups, "." and `decimals` decimals. Written by hand rather
 * than with Intl: the first es-MX Intl formatter loads the locale's data, a hundred milliseconds of a slow
 * phone's start-up.
 */
function groupedDigits(value: number, decimals: number): string {
  const { whole, fraction } = fixedDecimals(value, decimals);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return decimals === 0 ? grouped : `${grouped}.${fraction}`;
}

/** es-MX money, pattern "$#,###.#": "$", comma groups, "." and `decimals` decimals; "-" before "$". */
function money(value: number, decimals: number): string | null {
  if (!Number.isFinite(value) || !Number.isInteger(decimals) || decimals < 0 || decimals > 20) return null;
  const text = groupedDigits(Math.abs(value), decimals);
  // A value that rounds to zero has no sign.
  const negative = value < 0 && /[1-9]/.test(text);
  return `${negative ? '-' : ''}$${text}`;
}

/** Rounded to cents, so the whole part and the cents of a price row always agree ($2.996 is $3 and 00). */
const toCents = (value: number) => Math.round(value * 100) / 100;

export const DoubleExtension = {
  /** The value (0 when absent) as money, followed directly by `currencySymbol`; null when it cannot be written. */
  toPrice(
    value: number | null | undefined,
    { currencySymbol = '', decimalDigits = 2 }: { currencySymbol?: string; decimalDigits?: number } = {},
  ): string | null {
    const text = money(value ?? 0, decimalDigits);
    return text === null ? null : `${text.trim()}${currencySymbol}`;
  },

  /** The whole pesos of the value as money without decimals: 1234.99 gives "$1,234". */
  toPriceWithoutDecimal(value: number | null | undefined): string | null {
    return DoubleExtension.toPrice(Math.floor(toCents(value ?? 0)), { decimalDigits: 0 });
  },

  /** The cents of the value, two digits: 7.05 gives "05". */
  getDecimal(value: number | null | undefined): string {
    const v = toCents(value ?? 0);
    return String(Math.round((v - Math.floor(v)) * 100)).padStart(2, '0');
  },
} as const;
