/*
 * Passes address, coverage and delivery-day calls to the provider and unwraps the answers for the
 * screens. A missing address list becomes an empty array, while a missing address after a create
 * or update is an error. Failures are not caught here, so callers receive the provider's own
 * rejection.
 */
import type { Address, AddressResponse, Neightborhood } from '@/data/models/address';
import type { ScheduleDeliveryResponse } from '@/data/models/purchase_payload';
import type { AddressProvider } from '@/data/providers/address_provider';

/**
 * Narrows away null and undefined; other falsy values pass through.
 */
const required = <T>(value: T | null | undefined): T => {
  if (value === null || value === undefined) throw new TypeError('The answer has no address');
  return value;
};

export class AddressRepository {
  constructor(readonly addressProvider: AddressProvider) {}

  async getNeightborhood(zipCode: string, allowAll = false): Promise<Neightborhood[] | null> {
    // Null is handed on as it is, so callers must tell "no data" from an empty list themselves.
    return (await this.addressProvider.getNeightborhood(zipCode, allowAll)).data;
  }

  async getAdresses(): Promise<Address[]> {
    return (await this.addressProvider.getAdresses()).data ?? [];
  }

  async addAddress(address: Address): Promise<Address> {
    return required((await this.addressProvider.addAddress(address)).data);
  }

  /** Sets the primary mark on the caller's own address object before sending it. */
  async updateAddress(address: Address, isPrimary: boolean): Promise<Address> {
    // Assigned before the request goes out, so the caller's object keeps the new mark even if the
    // update fails.
    address.isPrimary = isPrimary;
    return required((await this.addressProvider.updateAddress(address)).data);
  }

  setPrimaryAddress(addressId: string, zipCode: string): Promise<AddressResponse> {
    // Returns the whole response, so data may still be null here and the caller has to check it.
    return this.addressProvider.setPrimaryAddress(addressId, zipCode);
  }

  getScheduleDelivery(): Promise<ScheduleDeliveryResponse> {
    return this.addressProvider.getScheduleDelivery();
  }

  getPurchaseScheduleDelivery(purchaseId: string): Promise<ScheduleDeliveryResponse> {
    return this.addressProvider.getPurchaseScheduleDelivery(purchaseId);
  }

  getCoverageIds(zipCode: string): Promise<string[]> {
    return this.addressProvider.getDestinationHierarchy(zipCode);
  }
}
