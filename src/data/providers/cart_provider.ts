import {
  AddUpdateCartItemResponse,
  CartItemsOutCoverageResponse,
  GetCartItemsResponse,
  type AddUpdateCartItemByDeviceIdPayload,
  type AddUpdateCartItemPayload,
} from '@/data/models/cart';
import { apiPath, type ApiProvider, type QueryParameters } from './api_provider';
import { decodeRequired } from './response_decoding';

/**
 * The standing query of every cart read: the lines with their products, prices and pictures, and a bundle
 * line with its bundle, its piece range and pictures (without them a bundle line reads back empty).
 */
export const cartQuery: QueryParameters = Object.freeze({
  include: [
    'items.product',
    'items.product.price',
    'items.product.prices',
    'items.product.pictures',
    'items.bundle',
    'items.bundle.bundle_price',
    'items.bundle.pictures',
  ].join(','),
  'fields[cart_item]': ['id', 'product_pieces', 'product', 'bundle'].join(','),
  'fields[cart_shipment]': [
    'id',
    'tier',
    'manufacturer_name',
    'eta_starts',
    'eta_ends',
    'items',
    'is_same_day_delivery',
  ].join(','),
  'fields[asset]': 'url_medium',
});

/** The two carts of the marketplace: the signed-in user's and the anonymous one of a device. */
export class CartProvider {
  readonly cartQuery = cartQuery;

  constructor(readonly apiProvider: ApiProvider) {}

  async getCartItems(): Promise<GetCartItemsResponse> {
    const response = await this.apiProvider.get('/api/public/v1/users/cart/shipments', {
      queryParameters: this.cartQuery,
    });
    return decodeRequired(response.data, GetCartItemsResponse);
  }

  async getCartItemsByDeviceId(deviceId: string): Promise<GetCartItemsResponse> {
    const response = await this.apiProvider.get('/api/public/v1/users/cart/shipments', {
      queryParameters: { ...this.cartQuery, device_id: deviceId },
    });
    return decodeRequired(response.data, GetCartItemsResponse);
  }

  async addUpdateCartItem(payload: AddUpdateCartItemPayload): Promise<AddUpdateCartItemResponse> {
    const response = await this.apiProvider.post('/api/public/v3/users/cart', { data: payload });
    return decodeRequired(response.data, AddUpdateCartItemResponse);
  }

  async addUpdateCartItemByDeviceId(
    payload: AddUpdateCartItemByDeviceIdPayload,
  ): Promise<AddUpdateCartItemResponse> {
    const response = await this.apiProvider.post('/api/public/v1/carts', { data: payload });
    return decodeRequired(response.data, AddUpdateCartItemResponse);
  }

  async deleteCartItem(itemId: string): Promise<boolean> {
    const response = await this.apiProvider.delete(apiPath`/api/public/v1/users/cart/items/${itemId}`);
    return response.status === 204;
  }

  async deleteCartItemByDeviceId(deviceId: string, itemId: string): Promise<boolean> {
    const response = await this.apiProvider.delete(apiPath`/api/public/v1/carts/${deviceId}/items/${itemId}`);
    return response.status === 204;
  }

  async getCartItemsOutCoverage(zipCode: string): Promise<CartItemsOutCoverageResponse> {
    const response = await this.apiProvider.post('/api/public/v1/users/cart/coverage', {
      data: { coverage: { zip_code: zipCode } },
    });
    return decodeRequired(response.data, CartItemsOutCoverageResponse);
  }

  /** Merges the device's cart into the signed-in user's; the answer is the user's cart. */
  async syncUpCartItems(deviceId: string): Promise<GetCartItemsResponse> {
    const response = await this.apiProvider.put(apiPath`/api/public/v1/carts/${deviceId}`, {
      queryParameters: this.cartQuery,
    });
    return decodeRequired(response.data, GetCartItemsResponse);
  }
}
