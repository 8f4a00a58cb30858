import { ShippingPriceResponse } from '@/data/models/cart';
import type { GetPurchaseResponse } from '@/data/models/purchase';
import type { ShipmentPayload } from '@/data/models/purchase_payload';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeOptional } from './response_decoding';

const SHIPPING_FIELDS = [
  'id',
  'purchase_minimum_amount',
  'purchase_maximum_amount',
  'price',
  'prices',
  'is_active',
  'created_at',
  'updated_at',
];

/** The shipping price rules, and rescheduling the shipment of a placed purchase. */
export class ShippingProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async getShippingPrice(): Promise<ShippingPriceResponse | null> {
    const response = await this.apiProvider.get('/api/public/v1/shipping_prices', {
      queryParameters: { 'fields[shipping_price]': SHIPPING_FIELDS.join(',') },
    });
    return decodeOptional(response.data, ShippingPriceResponse);
  }

  /**
   * The purchase's model loads with the orders, not with start-up's shipping prices; it is here before the
   * request leaves, so an answer is never lost to a failed download.
   */
  async updateShipment(purchaseId: string, payload: ShipmentPayload): Promise<GetPurchaseResponse | null> {
    const { GetPurchaseResponse } = await import('@/data/models/purchase');
    const response = await this.apiProvider.put(apiPath`/api/public/v1/purchases/${purchaseId}/shipment`, {
      data: payload,
    });
    return decodeOptional(response.data, GetPurchaseResponse);
  }
}
