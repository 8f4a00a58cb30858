import { DateTime } from '@/data/models/types';
import type { OptionRepository } from '@/data/repositories/option_repository';

const OFFSET = /(?:([+-])(\d{2}):?(\d{2})|Z)$/i;

/**
 * The server's wall clock: its time read as an instant, moved by the whole hours of its offset. The result is
 * compared with deadlines as if it were UTC, as the back office writes them. "Z" counts as no offset.
 */
export function serverWallClock(text: string): DateTime {
  const trimmed = text.trim();
  const instant = DateTime.tryParse(trimmed);
  const offset = OFFSET.exec(trimmed);
  if (!instant || !offset) throw new RangeError('The server time carries no offset');
  const hours = offset[1] ? Number(`${offset[1]}${offset[2]}`) : 0;
  return instant.toUtc().add(hours * 3_600_000);
}

/** Whether the deadline lies before the server's wall clock; false without one or when the time cannot be read. */
export async function isDeadlinePassed(
  options: Pick<OptionRepository, 'getServerCurrentTime'>,
  limit: DateTime | null | undefined,
): Promise<boolean> {
  if (!limit) return false;
  try {
    return limit.isBefore(serverWallClock(await options.getServerCurrentTime()));
  } catch (error) {
    console.error('No se pudo leer la hora del servidor', error);
    return false;
  }
}
