/*
 * Checks the card form controller without any screen: the message each field gives, the payload
 * built from the fields, and what a reset or a close clears. The tests build their form through
 * one helper, which leaves it in a shared variable so that the hook after each test can close it.
 * The detected card system is not derived from the typed number here; tests that need one set it
 * themselves.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { firstErrorText, validationMessages } from '@/utils/validators';
import { CardFormController } from './card_form_controller';

let form: CardFormController | null = null;
afterEach(() => {
  // Optional, because a test that closes its form itself sets the variable to null.
  form?.onClose();
  form = null;
});

/**
 * Fields left out stay empty, so a form filled in part is invalid as a whole. onInit runs before
 * the values are written.
 */
function filled(values: Partial<Record<'holderName' | 'cardNumber' | 'monthYear' | 'cvv', string>>) {
  form = new CardFormController();
  form.onInit();
  for (const [name, value] of Object.entries(values)) form.form.control(name).updateValue(value);
  return form;
}

/**
 * Gives null when the control has no error, which is what the accepted rows of the table expect.
 */
const messageOf = (c: CardFormController, name: string) =>
  firstErrorText(c.form.control(name).errors, validationMessages);

describe('the card fields are checked', () => {
  test.each([
    { name: 'an empty holder', field: 'holderName', value: '', text: 'Este campo no puede estar vacío.' },
    {
      name: 'a number of 17 digits',
      field: 'cardNumber',
      value: '4111 1111 1111 1111 1',
      text: 'El valor debe tener una longitud menor o igual a "16".',
      error: { maxLength: { requiredLength: 16, actualLength: 17 } },
    },
    {
      name: 'a number of 16 digits in groups',
      field: 'cardNumber',
      value: '4111 1111 1111 1111',
      text: null,
    },
    {
      name: 'month 13',
      field: 'monthYear',
      value: '13/27',
      text: 'El mes y año ingresado no es válido (MM/AA)',
    },
    { name: 'month 02 of year 25', field: 'monthYear', value: '02/25', text: null },
    {
      name: 'an expiry without its year',
      field: 'monthYear',
      value: '09',
      text: 'El mes y año ingresado no es válido (MM/AA)',
    },
    {
      name: 'a security code of 2 digits',
      field: 'cvv',
      value: '12',
      text: 'El valor debe tener una longitud mayor o igual a 3.',
    },
    { name: 'a security code of 4 digits', field: 'cvv', value: '1234', text: null },
  ])('$name', ({ field, value, text, error }) => {
    // Fills just the field under test and reads that control's own errors, so the empty required
    // fields beside it do not matter.
    const c = filled({ [field]: value });
    expect(messageOf(c, field)).toBe(text);
    // The typed text has 21 characters with its blanks, but actualLength is 17: the validator
    // counts digits alone.
    if (error) expect(c.form.control(field).errors).toEqual(error);
  });
});

describe('the card as the tokenization takes it', () => {
  test('number without blanks, month and two-digit year, the brand of the detected system', () => {
    const c = filled({
      holderName: 'ANA LÓPEZ',
      cardNumber: '5454 5454 5454 5454',
      monthYear: '09/27',
      cvv: '123',
    });
    c.onCardSystemSelected('Mastercard');
    expect(c.form.valid).toBe(true);
    // '09/27' is split at the slash into '09' and '27', and the blanks leave the number.
    // Mastercard maps to MASTERCARD through the brand table.
    const card = c.cardPayload;
    expect([
      card.holdName,
      card.number,
      card.cvv,
      card.expiryMonth,
      card.expiryYear,
      card.brand,
      card.lastDigits,
    ]).toEqual(['ANA LÓPEZ', '5454545454545454', '123', '09', '27', 'MASTERCARD', '5454']);
  });

  test('a system without a brand gives none', () => {
    const c = filled({ cardNumber: '6011 0000 0000 0004' });
    // The brand table has no entry for this system, so the lookup falls back to null, not to the
    // system's own name.
    c.onCardSystemSelected('Discover');
    expect(c.cardPayload.brand).toBeNull();
  });

  test('American Express allows 18 characters of holder: a longer name is cleared and shown as touched', () => {
    const c = filled({ holderName: 'MARIA FERNANDA LOPEZ ORTEGA' });
    expect(c.holderMaxLength).toBeUndefined();
    // The name has 27 characters, over the limit of 18. Setting the system triggers the check,
    // with no further typing in the field.
    c.onCardSystemSelected('Amex');
    expect(c.holderMaxLength).toBe(18);
    expect(c.form.control('holderName').value).toBe('');
    expect(c.form.control('holderName').touched).toBe(true);
  });

  test('a reset, and the close, leave no card data in the form and forget the system and the save choice', () => {
    const c = filled({
      holderName: 'ANA',
      cardNumber: '4111 1111 1111 1111',
      monthYear: '09/27',
      cvv: '123',
    });
    c.onCardSystemSelected('Visa');
    c.saveCard = true;
    c.resetForm();
    expect(c.form.value).toEqual({ holderName: '', cardNumber: '', monthYear: '', cvv: '' });
    expect([c.cardSystem, c.saveCard, c.form.dirty, c.form.touched]).toEqual([null, false, false, false]);
    // Typed again after the reset, so that the close has something to clear.
    c.form.control('cvv').updateValue('999');
    c.onClose();
    // Already closed above; null keeps the hook from closing it a second time.
    form = null;
    expect(c.form.control('cvv').value).toBe('');
  });
});
