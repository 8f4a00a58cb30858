import { afterEach, describe, expect, test } from 'vitest';
import { getCompleteDateString, getDeliveryDateString, getShortDate, languageCodeOf } from './date_helper';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('short dates are the date as written', () => {
  test.each([
    ['UTC', 'es', '01/05/2024'],
    ['America/Mexico_City', 'es', '01/05/2024'],
    ['Asia/Tokyo', 'es', '01/05/2024'],
    ['America/Mexico_City', 'en', '05/01/2024'],
  ])('2024-05-01T03:00:00Z in %s on a %s device', (tz, language, text) => {
    process.env.TZ = tz;
    expect(getShortDate('2024-05-01T03:00:00Z', language)).toBe(text);
  });

  test('the empty text stays empty', () => {
    expect(getShortDate('', 'es')).toBe('');
  });
});

describe('complete dates', () => {
  test.each([
    ['2025-05-05T12:00:00', 'es', 'Lunes 05 de mayo'],
    ['2025-05-05T12:00:00', 'en', 'Monday 05, may'],
    ['2024-12-25T10:00:00-06:00', 'es', 'Miércoles 25 de diciembre'],
  ])('%s on a %s device', (date, language, text) => {
    process.env.TZ = 'America/Mexico_City';
    expect(getCompleteDateString(date, language)).toBe(text);
  });

  test('an instant is shown in local time', () => {
    process.env.TZ = 'America/Mexico_City';
    expect(getCompleteDateString('2025-05-06T03:00:00Z', 'es')).toBe('Lunes 05 de mayo');
  });
});

describe('delivery dates', () => {
  const now = new Date(2025, 4, 5, 9, 30);
  test.each<[string, number | null, string]>([
    ['2025-05-05T00:00:00', 15, 'Llega hoy ordenando antes de las 3 pm'],
    ['2025-05-05T00:00:00', 12, 'Llega hoy ordenando antes de las 12 pm'],
    ['2025-05-05T00:00:00', 13, 'Llega hoy ordenando antes de la 1 pm'],
    ['2025-05-05T00:00:00', 9, 'Llega hoy ordenando antes de las 9 am'],
    ['2025-05-05T00:00:00', 2, 'Llega hoy ordenando antes de las '],
    ['2025-05-05T00:00:00', null, 'Lunes 05 de mayo'],
    ['2025-05-06T00:00:00', 15, 'Martes 06 de mayo'],
  ])('%s with cut-off %s', (date, hour, text) => {
    process.env.TZ = 'America/Mexico_City';
    expect(getDeliveryDateString(date, hour, { language: 'es', now })).toBe(text);
  });
});

test.each([
  ['es-MX', 'es'],
  ['en_US', 'en'],
  ['iw-IL', 'he'],
  ['in', 'id'],
])('language code of %s', (tag, code) => {
  expect(languageCodeOf(tag)).toBe(code);
});
