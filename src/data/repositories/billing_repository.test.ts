import { describe, expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { BillingAddressAtributes, BillingPayload, BillingPayloadData } from '@/data/models/billing';
import { AssetsProvider } from '@/data/providers/assets_provider';
import { BillingProvider } from '@/data/providers/billing_provider';
import { sessionStack } from '@/test/session_stack';
import { BillingRepository } from './billing_repository';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function signedIn() {
  const stack = await sessionStack(sb.url);
  await stack.signIn('5512345678');
  return new BillingRepository(new BillingProvider(stack.api), new AssetsProvider(stack.api));
}

const last = (method: string, path: string) =>
  sb.sandbox.state.requests.filter((r) => r.method === method && r.path === path).at(-1);

const profile = (fields: Partial<ConstructorParameters<typeof BillingPayloadData>[0]> = {}) =>
  new BillingPayload(
    new BillingPayloadData({
      rfc: 'TAL190301KL2',
      name: 'Taller Automotriz López',
      cfdiUse: 'Gastos en general',
      cfdiUseCode: 'G03',
      email: 'facturas@tallerlopez.mx',
      isPrimary: false,
      legalPerson: 'moral',
      isTcAccepted: true,
      taxRegimeId: '1',
      addressAttributes: new BillingAddressAtributes({
        phoneNumber: '5587654321',
        zipCode: '09310',
        city: 'Ciudad de México',
        state: 'Ciudad de México',
        neighborhood: 'Santa Martha Acatitla',
        firstAddress: 'Calle Ermita Iztapalapa',
        extNumber: '2310',
      }),
      ...fields,
    }),
  );

describe('profiles', () => {
  test('the list asks "address, tax_regime" with its blank and brings each profile address', async () => {
    const billing = await signedIn();
    const list = await billing.getBilling();
    expect(list.data?.map((b) => [b.rfc, b.address?.zipCode])).toEqual([
      ['REP150314AB3', '06700'],
      ['MERJ850612HD4', '03100'],
    ]);
    expect(last('GET', '/api/public/v1/users/billing_data')?.query['include']).toBe('address, tax_regime');
  });

  test('tax regimes', async () => {
    const billing = await signedIn();
    expect((await billing.getTaxRegimes()).data?.map((r) => r.regimeId)).toContain('626');
    expect(last('GET', '/api/public/v1/tax_regimes')?.query).toEqual({
      'fields[tax_regime]': 'id,regime_id,name',
    });
  });

  test('a new profile with a certificate: the upload goes first and its asset id rides in the profile', async () => {
    const billing = await signedIn();
    const asset = await billing.uploadCsf({
      path: '/data/user/0/mx.kivo/cache/constancia.pdf',
      bytes: new Blob(['%PDF-1.4 constancia']),
    });
    expect(asset.assetFileName).toBe('constancia.pdf');
    expect(last('POST', '/api/public/v1/tmp_assets')?.body).toEqual({
      file: { file: 'constancia.pdf', size: 19 },
      type: 'csf',
      resource_type: 'billing_data',
    });
    const payload = profile({ tmpAssetId: asset.id });
    const saved = await billing.addBilling(payload);
    expect(saved.data?.withCsf).toBe(true);
    expect(saved.data?.address?.neighborhood).toBe('Santa Martha Acatitla');
    const body = last('POST', '/api/public/v1/users/billing_data')?.body as {
      billing_data: Record<string, unknown>;
    };
    expect(body.billing_data).toMatchObject({
      rfc: 'TAL190301KL2',
      tmp_asset_id: asset.id,
      address_attributes: { zip_code: '09310', ext_number: '2310' },
    });
    expect((await billing.getBilling()).data).toHaveLength(3);
  });

  test('a save without a certificate sends no upload and no asset id, so none held is cleared', async () => {
    const billing = await signedIn();
    await billing.addBilling(profile());
    expect(last('POST', '/api/public/v1/tmp_assets')).toBeUndefined();
    expect(
      (last('POST', '/api/public/v1/users/billing_data')?.body as { billing_data: Record<string, unknown> })
        .billing_data,
    ).not.toHaveProperty('tmp_asset_id');
  });

  test('an update writes the stored profile by its id', async () => {
    const billing = await signedIn();
    const stored = (await billing.getBilling()).data?.[1];
    const payload = new BillingPayload(
      new BillingPayloadData({
        ...(stored as object),
        isTcAccepted: true,
        email: 'nuevo@correo.mx',
        addressAttributes: stored?.address ?? null,
      }),
    );
    expect((await billing.updateBilling(payload)).data?.email).toBe('nuevo@correo.mx');
    expect(last('PUT', '/api/public/v1/users/billing_data/402')).toBeDefined();
  });

  test('an update of a profile without an id sends nothing', async () => {
    const billing = await signedIn();
    await expect(billing.updateBilling(profile())).rejects.toThrow();
    expect(sb.sandbox.state.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  test.each([
    { name: 'a wrong RFC', fields: { rfc: 'XYZ' }, detail: 'El RFC no es válido' },
    {
      name: 'an unknown certificate',
      fields: { tmpAssetId: '999' },
      detail: 'La constancia de situación fiscal no existe',
    },
  ])('$name is refused with the server text', async ({ fields, detail }) => {
    const billing = await signedIn();
    await expect(billing.addBilling(profile(fields))).rejects.toMatchObject({
      status: 422,
      data: { errors: [{ detail }] },
    });
  });

  test.each([
    { status: null, want: true },
    { status: 200, want: false },
  ])('delete answered $status yields $want', async ({ status, want }) => {
    const billing = await signedIn();
    if (status)
      sb.sandbox.state.faults.push({
        method: 'DELETE',
        path: '/api/public/v1/users/billing_data/402',
        status,
        times: 1,
        body: { data: null },
      });
    expect(await billing.deleteBilling('402')).toBe(want);
  });

  test('an empty answer fails the save', async () => {
    const billing = await signedIn();
    sb.sandbox.state.faults.push({
      method: 'POST',
      path: '/api/public/v1/users/billing_data',
      status: 201,
      times: 1,
      body: '',
    });
    await expect(billing.addBilling(profile())).rejects.toThrow();
  });
});
