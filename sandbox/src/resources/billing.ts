import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource } from '../jsonapi.ts';
import {
  CFDI_USES,
  CFDI_USES_BY_REGIME,
  TAX_REGIMES,
  invoicedWith,
  paymentFormOf,
  type SeedBilling,
  type SeedPurchase,
} from '../fixtures/commerce.ts';
import { fail, member, nextId, readJson, sparse, withUser } from './commerce_shared.ts';

const RFC = /^[A-ZÑ&]{3,4}\d{6}[A-Z0-9]{3}$/;
/** The largest tax certificate taken, as the back office does. */
export const CSF_MAX_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A purchase that asked for its invoice at checkout is invoiced with the customer's primary profile, in the
 * form of what pays it; any other shipment waits for its invoice to be requested, with no form or profile.
 */
export function invoiceAtCheckout(state: SandboxState, p: SeedPurchase, method: string): void {
  const profile = p.is_billing_required
    ? state.world.commerce.billings.find((b) => b.user_id === p.user_id && b.is_primary)
    : undefined;
  for (const o of p.sales_orders) {
    o.payment_form = profile ? paymentFormOf(method) : null;
    o.billing_address = profile ? invoicedWith(profile) : null;
  }
}

function billingDocument(profiles: SeedBilling[], query: Record<string, string>, one: boolean) {
  const included = profiles.flatMap((b) => {
    const { id, ...address } = b.address;
    const regime = TAX_REGIMES.find((t) => t.id === b.tax_regime_id);
    return [
      sparse(resource('address', id, address), query),
      ...(regime
        ? [resource('tax_regime', regime.id, { regime_id: regime.regime_id, name: regime.name })]
        : []),
    ];
  });
  const data = profiles.map((b) => {
    const { id, user_id: _u, address, ...attributes } = b;
    return sparse(
      resource('billing_data', id, attributes, {
        address: ref('address', address.id),
        tax_regime: b.tax_regime_id === null ? null : ref('tax_regime', b.tax_regime_id),
      }),
      query,
    );
  });
  return document(one ? data[0] : data, { included });
}

/** Checks and applies the fields of a profile body; the error text when one is wrong. */
function applyProfile(
  state: SandboxState,
  target: SeedBilling,
  data: Record<string, unknown>,
  creating: boolean,
): string | null {
  const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : undefined);
  const rfc = text('rfc')?.toUpperCase();
  if (rfc !== undefined && !RFC.test(rfc)) return 'El RFC no es válido';
  if (creating && rfc === undefined) return 'El RFC es obligatorio';
  const email = text('email');
  if (email !== undefined && !EMAIL.test(email)) return 'El correo no es válido';
  const cfdi = text('cfdi_use_code');
  if (cfdi !== undefined && !(cfdi in CFDI_USES)) return 'El uso de CFDI no es válido';
  const regime = data.tax_regime_id;
  if (regime !== undefined && regime !== null && !TAX_REGIMES.some((t) => t.id === String(regime)))
    return 'El régimen fiscal no es válido';
  const regimeCode = TAX_REGIMES.find((t) => t.id === String(regime ?? target.tax_regime_id))?.regime_id;
  const use = cfdi ?? target.cfdi_use_code;
  if (regimeCode && use && !(CFDI_USES_BY_REGIME[regimeCode] ?? []).includes(use))
    return 'El uso de CFDI no corresponde al régimen fiscal';
  if (data.is_tc_accepted === false) return 'Acepta los términos para facturar';
  if (rfc) target.rfc = rfc;
  if (text('name')) target.name = (text('name') as string).toUpperCase();
  if (email) target.email = email;
  if (cfdi) {
    target.cfdi_use_code = cfdi;
    target.cfdi_use = CFDI_USES[cfdi];
  }
  if (regime !== undefined && regime !== null) target.tax_regime_id = String(regime);
  if (text('legal_person')) target.legal_person = text('legal_person') as string;
  if (typeof data.is_primary === 'boolean') target.is_primary = data.is_primary;
  if (typeof data.is_tc_accepted === 'boolean') target.is_tc_accepted = data.is_tc_accepted;
  const asset = data.tmp_asset_id;
  if (asset !== undefined && asset !== null && asset !== '') {
    if (!state.world.commerce.tmpAssets.some((a) => a.id === String(asset)))
      return 'La constancia de situación fiscal no existe';
    target.with_csf = true;
  }
  // "with_csf" of a body is ignored (the app always sends false there): only an uploaded certificate sets it,
  // and an edit without a new one keeps the one on file.
  const address = member(data, 'address_attributes');
  if (address) {
    const zip = address.zip_code;
    if (zip !== undefined && (typeof zip !== 'string' || !/^\d{5}$/.test(zip)))
      return 'El código postal es incorrecto';
    for (const key of [
      'phone_number',
      'zip_code',
      'city',
      'state',
      'neighborhood',
      'first_address',
      'ext_number',
      'int_number',
    ] as const) {
      const value = address[key];
      if (typeof value === 'string' || (key === 'int_number' && value === null))
        (target.address as Record<string, unknown>)[key] = value;
    }
  } else if (creating) {
    return 'El domicilio fiscal es obligatorio';
  }
  return null;
}

