/*
 * Reads and changes the account of the signed-in user, with its push tokens and purchase
 * recipients, through the API client. Profile edits pass through `cleanedBody`, which settles what
 * an empty payload sends, while registration builds its own body from a copy. Answers are decoded
 * as required or optional, and the optional ones may give null. Some model classes are imported
 * only as types at the top and loaded inside the method that needs them, so a static import of one
 * would bring it back into the start-up bundle.
 */
import { OtpResponse, type DeleteUserPayload } from '@/data/models/auth';
// The account's and the recipients' models load with those screens; start-up needs only the session's.
import type {
  CreatePurchaseRecipientResponse,
  GetPurchaseRecipientResponse,
  PurchaseRecipientPayload,
} from '@/data/models/purchase_payload';
import type {
  UpdateUserPayload,
  CustomerInformation as CustomerInformationUpdate,
} from '@/data/models/user_payload';
import { JsonMapper } from '@/platform/mapper';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeOptional, decodeRequired } from './response_decoding';

import { EXPLICIT_NULL } from './interceptors/request_body';

/**
 * Lets code that fills a profile payload import the marker from here, next to the methods that
 * send it.
 */
export { EXPLICIT_NULL };

/**
 * Both selections are built on first use and then shared by every later call, so loading the
 * module does not pay for them.
 */
let userQuery: QueryParameters | null = null;
let recipientsQuery: QueryParameters | null = null;

/**
 * Gives the same frozen object on every call; a caller wanting other fields must make its own
 * copy, because writing to this one throws.
 */
export function getUserQuery(): QueryParameters {
  userQuery ??= Object.freeze({
    include: 'category,company_picture,customer_information,customer_information.category',
    'fields[user]': [
      'id',
      'name',
      'last_name',
      'phone_number',
      'company_name',
      'email',
      'user_type',
      'store_type_id',
      'other_store_type',
      'is_confirmed',
      'unconfirmed_email',
      'monthly_sales',
      'monthly_purchases',
      'number_of_employees',
      'customer_information',
      'buyer_type_priority',
      'is_purchase_enabled',
    ].join(','),
    'fields[category]': 'id,name,version,homepage',
    'fields[asset]': 'url',
    'fields[customer_information]': [
      'category_id',
      'category',
      'store_type_id',
      'company_name',
      'monthly_sales',
      'monthly_purchases',
      'number_of_employees',
      'other_store_type',
    ].join(','),
  });
  return userQuery;
}

export function getPurchaseRecipientsQuery(): QueryParameters {
  recipientsQuery ??= Object.freeze({ 'fields[purchase_recipient]': 'id,name,phone_number' });
  return recipientsQuery;
}

/**
 * A profile body: the root key is sent as null when the payload has nothing under it. Fields left empty are
 * left out and fields holding the explicit-null marker go out as null, as in every body (the API client's).
 */
export function cleanedBody(payload: object, rootKey: string): Record<string, unknown> {
  // Encoding comes first because the root key is the name used in the JSON, not necessarily the
  // property name of the payload class.
  const encoded = JsonMapper.toJson(payload) as Record<string, unknown>;
  const root = encoded[rootKey];
  // Anything but a plain object under the root counts as nothing: undefined, null, a text or a
  // list. With the root "user", { user: undefined, a: 1 } becomes { user: marker, a: 1 }, so the
  // other keys survive. An empty object is still an object and is passed on unchanged.
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    return { ...encoded, [rootKey]: EXPLICIT_NULL };
  return encoded;
}

