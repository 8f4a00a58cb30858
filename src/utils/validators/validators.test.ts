import { describe, expect, test, vi } from 'vitest';
import { FormArray, FormControl, FormGroup, Validators } from '@/platform/forms';
import {
  CardNumberMaxLengthValidator,
  MonthYearValidator,
  MustMatchValidator,
  OtherRequiredValidator,
  OtpCodeValidator,
  UserEmailValidator,
  firstErrorText,
  getErrorValue,
  validationMessages,
  type SignedInEmails,
} from './index';

describe('validationMessages', () => {
  test("holds the fifteen own entries in order, then the validators' entries", () => {
    expect(Object.keys(validationMessages)).toEqual([
      'required',
      'pattern',
      'number',
      'mustMatch',
      'minLength',
      'maxLength',
      'email',
      'creditCard',
      'max',
      'min',
      'requiredEquals',
      'requiredTrue',
      'compare',
      'contains',
      'any',
      'MonthYearValidator.invalid',
      'UserEmailValidator.equalError',
      'UserEmailValidator.unconfirmedEmailEqual',
      'ZipCodeAsyncValidator.invalid',
      'ZipCodeAsyncValidator.coverageError',
      'ZipCodeAsyncValidator.lookupFailed',
    ]);
    expect(Object.isFrozen(validationMessages)).toBe(true);
  });

  test.each<[string, unknown, string]>([
    ['required', true, 'Este campo no puede estar vacío.'],
    ['pattern', { requiredPattern: 'x' }, 'El valor ingresado no cumple con el formato esperado.'],
    ['number', true, 'El valor debe ser numérico.'],
    ['mustMatch', true, 'El valor no coincide con el anterior campo.'],
    ['email', true, 'Este campo requiere una dirección de correo electrónico válida.'],
    ['creditCard', true, 'Este campo requiere un número de tarjeta de crédito válido.'],
    ['requiredTrue', { required: true, actual: false }, 'El valor debe ser verdadero.'],
    ['contains', true, 'Este campo no contiene el valor unknown'],
    ['any', true, 'Este campo no contiene valores'],
    [
      'minLength',
      { requiredLength: 6, actualLength: 2 },
      'El valor debe tener una longitud mayor o igual a 6.',
    ],
    [
      'maxLength',
      { requiredLength: 16, actualLength: 17 },
      'El valor debe tener una longitud menor o igual a "16".',
    ],
    ['max', { max: 5, actual: 9 }, 'El valor debe ser menor o igual que "5".'],
    ['max', true, 'El valor debe ser menor o igual que "".'],
    ['min', { min: 2.5, actual: 1 }, 'El valor debe ser mayor o igual que "2.5".'],
    ['requiredEquals', { required: 'abc', actual: 'x' }, 'El valor debe ser igual a "abc".'],
    ['compare', { compareControl: 'a', option: 'equal' }, 'El valor debe ser igual a "a".'],
    ['compare', { compareControl: 'a', option: 'greater' }, 'El valor debe ser mayor a "a".'],
    ['compare', { compareControl: 'a', option: 'greaterOrEqual' }, 'El valor debe ser mayor o igual a "a".'],
    ['compare', { compareControl: 'a', option: 'lower' }, 'El valor debe ser menor a "a".'],
    ['compare', { compareControl: 'a', option: 'lowerOrEqual' }, 'El valor debe ser menor o igual a "a".'],
    ['MonthYearValidator.invalid', true, 'El mes y año ingresado no es válido (MM/AA)'],
    ['UserEmailValidator.equalError', true, 'El email ingresado ya está registrado en tu cuenta'],
    [
      'UserEmailValidator.unconfirmedEmailEqual',
      true,
      'El email ingresado ya está registrado en tu cuenta pero sin confirmar.\nPor favor verifica tu correo.',
    ],
    ['ZipCodeAsyncValidator.invalid', true, 'El código postal es incorrecto'],
    [
      'ZipCodeAsyncValidator.coverageError',
      true,
      'Seguimos trabajando para ampliar nuestra cobertura. Intenta con un código postal de CDMX o Edomex.',
    ],
  ])('%s of %j', (key, error, text) => {
    expect(validationMessages[key](error)).toBe(text);
  });

  test.each<[unknown, string, string]>([
    [{ min: 3 }, 'min', '3'],
    [{ min: 3 }, 'max', ''],
    [true, 'min', ''],
    [null, 'min', ''],
    [{ min: null }, 'min', ''],
  ])('getErrorValue(%j, %s)', (error, detail, text) => {
    expect(getErrorValue(error, detail)).toBe(text);
  });

  test.each<[Record<string, unknown>, string | null]>([
    [{}, null],
    [{ required: true, minLength: { requiredLength: 3 } }, 'Este campo no puede estar vacío.'],
    [{ unknownKey: true }, 'unknownKey'],
  ])('the text of the first error of %j', (errors, text) => {
    expect(firstErrorText(errors, validationMessages)).toBe(text);
  });
});

const check = (validator: { validate: (c: FormControl) => unknown }, value: unknown) =>
  validator.validate(new FormControl({ value }));

describe('CardNumberMaxLengthValidator', () => {
  test.each<[unknown, unknown]>([
    ['1234 5678 9012 3456 7', { maxLength: { requiredLength: 16, actualLength: 17 } }],
    ['1234 5678 9012 3456', null],
    ['12345678901234567', { maxLength: { requiredLength: 16, actualLength: 17 } }],
    [null, null],
  ])('%j', (value, errors) => {
    expect(check(new CardNumberMaxLengthValidator(), value)).toEqual(errors);
  });
});

