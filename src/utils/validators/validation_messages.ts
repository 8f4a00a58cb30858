/** Turns an error value (true or a map of details) into the sentence the user reads. */
export type ValidationMessageFn = (error: unknown) => string;
export type ValidationMessages = Readonly<Record<string, ValidationMessageFn>>;

/** The named detail of an error value as text; "" when the value is not a map or lacks it. */
export function getErrorValue(error: unknown, detail: string): string {
  if (error === null || typeof error !== 'object' || !(detail in error)) return '';
  const value = (error as Record<string, unknown>)[detail];
  return value === null || value === undefined ? '' : String(value);
}

const quoted =
  (lead: string, detail: string): ValidationMessageFn =>
  (e) =>
    `${lead} "${getErrorValue(e, detail)}".`;
const plain =
  (lead: string, detail: string): ValidationMessageFn =>
  (e) =>
    `${lead} ${getErrorValue(e, detail)}.`;

export type CompareOption = 'equal' | 'greater' | 'greaterOrEqual' | 'lower' | 'lowerOrEqual';

const compareLeads: Record<CompareOption, string> = {
  equal: 'El valor debe ser igual a',
  greater: 'El valor debe ser mayor a',
  greaterOrEqual: 'El valor debe ser mayor o igual a',
  lower: 'El valor debe ser menor a',
  lowerOrEqual: 'El valor debe ser menor o igual a',
};

const compareMessage: ValidationMessageFn = (e) => {
  const option = getErrorValue(e, 'option') as CompareOption;
  const other = getErrorValue(e, 'compareControl');
  return `${compareLeads[option] ?? compareLeads.equal} "${other}".`;
};

export const monthYearValidationMessages: ValidationMessages = {
  'MonthYearValidator.invalid': () => 'El mes y año ingresado no es válido (MM/AA)',
};

export const userEmailValidationMessages: ValidationMessages = {
  'UserEmailValidator.equalError': () => 'El email ingresado ya está registrado en tu cuenta',
  'UserEmailValidator.unconfirmedEmailEqual': () =>
    'El email ingresado ya está registrado en tu cuenta pero sin confirmar.\nPor favor verifica tu correo.',
};

// The zip-code validator of the address forms owns these keys; their texts live here with the others.
export const zipCodeValidationMessages: ValidationMessages = {
  'ZipCodeAsyncValidator.invalid': () => 'El código postal es incorrecto',
  'ZipCodeAsyncValidator.coverageError': () =>
    'Seguimos trabajando para ampliar nuestra cobertura. Intenta con un código postal de CDMX o Edomex.',
  'ZipCodeAsyncValidator.lookupFailed': () =>
    'No pudimos revisar el código postal. Revisa tu conexión y vuelve a intentarlo.',
};

/** The global table from error key to message; copy it before laying other entries over it. */
export const validationMessages: ValidationMessages = Object.freeze({
  required: () => 'Este campo no puede estar vacío.',
  pattern: () => 'El valor ingresado no cumple con el formato esperado.',
  number: () => 'El valor debe ser numérico.',
  mustMatch: () => 'El valor no coincide con el anterior campo.',
  minLength: plain('El valor debe tener una longitud mayor o igual a', 'requiredLength'),
  maxLength: quoted('El valor debe tener una longitud menor o igual a', 'requiredLength'),
  email: () => 'Este campo requiere una dirección de correo electrónico válida.',
  creditCard: () => 'Este campo requiere un número de tarjeta de crédito válido.',
  max: quoted('El valor debe ser menor o igual que', 'max'),
  min: quoted('El valor debe ser mayor o igual que', 'min'),
  requiredEquals: quoted('El valor debe ser igual a', 'required'),
  requiredTrue: () => 'El valor debe ser verdadero.',
  compare: compareMessage,
  contains: () => 'Este campo no contiene el valor unknown',
  any: () => 'Este campo no contiene valores',
  ...monthYearValidationMessages,
  ...userEmailValidationMessages,
  ...zipCodeValidationMessages,
});

/**
 * The text for an error map: the message of its first key from `messages`, else the key itself;
 * null when there is no error.
 */
export function firstErrorText(
  errors: Readonly<Record<string, unknown>>,
  messages: ValidationMessages,
): string | null {
  const key = Object.keys(errors)[0];
  if (key === undefined) return null;
  const message = messages[key];
  return message ? message(errors[key]) : key;
}
