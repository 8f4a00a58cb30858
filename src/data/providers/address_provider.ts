/*
 * Reads and changes the customer's delivery addresses and looks up zip codes and delivery days.
 * Most methods send one request through ApiProvider and decode the body into a model class; the
 * destination hierarchy is checked by hand instead. The one piece of shared state is the address
 * query, built once and reused. The body differs between adding, updating and setting the primary
 * address, so the three can't share one.
 */
import {
  AddressListResponse,
  AddressPayload,
  AddressResponse,
  NeighborhoodResponse,
  type Address,
} from '@/data/models/address';
import type { ScheduleDeliveryResponse } from '@/data/models/purchase_payload';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeRequired } from './response_decoding';

/**
 * Module-wide, so all AddressProvider instances use the same object once it is built.
 */
let addressQuery: QueryParameters | null = null;

export function addresesQuery(): QueryParameters {
  // Built on the first call; later calls return the same object. It is frozen because it is
  // shared: a change made by one caller would otherwise reach every later request.
  addressQuery ??= Object.freeze({
    include: 'delivery_schedule.days,category',
    'fields[address]': [
      'id',
      'recipient_name',
      'first_address',
      'neighborhood',
      'int_number',
      'city',
      'state',
      'country',
      'zip_code',
      'is_primary',
      'delivery_schedule',
      'category',
      'reference_street_one',
      'reference_street_two',
      'building_type',
      'references',
      'phone_number',
      'ext_number',
      'lat',
      'long',
      'formatted_address',
      'google_place_id',
    ].join(','),
    'fields[delivery_schedule]': 'id,days',
    'fields[category]': 'id,name',
  });
  return addressQuery;
}

/** Delivery addresses, the neighbourhoods and coverage of a zip code, and the delivery days. */
export class AddressProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getNeightborhood(zipCode: string, allowAll = false): Promise<NeighborhoodResponse> {
    const query: Record<string, string> = {
      include: 'municipality.state',
      'filter[zip_code]': zipCode,
      'fields[neighborhood]': 'zip_code,name,municipality,allow_delivery',
    };
    // By default only neighbourhoods with delivery are asked for. With allowAll the filter is left
    // out altogether rather than sent as "false", which would be a different question.
    if (!allowAll) query['filter[allow_delivery]'] = 'true';
    const response = await this.apiProvider.get('/api/public/v1/neighborhoods', { queryParameters: query });
    return decodeRequired(response.data, NeighborhoodResponse);
  }

  async getAdresses(): Promise<AddressListResponse> {
    const response = await this.apiProvider.get('/api/public/v2/users/addresses', {
      queryParameters: addresesQuery(),
    });
    return decodeRequired(response.data, AddressListResponse);
  }

  /** A new address travels as the body itself, with no root key. */
  async addAddress(address: Address): Promise<AddressResponse> {
    const response = await this.apiProvider.post('/api/public/v2/users/addresses', { data: address });
    return decodeRequired(response.data, AddressResponse);
  }

  async updateAddress(address: Address): Promise<AddressResponse> {
    const id = address.id;
    // Stops before any request, since the id forms the last part of the path. As the method is
    // async, the caller sees a rejected promise and not a direct throw.
    if (id === null || id === '') throw new Error('Address without an id cannot be updated');
    // Unlike addAddress, the address is wrapped in an AddressPayload here.
    const response = await this.apiProvider.put(apiPath`/api/public/v2/users/addresses/${id}`, {
      data: new AddressPayload({ address }),
    });
    return decodeRequired(response.data, AddressResponse);
  }

  async setPrimaryAddress(addressId: string, zipCode: string): Promise<AddressResponse> {
    // A plain object with the key names written out, holding just these three values; the rest of
    // the address isn't sent.
    const response = await this.apiProvider.put(apiPath`/api/public/v2/users/addresses/${addressId}`, {
      data: { id: addressId, is_primary: true, zip_code: zipCode },
    });
    return decodeRequired(response.data, AddressResponse);
  }

  getScheduleDelivery(): Promise<ScheduleDeliveryResponse> {
    return this.scheduleDelivery('/api/public/v1/purchases/delivery_schedules');
  }

  /**
   * Same answer type as getScheduleDelivery, but asked for one existing purchase.
   */
  getPurchaseScheduleDelivery(purchaseId: string): Promise<ScheduleDeliveryResponse> {
    return this.scheduleDelivery(
      `/api/public/v1/purchases/delivery_schedules?purchase_id=${encodeURIComponent(purchaseId)}`,
    );
  }

  /** The schedule's model loads with the checkout and the order edit, not with start-up's addresses. */
  private async scheduleDelivery(path: string): Promise<ScheduleDeliveryResponse> {
    const response = await this.apiProvider.get(path);
    // The import at the top is for the type only and loads nothing at run time; this one brings in
    // the class that decoding needs. It runs after the request, so a failed request doesn't load
    // the module.
    const { ScheduleDeliveryResponse } = await import('@/data/models/purchase_payload');
    return decodeRequired(response.data, ScheduleDeliveryResponse);
  }

  /** The ids of the zip code's destination hierarchy; empty when the answer has none. */
  async getDestinationHierarchy(zipCode: string): Promise<string[]> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/zip_codes/${zipCode}/destination_hierarchy`,
    );
    // Kept as unknown because no model class decodes this answer; the checks below take that
    // place.
    const body: unknown = response.data;
    const ids =
      typeof body === 'object' && body !== null
        ? (body as { destination_hierarchy_ids?: unknown }).destination_hierarchy_ids
        : undefined;
    // A body that isn't an object, or one without the key, ends here with an empty list.
    if (ids === undefined || ids === null) return [];
    // A value that is present but of the wrong kind is an error, so it can't pass for "no
    // hierarchy".
    if (!Array.isArray(ids)) throw new TypeError('"destination_hierarchy_ids" is not a list');
    // One bad entry rejects the whole list: "a" followed by the number 5 throws and names index 1.
    return ids.map((id: unknown, i) => {
      if (typeof id !== 'string') throw new TypeError(`Destination hierarchy id ${i} is not a text`);
      return id;
    });
  }
}
