/*
 * Pins the exact delivery texts and price halves through tables of cases, one test per row. A
 * window of days comes back as relative wording from `etaDaysFormattedUI` or as a date from
 * `etaDaysShipmentFormattedUI`, which hands same-day windows on to the former. The shipment cases
 * pass their own `today`, so no expected date depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import { etaDaysFormattedUI, etaDaysShipmentFormattedUI, splitPrice } from './util_product';

describe('delivery texts of a window of days', () => {
  test.each([
    { start: 2, end: 4, limit: null, text: 'Llega en 2-4 días' },
    { start: 1, end: 3, limit: null, text: 'Llega en 1-3 días' },
    { start: 1, end: 1, limit: null, text: 'Llega mañana' },
    { start: 2, end: 2, limit: null, text: 'Llega pasado mañana' },
    { start: 3, end: 3, limit: null, text: 'Llega en 3 días' },
    { start: 5, end: 5, limit: 14, text: 'Llega en 5 días' },
    { start: 0, end: 0, limit: null, text: 'Llega hoy' },
    { start: null, end: null, limit: null, text: 'Llega hoy' },
    { start: -1, end: -1, limit: null, text: 'Llega hoy' },
    { start: 0, end: 0, limit: 13, text: 'Llega hoy ordenando antes de la 1 pm' },
    { start: 0, end: 0, limit: 12, text: 'Llega hoy ordenando antes de las 12 pm' },
    { start: 0, end: 0, limit: 14, text: 'Llega hoy ordenando antes de las 2 pm' },
    { start: 0, end: 0, limit: 1, text: 'Llega hoy ordenando antes de las ' },
    // One missing end: the window is its known day, never a range with a missing number.
    { start: 3, end: null, limit: null, text: 'Llega en 3 días' },
    { start: null, end: 1, limit: null, text: 'Llega mañana' },
  ])('start $start, end $end, cut-off $limit: "$text"', ({ start, end, limit, text }) => {
    // The end day goes in first, the reverse of the table's columns; swapped, the first row would
    // read "4-2 días".
    expect(etaDaysFormattedUI(end, start, { limitHour: limit })).toBe(text);
  });
});

describe('delivery texts of a shipment, with today the 10th of March', () => {
  // Months count from 0, so 2 is March. The time of day is dropped before days are added: the 2 to
  // 5 window takes its end, 10 + 5, giving 15/03/2026.
  const today = new Date(2026, 2, 10, 15, 30);
  test.each([
    { start: 1, end: 1, limit: null, text: 'Llega el 11/03/2026' },
    { start: 3, end: 3, limit: null, text: 'Llega el 13/03/2026' },
    { start: 2, end: 5, limit: null, text: 'Llega máximo el 15/03/2026' },
    { start: 0, end: 0, limit: 14, text: 'Llega hoy ordenando antes de las 2 pm' },
    { start: 0, end: 0, limit: 1, text: 'Llega hoy ordenando antes de las ' },
    { start: 0, end: 0, limit: null, text: 'Llega hoy' },
    { start: null, end: null, limit: null, text: 'Llega hoy' },
  ])('start $start, end $end: "$text"', ({ start, end, limit, text }) => {
    expect(etaDaysShipmentFormattedUI(end, start, { limitHour: limit, today })).toBe(text);
  });
});

describe('shipment dates across the end of a month and of a year', () => {
  // `from` serves only the test's title. Days past a month's end roll over: 30 January plus 2 is
  // day 32, so 1 February, while leap year 2028 still has a 29 February.
  test.each([
    { from: '30/01/2026 23:59', today: new Date(2026, 0, 30, 23, 59), days: 2, text: 'Llega el 01/02/2026' },
    { from: '30/12/2026 08:00', today: new Date(2026, 11, 30, 8, 0), days: 3, text: 'Llega el 02/01/2027' },
    { from: '27/02/2028 12:00', today: new Date(2028, 1, 27, 12, 0), days: 2, text: 'Llega el 29/02/2028' },
  ])('$days days after $from: "$text"', ({ today, days, text }) => {
    expect(etaDaysShipmentFormattedUI(days, days, { today })).toBe(text);
  });
});

// The halves come from two separate calls that must round alike: with 2.996, a whole part merely
// cut off would pair $2 with 00.
describe('prices split into whole pesos and cents', () => {
  test.each([
    { amount: 1234.5, whole: '$1,234', cents: '50' },
    { amount: 1234.56, whole: '$1,234', cents: '56' },
    { amount: 7, whole: '$7', cents: '00' },
    { amount: 7.05, whole: '$7', cents: '05' },
    // Rounded to cents first, so the two halves agree.
    { amount: 2.996, whole: '$3', cents: '00' },
    { amount: 19.999, whole: '$20', cents: '00' },
    { amount: 0.1 + 0.2, whole: '$0', cents: '30' },
    { amount: null, whole: '$0', cents: '00' },
  ])('$amount gives $whole and $cents', ({ amount, whole, cents }) => {
    expect(splitPrice(amount)).toEqual({ whole, cents });
  });
});
