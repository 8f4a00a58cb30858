/*
 * Checks the last digits that `CardPayload` takes from a typed number, and that the other fields
 * are kept or default to null.
 */
import { expect, test } from 'vitest';
import { CardPayload } from './payment';

// Up to four characters stay whole, as '123' does. Blank text comes back uncut too: five spaces
// stay five, not four.
test.each([
  { number: '4242424242424242', lastDigits: '4242' },
  { number: '378282246310005', lastDigits: '0005' },
  { number: '123', lastDigits: '123' },
  { number: '1234', lastDigits: '1234' },
  { number: '', lastDigits: '' },
  { number: '     ', lastDigits: '     ' },
  { number: null, lastDigits: null },
])('a card typed as $number shows $lastDigits as its last digits', ({ number, lastDigits }) => {
  const card = new CardPayload({
    number,
    cvv: '123',
    brand: 'VISA',
    holdName: 'Ana Ruiz',
    expiryMonth: '04',
    expiryYear: '29',
  });
  expect(card.lastDigits).toBe(lastDigits);
  expect(card).toMatchObject({ brand: 'VISA', holdName: 'Ana Ruiz', id: null, paymentProviderId: null });
});
