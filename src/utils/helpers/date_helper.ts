import { format, parseISO } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { beforeHourText } from './hour_text';
import { ServerClock } from '@/platform/date_time/server_clock';

/** The device's language code ("es", "en", …), deprecated codes mapped to their current form. */
export function deviceLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'es-MX';
  return languageCodeOf(tag);
}

export function languageCodeOf(tag: string): string {
  let canonical = tag;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // An unparseable tag keeps its own first part.
  }
  return canonical.split(/[-_]/)[0].toLowerCase();
}

const localeOf = (language: string) => (language === 'es' ? es : enUS);

/** The date fields of an ISO-8601 text as written, with no time-zone conversion. */
function writtenDate(text: string): { year: number; month: number; day: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO-8601 date: ${text}`);
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** The instant of an ISO-8601 text (any offset, "Z" included) as a local date; a text without zone is local already. */
export function dateUtcToLocal(text: string): Date {
  const date = parseISO(text.trim());
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not an ISO-8601 date: ${text}`);
  return date;
}

/** "dd/MM/yyyy" on a Spanish device, "MM/dd/yyyy" otherwise, from the date as written; "" for "". */
export function getShortDate(text: string, language: string = deviceLanguageCode()): string {
  if (text === '') return '';
  const { year, month, day } = writtenDate(text);
  const dd = String(day).padStart(2, '0');
  const mm = String(month).padStart(2, '0');
  const yyyy = String(year).padStart(4, '0');
  return language === 'es' ? `${dd}/${mm}/${yyyy}` : `${mm}/${dd}/${yyyy}`;
}

/** "Lunes 05 de mayo" on a Spanish device, "Monday 05, may" otherwise, in local time. */
export function getCompleteDateString(text: string, language: string = deviceLanguageCode()): string {
  const pattern = language === 'es' ? "EEEE dd 'de' MMMM" : 'EEEE dd, MMMM';
  const formatted = format(dateUtcToLocal(text), pattern, { locale: localeOf(language) });
  return formatted.charAt(0).toUpperCase() + formatted.slice(1).toLowerCase();
}

/** The cut-off hour on the 12-hour clock ("2 pm"); the hours 0 to 2 give "". */
function hour12Text(hour: number): string {
  if (hour >= 0 && hour <= 2) return '';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h} ${hour < 12 ? 'am' : 'pm'}`;
}

/**
 * "Llega hoy ordenando antes de las 3 pm" when a cut-off hour is given and the date as written is the
 * server's today (the phone's clock may be set to another day); otherwise the complete date.
 */
export function getDeliveryDateString(
  text: string,
  limitHour?: number | null,
  { language = deviceLanguageCode(), now = ServerClock.today() }: { language?: string; now?: Date } = {},
): string {
  if (limitHour !== null && limitHour !== undefined) {
    const { year, month, day } = writtenDate(text);
    if (year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate()) {
      return `Llega hoy ordenando ${beforeHourText(hour12Text(limitHour))}`;
    }
  }
  return getCompleteDateString(text, language);
}
