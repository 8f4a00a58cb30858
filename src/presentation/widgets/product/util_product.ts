import { getTime12HourFormat } from '@/controllers/search/same_day_controller';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { beforeHourText } from '@/utils/helpers/hour_text';
import { ServerClock } from '@/platform/date_time/server_clock';

export { getTime12HourFormat };

/** The delivery text of a window of days from today; the end day comes first. */
export function etaDaysFormattedUI(
  etaEnds: number | null | undefined,
  etaStarts: number | null | undefined,
  { limitHour = null }: { limitHour?: number | null } = {},
): string {
  // With one end missing the window is its known day.
  const start = etaStarts ?? etaEnds ?? null;
  const end = etaEnds ?? etaStarts ?? null;
  if (start !== null && end !== null && start !== end) return `Llega en ${start}-${end} días`;
  const day = start ?? 0;
  if (day === 1) return 'Llega mañana';
  if (day === 2) return 'Llega pasado mañana';
  if (day > 2) return `Llega en ${day} días`;
  if (limitHour == null) return 'Llega hoy';
  return `Llega hoy ordenando ${beforeHourText(getTime12HourFormat(limitHour))}`;
}

/** "dd/MM/yyyy" of the local day `days` after today's. */
function dayAfter(today: Date, days: number): string {
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  date.setDate(date.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The delivery text of a checkout shipment: a date rather than a count of days from the server's today. */
export function etaDaysShipmentFormattedUI(
  etaEnds: number | null | undefined,
  etaStarts: number | null | undefined,
  { limitHour = null, today = ServerClock.today() }: { limitHour?: number | null; today?: Date } = {},
): string {
  if ((etaStarts ?? null) === (etaEnds ?? null)) {
    const start = etaStarts ?? 0;
    if (start < 1) return etaDaysFormattedUI(etaEnds, etaStarts, { limitHour });
    return `Llega el ${dayAfter(today, start)}`;
  }
  return `Llega máximo el ${dayAfter(today, etaEnds ?? 0)}`;
}

/** An amount split for the price rows: whole pesos without decimals, and the cents, after rounding to cents. */
export function splitPrice(amount: number | null | undefined): { whole: string; cents: string } {
  return {
    whole: DoubleExtension.toPriceWithoutDecimal(amount ?? 0) ?? '',
    cents: DoubleExtension.getDecimal(amount ?? 0),
  };
}
