/*
 * Runs the start-up settings check against a fake settings reader, varying the kind of build and
 * the merchant id.
 */
import { describe, expect, test } from 'vitest';
import { checkRequiredSettings } from './required_settings';

describe('checkRequiredSettings', () => {
  test.each([
    { name: 'a production build with the merchant id', production: true, merchant: 'm-1', fails: false },
    { name: 'a production build without it', production: true, merchant: '', fails: true },
    { name: 'a production build with a blank one', production: true, merchant: '  ', fails: true },
    { name: 'a development build without it', production: false, merchant: '', fails: false },
  ])('$name', ({ production, merchant, fails }) => {
    // The reader answers only for the merchant id, so a second required key would read as blank
    // and fail the first row too.
    const run = () =>
      checkRequiredSettings(production, (key) => (key === 'KUSHKI_MERCHANT_ID' ? merchant : ''));
    if (fails) expect(run).toThrow('Falta la configuración obligatoria: KUSHKI_MERCHANT_ID');
    else expect(run).not.toThrow();
  });
});