describe('MonthYearValidator', () => {
  const invalid = { 'MonthYearValidator.invalid': true };
  test.each<[unknown, unknown]>([
    ['12/25', null],
    ['1/25', null],
    ['01/25', null],
    ['12/25/99', null],
    ['13/25', invalid],
    ['00/25', invalid],
    ['0/25', invalid],
    ['12/2025', invalid],
    ['12/5', invalid],
    ['1225', invalid],
    ['', invalid],
    [null, invalid],
    [1225, invalid],
  ])('%j', (value, errors) => {
    expect(check(new MonthYearValidator(), value)).toEqual(errors);
  });
});

describe('MustMatchValidator in the phone change form', () => {
  const phoneForm = () =>
    new FormGroup(
      {
        newPhoneNumber: new FormControl<string>({
          value: '',
          validators: [Validators.required, Validators.minLength(10)],
        }),
        newPhoneNumberConfirmation: new FormControl<string>({
          value: '',
          validators: [Validators.required, Validators.minLength(10)],
        }),
      },
      { validators: [new MustMatchValidator('newPhoneNumber', 'newPhoneNumberConfirmation')] },
    );

  test('a confirmation typed first stays without mustMatch until it differs from a present number', () => {
    const form = phoneForm();
    const confirmation = form.control('newPhoneNumberConfirmation');
    confirmation.value = '5512345678';
    expect(confirmation.hasError('mustMatch')).toBe(true);
    form.control('newPhoneNumber').value = '5512345678';
    expect(confirmation.errors).toEqual({});
    expect(form.valid).toBe(true);
  });

  test('a different confirmation gets mustMatch and is touched at once; equal again removes only that error', () => {
    const form = phoneForm();
    form.control('newPhoneNumber').value = '5512345678';
    const confirmation = form.control('newPhoneNumberConfirmation');
    confirmation.value = '5512345679';
    expect(confirmation.errors).toEqual({ mustMatch: true });
    expect([confirmation.touched, confirmation.dirty, form.invalid]).toEqual([true, true, true]);
    expect(form.errors).toEqual({});

    confirmation.value = '5512345678';
    expect(confirmation.errors).toEqual({});
    expect(form.valid).toBe(true);
  });

  test('an empty confirmation changes nothing', () => {
    const form = phoneForm();
    form.control('newPhoneNumber').value = '5512345678';
    expect(form.control('newPhoneNumberConfirmation').hasError('mustMatch')).toBe(false);
    expect(form.control('newPhoneNumberConfirmation').touched).toBe(false);
  });
});

describe('OtherRequiredValidator on the business profile', () => {
  const profile = () =>
    new FormGroup(
      {
        storeTypeId: new FormControl<string>({ value: null }),
        otherStoreType: new FormControl<string>({ value: '  ' }),
      },
      { validators: [new OtherRequiredValidator('storeTypeId', 'otherStoreType', 'OTRO')] },
    );

  test('"other" chosen with a blank text requires it; choosing another store type removes the error', () => {
    const form = profile();
    const other = form.control('otherStoreType');
    expect(other.errors).toEqual({});
    form.control('storeTypeId').value = 'OTRO';
    expect(other.errors).toEqual({ required: true });
    expect(other.touched).toBe(true);
    expect(firstErrorText(other.errors, validationMessages)).toBe('Este campo no puede estar vacío.');
    form.control('storeTypeId').value = 'REFACCIONARIA';
    expect(other.errors).toEqual({});
    expect(form.valid).toBe(true);
  });

  test('"other" with a text passes', () => {
    const form = profile();
    form.control('otherStoreType').value = 'Taller';
    form.control('storeTypeId').value = 'OTRO';
    expect(form.valid).toBe(true);
  });
});

describe('OtpCodeValidator', () => {
  test.each<[Array<string | null>, boolean]>([
    [['1', '2', '', '4'], true],
    [['1', null, '3', '4'], true],
    [['1', '2', '3', '4'], false],
  ])('digits %j: incomplete %s, the action runs every time', (digits, incomplete) => {
    const onValidate = vi.fn();
    const otp = new FormArray(
      digits.map((value) => new FormControl<string>({ value, validators: [Validators.required] })),
      {
        validators: [Validators.required, new OtpCodeValidator(onValidate)],
      },
    );
    // The key as the code entry's owners read it, written out.
    expect(otp.errors).toEqual(incomplete ? { OtpCodeValidator_invalid: true } : {});
    expect(otp.invalid).toBe(incomplete);
    expect(onValidate).toHaveBeenCalledTimes(1);
    expect(validationMessages.OtpCodeValidator_invalid).toBeUndefined();
  });
});

describe('UserEmailValidator', () => {
  const user: SignedInEmails = { email: 'ana@taller.mx', unconfirmedEmail: 'ana.nueva@taller.mx' };
  test.each<[string | null, SignedInEmails, unknown]>([
    ['  ANA@Taller.MX ', user, { 'UserEmailValidator.equalError': true }],
    ['ana.nueva@taller.mx', user, { 'UserEmailValidator.unconfirmedEmailEqual': true }],
    ['otra@taller.mx', user, null],
    ['ana@taller.mx', { email: 'Ana@Taller.mx', unconfirmedEmail: null }, null],
    ['ana@taller.mx', null, null],
    [null, user, null],
  ])('%j against %j', (value, signedIn, errors) => {
    expect(check(new UserEmailValidator(() => signedIn), value)).toEqual(errors);
  });
});
