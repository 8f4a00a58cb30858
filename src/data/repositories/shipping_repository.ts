/*
 * Forwards the shipping price request and the shipment update of a purchase to the provider. Both
 * return its promise directly, so a null answer or a rejection reaches the caller as it came.
 */
import type { ShippingPriceResponse } from '@/data/models/cart';
import type { GetPurchaseResponse } from '@/data/models/purchase';
import type { ShipmentPayload } from '@/data/models/purchase_payload';
import type { ShippingProvider } from '@/data/providers/shipping_provider';

export class ShippingRepository {
  constructor(readonly shippingProvider: ShippingProvider) {}

  getShippingPrice(): Promise<ShippingPriceResponse | null> {
    return this.shippingProvider.getShippingPrice();
  }

  updateShipment(purchaseId: string, payload: ShipmentPayload): Promise<GetPurchaseResponse | null> {
    return this.shippingProvider.updateShipment(purchaseId, payload);
  }
}