/** The signed-in user's own resources: profile, company profile, purchase switch, deletion, push tokens, recipients. */
export class UserProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getUser(): Promise<OtpResponse> {
    const response = await this.apiProvider.get('/api/internal/users/me/', {
      queryParameters: getUserQuery(),
    });
    return decodeRequired(response.data, OtpResponse);
  }

  async updateCustomerInformation(information: CustomerInformationUpdate): Promise<OtpResponse | null> {
    const response = await this.apiProvider.post('/api/public/v1/users/me/customers_information/', {
      data: cleanedBody(information, 'customer_information'),
    });
    return decodeOptional(response.data, OtpResponse);
  }

  /** Registration sends every field as given, through the payload's copy (trimmed names, no unconfirmed e-mail). */
  async register(payload: UpdateUserPayload): Promise<OtpResponse> {
    // The copy keeps the caller's user intact when the unconfirmed e-mail is cleared below.
    const user = payload.user.copyWith({});
    // Registration never carries an unconfirmed e-mail, whatever the copy keeps.
    user.unconfirmedEmail = null;
    // The class is loaded before the request, so a failed download stops the registration before
    // anything is sent. Inside this method the name stands for the loaded class and hides the type
    // imported above.
    const { UpdateUserPayload } = await import('@/data/models/user_payload');
    const body = new UpdateUserPayload({ user });
    const response = await this.apiProvider.put('/api/public/v1/users/me/', { data: body });
    return decodeRequired(response.data, OtpResponse);
  }

  /**
   * Uses the same address and verb as `register`, but the body goes through `cleanedBody` and the
   * result may be null.
   */
  async updateUser(payload: UpdateUserPayload): Promise<OtpResponse | null> {
    const response = await this.apiProvider.put('/api/public/v1/users/me/', {
      data: cleanedBody(payload, 'user'),
    });
    return decodeOptional(response.data, OtpResponse);
  }

  /** Missing or null reads as enabled; anything but a truth value is a broken answer. */
  async checkUserEnablePurchase(): Promise<boolean> {
    const response = await this.apiProvider.get('/api/public/v1/users/me/', {
      queryParameters: { 'fields[user]': 'is_purchase_enabled' },
    });
    const body: unknown = response.data;
    // The answer is read by hand, one level at a time, so a body that is not an object, or one
    // without "data", ends as undefined instead of failing on a property access.
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    const value =
      typeof data === 'object' && data !== null
        ? (data as { is_purchase_enabled?: unknown }).is_purchase_enabled
        : undefined;
    // Traced through: { data: {} } gives true, a value of false gives false, and the text "false"
    // throws, because only real booleans are accepted.
    if (value === undefined || value === null) return true;
    if (typeof value === 'boolean') return value;
    throw new TypeError('"is_purchase_enabled" is not a truth value');
  }

  async deleteUser(payload: DeleteUserPayload): Promise<number> {
    const response = await this.apiProvider.delete('/api/public/v1/users/me', { data: payload });
    return response.status;
  }

  /**
   * Only the status is handed back; whatever the body says about the deletion is not read.
   */
  async deleteUserValidation(): Promise<number> {
    const response = await this.apiProvider.get('/api/public/v1/users/me/delete_validation');
    return response.status;
  }

  /**
   * Hands back the client's answer undecoded, unlike `deleteDeviceToken`, which reduces it to the
   * status.
   */
  saveDeviceToken(token: string): Promise<unknown> {
    return this.apiProvider.post('/api/public/v1/users/device_tokens', { data: { device: { token } } });
  }

  async deleteDeviceToken(token: string): Promise<number> {
    const response = await this.apiProvider.delete(apiPath`/api/public/v1/users/device_tokens/${token}`);
    return response.status;
  }

  async getPurchaseRecipients(): Promise<GetPurchaseRecipientResponse> {
    const response = await this.apiProvider.get('/api/public/v1/users/me/purchase_recipients', {
      queryParameters: getPurchaseRecipientsQuery(),
    });
    // The response class is needed only for decoding, so it is loaded once the answer is here.
    const { GetPurchaseRecipientResponse } = await import('@/data/models/purchase_payload');
    return decodeRequired(response.data, GetPurchaseRecipientResponse);
  }

  async createPurchaseRecipient(payload: PurchaseRecipientPayload): Promise<CreatePurchaseRecipientResponse> {
    const response = await this.apiProvider.post('/api/public/v1/users/me/purchase_recipients', {
      data: payload,
    });
    const { CreatePurchaseRecipientResponse } = await import('@/data/models/purchase_payload');
    return decodeRequired(response.data, CreatePurchaseRecipientResponse);
  }
}
