/*
 * Reads, creates, updates and deletes the buyer's invoicing profiles, and reads the tax regimes
 * they refer to. Each method sends one request through the shared ApiProvider; all but the delete
 * decode the body into a response model. The two read queries are built on first use and then
 * shared by later calls.
 */
import {
  BillingListResponse,
  BillingResponse,
  TaxRegimeResponse,
  type BillingPayload,
} from '@/data/models/billing';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeRequired } from './response_decoding';

/**
 * Both stay null until their function is first called; after that the same frozen object is
 * returned each time, so callers must copy it to add a parameter.
 */
let taxRegimes: QueryParameters | null = null;
let billings: QueryParameters | null = null;

export function taxRegimeQuery(): QueryParameters {
  taxRegimes ??= Object.freeze({ 'fields[tax_regime]': 'id,regime_id,name' });
  return taxRegimes;
}

export function billingQuery(): QueryParameters {
  // The nullish assignment builds the object only while the variable is null, so a second call
  // returns the first one's object.
  billings ??= Object.freeze({
    // Sent as the server's clients always have: a blank after the comma.
    include: 'address, tax_regime',
    'fields[address]': 'id,phone_number,zip_code,city,state,neighborhood,first_address,ext_number,int_number',
    'fields[billing_data]':
      'id,name,rfc,cfdi_use_code,cfdi_use,email,is_primary,legal_person,address,is_tc_accepted,tax_regime_id,with_csf',
    'fields[delivery_schedule]': 'id,days',
  });
  return billings;
}

/** The invoicing profiles of the buyer and the catalogue of tax regimes. */
export class BillingProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getTaxRegimes(): Promise<TaxRegimeResponse> {
    const response = await this.apiProvider.get('/api/public/v1/tax_regimes', {
      queryParameters: taxRegimeQuery(),
    });
    return decodeRequired(response.data, TaxRegimeResponse);
  }

  async getBillings(): Promise<BillingListResponse> {
    const response = await this.apiProvider.get('/api/public/v1/users/billing_data', {
      queryParameters: billingQuery(),
    });
    return decodeRequired(response.data, BillingListResponse);
  }

  async addBilling(payload: BillingPayload): Promise<BillingResponse> {
    const response = await this.apiProvider.post('/api/public/v1/users/billing_data', { data: payload });
    return decodeRequired(response.data, BillingResponse);
  }

  /** Only stored profiles are updated; a payload without a profile id fails before anything is sent. */
  async updateBilling(payload: BillingPayload): Promise<BillingResponse> {
    const id = payload.billingData.id;
    if (id === null || id === '') throw new Error('Billing profile without an id cannot be updated');
    // The tag encodes the id as a single path segment: "a/b" becomes "a%2Fb" and cannot reach
    // another route.
    const response = await this.apiProvider.put(apiPath`/api/public/v1/users/billing_data/${id}`, {
      data: payload,
    });
    return decodeRequired(response.data, BillingResponse);
  }

  async deleteBilling(billingId: string): Promise<boolean> {
    const response = await this.apiProvider.delete(apiPath`/api/public/v1/users/billing_data/${billingId}`);
    // Only status 204 counts as deleted. Another successful status, such as 200, gives false,
    // while a failed request rejects instead of returning false, so callers have to handle both.
    return response.status === 204;
  }
}
