/*
 * Reads, writes, deletes and merges cart lines through a provider that has separate calls for a
 * user and for a device. The read, the delete and the private `write` branch on the stored token,
 * and both add methods end in `write`, which turns lines into payload entries. The coverage check
 * does not look at the session. The device id is taken from `appProvider` during the call, so an
 * id filled in later is picked up.
 */
import {
  AddUpdateCartItemByDeviceIdPayload,
  AddUpdateCartItemByDeviceIdPayloadData,
  AddUpdateCartItemPayload,
  AddUpdateCartItemPayloadData,
  ProductAttributes,
  type CartItem,
  type CartShipment,
  type GetCartItemsResponse,
} from '@/data/models/cart';
import type { AppProvider } from '@/data/providers/app_provider';
import type { CartProvider } from '@/data/providers/cart_provider';
import type { AuthRepository } from './auth_repository';

/** A cart line as the write payload carries it. */
export function productAttributesOf(line: CartItem): ProductAttributes {
  // Product and bundle shrink to their ids. A null line id marks a line that has not been stored
  // yet.
  return new ProductAttributes({
    id: line.id,
    bundleId: line.bundle?.id ?? null,
    productId: line.product?.id ?? null,
    productPieces: line.productPieces,
  });
}

/**
 * The cart, on the user's road while a session token is stored and on the device's road otherwise. The
 * road is chosen afresh on every call.
 */
export class CartRepository {
  constructor(
    readonly cartProvider: CartProvider,
    readonly authRepository: AuthRepository,
    readonly appProvider: AppProvider,
  ) {}

  private get signedIn(): boolean {
    // Only null means signed out; whether the server still accepts the token is not checked here.
    return this.authRepository.authToken.accessToken !== null;
  }

  getCartItems(): Promise<GetCartItemsResponse> {
    return this.signedIn
      ? this.cartProvider.getCartItems()
      : this.cartProvider.getCartItemsByDeviceId(this.appProvider.deviceId);
  }

  addUpdateCartItem(line: CartItem): Promise<boolean> {
    return this.write([line]);
  }

  addUpdateAllCartItem(lines: readonly CartItem[]): Promise<boolean> {
    return this.write(lines);
  }

  async deleteCartItem(line: CartItem): Promise<boolean> {
    const id = line.id;
    // Throwing before the provider is reached means no request goes out without a line id.
    if (id === null || id === '') throw new Error('Cart line without an id cannot be deleted');
    return this.signedIn
      ? this.cartProvider.deleteCartItem(id)
      : this.cartProvider.deleteCartItemByDeviceId(this.appProvider.deviceId, id);
  }

  async getCartItemsOutCoverage(zipCode: string): Promise<CartItem[]> {
    return (await this.cartProvider.getCartItemsOutCoverage(zipCode)).data ?? [];
  }

  /** Moves the device's cart into the user's after sign-in; null (and no request) while signed out. */
  async syncUpCartItems(): Promise<CartShipment[] | null> {
    if (!this.signedIn) return null;
    // An answer without data becomes an empty list, so null keeps its one meaning.
    return (await this.cartProvider.syncUpCartItems(this.appProvider.deviceId)).data ?? [];
  }

  private async write(lines: readonly CartItem[]): Promise<boolean> {
    const itemsAttributes = lines.map(productAttributesOf);
    const response = this.signedIn
      ? await this.cartProvider.addUpdateCartItem(
          new AddUpdateCartItemPayload({ cart: new AddUpdateCartItemPayloadData({ itemsAttributes }) }),
        )
      : await this.cartProvider.addUpdateCartItemByDeviceId(
          new AddUpdateCartItemByDeviceIdPayload({
            cart: new AddUpdateCartItemByDeviceIdPayloadData({
              deviceId: this.appProvider.deviceId,
              itemsAttributes,
            }),
          }),
        );
    // Success means the answer carries data; a failed request rejects before this line.
    return response.data !== null;
  }
}
