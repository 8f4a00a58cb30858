const groupedNumber = (decimals: number) =>
  new Intl.NumberFormat('es-MX', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: true,
  });

const formatters = new Map<number, Intl.NumberFormat>();

function formatterFor(decimals: number): Intl.NumberFormat {
  let format = formatters.get(decimals);
  if (!format) {
    format = groupedNumber(decimals);
    formatters.set(decimals, format);
  }
  return format;
}

/**
 * Builds the formatters ahead of the first price. The first es-MX formatter loads the locale's data, a hundred
 * milliseconds on a slow phone: start-up calls this while it waits for the local store to open, rather than
 * paying it while the first prices are drawn.
 */
export function warmUpPriceFormats(): void {
  [0, 2].forEach(formatterFor);
}

/** es-MX money, pattern "$#,###.#": "$", comma groups, "." and `decimals` decimals; "-" before "$". */
function money(value: number, decimals: number): string | null {
  if (!Number.isFinite(value) || !Number.isInteger(decimals) || decimals < 0 || decimals > 20) return null;
  const text = formatterFor(decimals).format(Math.abs(value));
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
