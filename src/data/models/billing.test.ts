/*
 * Checks the conversions of an invoicing profile: to the data that is sent, to a copy and to a
 * flat map. The tests build their profiles from one helper and one shared address object, which
 * lets them check by identity that the address is passed on and not cloned.
 */
import { describe, expect, test } from 'vitest';
import { Billing, BillingAddressAtributes, BillingPayload, BillingPayloadData } from './billing';

const address = new BillingAddressAtributes({
  id: 'ad-1',
  zipCode: '06600',
  city: 'CDMX',
  firstAddress: 'Reforma',
  extNumber: '12',
});
/**
 * The flag defaults to true here, unlike in the constructor, so a false flag after a conversion
 * shows that it was dropped.
 */
const profile = (withCsf: boolean | null = true) =>
  new Billing({
    id: 'b-1',
    rfc: 'XAXX010101000',
    name: 'Taller Ruiz SA de CV',
    cfdiUse: 'Gastos en general',
    isPrimary: true,
    legalPerson: 'moral',
    cfdiUseCode: 'G03',
    email: 'facturas@taller.mx',
    isTcAccepted: true,
    withCsf,
    taxRegimeId: 'tr-601',
    address,
  });

describe('Billing', () => {
  test('built without a certificate flag it has none', () => {
    expect(new Billing({ isTcAccepted: false }).withCsf).toBe(false);
  });

  test('the payload data carries the profile, never the certificate flag or an uploaded asset', () => {
    const data = profile().toBillingPayloadData();
    expect(data).toBeInstanceOf(BillingPayloadData);
    expect(data).toMatchObject({
      id: 'b-1',
      rfc: 'XAXX010101000',
      name: 'Taller Ruiz SA de CV',
      cfdiUse: 'Gastos en general',
      isPrimary: true,
      legalPerson: 'moral',
      cfdiUseCode: 'G03',
      email: 'facturas@taller.mx',
      isTcAccepted: true,
      taxRegimeId: 'tr-601',
      withCsf: false,
      tmpAssetId: null,
    });
    // toBe compares identity: the payload holds the same address object as the profile.
    expect(data.addressAttributes).toBe(address);
    expect(new BillingPayload(data).id).toBe('b-1');
  });

  test('a copy without arguments equals the profile except that its certificate flag is false', () => {
    const original = profile(true);
    const copy = original.copyWith();
    expect(copy).toBeInstanceOf(Billing);
    // The expected value is a second, fresh profile with only the flag changed, so an unintended
    // change to any other field would fail here.
    expect(copy).toEqual(Object.assign(profile(true), { withCsf: false }));
    expect(original.withCsf).toBe(true);
    // A null argument counts as not given: the email changes, while the rfc keeps its old value.
    expect(original.copyWith({ email: 'otro@taller.mx', rfc: null })).toMatchObject({
      email: 'otro@taller.mx',
      rfc: 'XAXX010101000',
    });
  });

  test.each([
    { name: 'with address', billing: profile(), city: 'CDMX', zip: '06600' },
    {
      name: 'without address',
      billing: new Billing({ id: 'b-2', isTcAccepted: true }),
      city: null,
      zip: null,
    },
  ])(
    'its flat map $name holds the eight profile keys and the nine address keys',
    ({ billing, city, zip }) => {
      const map = billing.toMap();
      // Comparing the key arrays also fixes their order, and shows that the address keys exist
      // when there is no address.
      expect(Object.keys(map)).toEqual([
        'id',
        'rfc',
        'name',
        'cfdiUse',
        'isPrimary',
        'legalPerson',
        'cfdiUseCode',
        'email',
        'address_id',
        'address_phoneNumber',
        'address_zipCode',
        'address_city',
        'address_state',
        'address_neighborhood',
        'address_firstAddress',
        'address_extNumber',
        'address_intNumber',
      ]);
      expect(map).toMatchObject({ address_city: city, address_zipCode: zip });
    },
  );
});
