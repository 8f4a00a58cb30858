/*
 * Checks the text an address builds from its fields and how a copy treats given, null and
 * undefined arguments. The one-line forms pin exact separators and blanks, also for missing parts.
 */
import { describe, expect, test } from 'vitest';
import { Address } from './address';

/**
 * Leaves out the interior number, so each case can add its own or go without.
 */
const street = {
  firstAddress: 'Av. Reforma',
  extNumber: '12',
  neighborhood: 'Juárez',
  city: 'Cuauhtémoc',
  zipCode: '06600',
};

describe('Address one-line forms', () => {
  test.each([
    { name: 'no interior number', fields: street, line: 'Av. Reforma, 12, Juárez, Cuauhtémoc, 06600' },
    {
      name: 'interior number B',
      fields: { ...street, intNumber: 'B' },
      line: 'Av. Reforma, 12-B, Juárez, Cuauhtémoc, 06600',
    },
    {
      name: 'an empty interior number still gives the dash',
      fields: { ...street, intNumber: '' },
      line: 'Av. Reforma, 12-, Juárez, Cuauhtémoc, 06600',
    },
    { name: 'no field at all keeps every separator', fields: {}, line: ', , , , ' },
    {
      name: 'missing parts in the middle',
      fields: { firstAddress: 'Reforma', zipCode: '06600' },
      line: 'Reforma, , , , 06600',
    },
  ])('complete address: $name', ({ fields, line }) => {
    expect(new Address(fields).completeAddress).toBe(line);
  });

  // The blank between the names is kept when a part is missing, so "Ana" alone ends in a space.
  test.each([
    { fields: { recipientName: 'Ana', recipientLastName: 'Ruiz' }, name: 'Ana Ruiz' },
    { fields: { recipientName: 'Ana' }, name: 'Ana ' },
    { fields: {}, name: ' ' },
  ])('complete recipient name of $fields', ({ fields, name }) => {
    expect(new Address(fields).completeRecipientName).toBe(name);
  });
});

describe('Address.copyWith', () => {
  test('given arguments replace, absent and null ones keep: a copy cannot lose a field', () => {
    const address = new Address({ ...street, id: 'a1', country: { code: 'MX' }, phoneNumber: '5512345678' });
    const copy = address.copyWith({
      purchaseRecipientId: 'r-9',
      recipientName: 'Luis',
      phoneNumber: null,
      zipCode: undefined,
    });
    // Must be a new object, since the original has to keep its values.
    expect(copy).not.toBe(address);
    expect(copy).toEqual(
      new Address({
        ...street,
        id: 'a1',
        country: { code: 'MX' },
        phoneNumber: '5512345678',
        purchaseRecipientId: 'r-9',
        recipientName: 'Luis',
      }),
    );
    // The copy is shallow: both addresses share one country object.
    expect(copy.country).toBe(address.country);
    // Null rather than undefined, because the constructor fills in every field left out.
    expect(address.purchaseRecipientId).toBeNull();
  });
});
