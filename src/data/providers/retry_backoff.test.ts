/*
 * Checks how a Retry-After header, in seconds or as a date, becomes a wait in milliseconds, capped
 * at BACKOFF_MS.asked.
 */
import { expect, test } from 'vitest';
import { BACKOFF_MS, retryAfterHeaderMs } from './retry_backoff';

/**
 * A fixed clock keeps the dated rows repeatable: 16:00:05 is five seconds later, hence 5_000.
 */
const NOW = Date.parse('2025-03-10T16:00:00Z');

test.each([
  { raw: '7', want: 7_000 },
  { raw: ' 12 ', want: 12_000 },
  { raw: '3600', want: BACKOFF_MS.asked },
  { raw: 'Mon, 10 Mar 2025 16:00:05 GMT', want: 5_000 },
  { raw: 'Mon, 10 Mar 2025 17:00:00 GMT', want: BACKOFF_MS.asked },
  // A date gone by, no wait, or words that are not one: nothing asked.
  { raw: 'Mon, 10 Mar 2025 15:59:00 GMT', want: null },
  { raw: '0', want: null },
  { raw: '1.5', want: null },
  { raw: '-3', want: null },
  { raw: 'pronto', want: null },
  { raw: '', want: null },
  { raw: undefined, want: null },
])('a Retry-After of $raw asks for $want ms', ({ raw, want }) => {
  expect(retryAfterHeaderMs(raw, NOW)).toBe(want);
});