export function registerBilling(app: Hono, state: SandboxState): void {
  const profiles = () => state.world.commerce.billings;

  app.get('/api/public/v1/tax_regimes', (c) =>
    c.json(
      document(
        TAX_REGIMES.map(({ id, ...attributes }) =>
          sparse(resource('tax_regime', id, attributes), c.req.query()),
        ),
      ),
    ),
  );

  app.get(
    '/api/public/v1/users/billing_data',
    withUser(state, (c, user) =>
      c.json(
        billingDocument(
          profiles().filter((b) => b.user_id === user.id),
          c.req.query(),
          false,
        ),
      ),
    ),
  );

  app.post(
    '/api/public/v1/users/billing_data',
    withUser(state, async (c, user) => {
      const data = member(await readJson(c), 'billing_data');
      if (!data) return fail(c, 422, 'Faltan los datos de facturación');
      const profile: SeedBilling = {
        id: nextId(state),
        user_id: user.id,
        name: '',
        rfc: '',
        cfdi_use_code: 'G03',
        cfdi_use: CFDI_USES.G03,
        email: '',
        is_primary: false,
        legal_person: 'physical',
        is_tc_accepted: false,
        tax_regime_id: '6',
        with_csf: false,
        address: {
          id: nextId(state),
          phone_number: '',
          zip_code: '',
          city: '',
          state: '',
          neighborhood: '',
          first_address: '',
          ext_number: '',
          int_number: null,
        },
      };
      const problem = applyProfile(state, profile, data, true);
      if (problem) return fail(c, 422, problem);
      if (profiles().some((b) => b.user_id === user.id && b.rfc === profile.rfc))
        return fail(c, 422, 'Ya tienes un perfil con ese RFC');
      if (profile.is_primary) for (const b of profiles()) if (b.user_id === user.id) b.is_primary = false;
      profiles().push(profile);
      return c.json(billingDocument([profile], {}, true), 201);
    }),
  );

  app.put(
    '/api/public/v1/users/billing_data/:id',
    withUser(state, async (c, user) => {
      const profile = profiles().find((b) => b.id === c.req.param('id') && b.user_id === user.id);
      if (!profile) return fail(c, 404, 'El perfil de facturación no existe');
      const data = member(await readJson(c), 'billing_data');
      if (!data) return fail(c, 422, 'Faltan los datos de facturación');
      const copy: SeedBilling = structuredClone(profile);
      const problem = applyProfile(state, copy, data, false);
      if (problem) return fail(c, 422, problem);
      if (copy.is_primary) for (const b of profiles()) if (b.user_id === user.id) b.is_primary = false;
      Object.assign(profile, copy);
      return c.json(billingDocument([profile], {}, true));
    }),
  );

  app.delete(
    '/api/public/v1/users/billing_data/:id',
    withUser(state, (c, user) => {
      const index = profiles().findIndex((b) => b.id === c.req.param('id') && b.user_id === user.id);
      if (index < 0) return fail(c, 404, 'El perfil de facturación no existe');
      profiles().splice(index, 1);
      return c.body(null, 204);
    }),
  );

  app.post(
    '/api/public/v1/tmp_assets',
    withUser(state, async (c) => {
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        return fail(c, 422, 'Envía el archivo como formulario');
      }
      const file = form.get('file');
      if (!file || typeof file === 'string') return fail(c, 422, 'Falta el archivo');
      if (form.get('type') !== 'csf' || form.get('resource_type') !== 'billing_data')
        return fail(c, 422, 'Tipo de documento no admitido');
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.byteLength === 0) return fail(c, 422, 'El archivo está vacío');
      if (bytes.byteLength > CSF_MAX_BYTES) return fail(c, 422, 'La constancia no puede pesar más de 5 MB');
      const head = new TextDecoder().decode(bytes.subarray(0, 5));
      if (!/\.pdf$/i.test(file.name) || head !== '%PDF-')
        return fail(c, 422, 'La constancia debe ser un archivo PDF');
      const id = nextId(state);
      state.world.commerce.tmpAssets.push({ id, file: file.name, size: bytes.byteLength });
      const now = new Date().toISOString();
      return c.json(
        document(
          resource('asset', id, {
            asset_file_name: file.name,
            name: file.name.replace(/\.[^.]+$/, ''),
            type: 'csf',
            url: `https://cdn.kivo.mx/tmp/${id}/${encodeURIComponent(file.name)}`,
            name_of_model: 'BillingData',
            relationship: 'csf',
            created_at: now,
            updated_at: now,
          }),
        ),
        201,
      );
    }),
  );
}
