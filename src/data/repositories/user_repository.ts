import type { DeleteUserPayload } from '@/data/models/auth';
import type { PurchaseRecipient, PurchaseRecipientPayload } from '@/data/models/purchase_payload';
import type { User } from '@/data/models/user';
import type {
  CustomerInformation as CustomerInformationUpdate,
  UpdateUserPayload,
} from '@/data/models/user_payload';
import type { StorageProvider } from '@/data/providers/storage_provider';
import type { UserProvider } from '@/data/providers/user_provider';
import { Stored } from '@/platform/storage/key_value_box';
import { isUnreadableAnswer } from '@/utils/request/unreadable_answer';

const DEVICE_TOKEN_KEY = 'device_token';

const required = <T>(value: T | null | undefined, what: string): T => {
  if (value === null || value === undefined) throw new TypeError(`The answer has no ${what}`);
  return value;
};

export class UserRepository {
  /** Contacts whose create was answered unreadably and not yet found or missed in the list. */
  readonly #unconfirmedRecipients = new Set<string>();
  constructor(
    readonly userProvider: UserProvider,
    readonly storageProvider: StorageProvider,
  ) {}

  async getUser(): Promise<User> {
    return required((await this.userProvider.getUser()).data, 'user');
  }

  async customerInformation(information: CustomerInformationUpdate): Promise<User | null> {
    return (await this.userProvider.updateCustomerInformation(information))?.data ?? null;
  }

  async register(payload: UpdateUserPayload): Promise<User> {
    return required((await this.userProvider.register(payload)).data, 'user');
  }

  async updateUser(payload: UpdateUserPayload): Promise<User | null> {
    return (await this.userProvider.updateUser(payload))?.data ?? null;
  }

  checkUserEnablePurchase(): Promise<boolean> {
    return this.userProvider.checkUserEnablePurchase();
  }

  async deleteUser(payload: DeleteUserPayload): Promise<boolean> {
    return (await this.userProvider.deleteUser(payload)) === 204;
  }

  async deleteUserValidation(): Promise<boolean> {
    return (await this.userProvider.deleteUserValidation()) === 200;
  }

  /** Stores the token and registers it on the server; a failure of either fails the call. */
  async saveDeviceToken(token: string): Promise<void> {
    await this.storageProvider.write(DEVICE_TOKEN_KEY, token);
    await this.userProvider.saveDeviceToken(token);
  }

  /**
   * Deletes the token on the server, then the stored one. A failed request keeps the stored token, the
   * only record of what the server still pushes to, and fails the call.
   */
  async deleteDeviceToken(): Promise<boolean> {
    const token = this.storageProvider.read(DEVICE_TOKEN_KEY, Stored.text);
    if (token === null) return false;
    const status = await this.userProvider.deleteDeviceToken(token);
    await this.storageProvider.remove(DEVICE_TOKEN_KEY);
    return status === 200;
  }

  async getPurchaseRecipients(): Promise<PurchaseRecipient[]> {
    return required((await this.userProvider.getPurchaseRecipients()).data, 'recipients');
  }

  /**
   * Creates a contact. An answer that cannot be read leaves the create unknown: the list says whether the
   * contact exists, and until it could be read a new try of the same contact looks there before creating.
   */
  async createPurchaseRecipient(payload: PurchaseRecipientPayload): Promise<PurchaseRecipient> {
    const { name, phoneNumber } = payload.recipient;
    const key = `${name.trim()}\n${phoneNumber.trim()}`;
    if (this.#unconfirmedRecipients.has(key)) {
      const found = await this.findRecipient(name, phoneNumber);
      this.#unconfirmedRecipients.delete(key);
      if (found) return found;
    }
    try {
      return required((await this.userProvider.createPurchaseRecipient(payload)).data, 'recipient');
    } catch (error) {
      if (!isUnreadableAnswer(error)) throw error;
      this.#unconfirmedRecipients.add(key);
      const found = await this.findRecipient(name, phoneNumber);
      this.#unconfirmedRecipients.delete(key);
      if (found) return found;
      throw error;
    }
  }

  private async findRecipient(name: string, phoneNumber: string): Promise<PurchaseRecipient | null> {
    const list = await this.getPurchaseRecipients();
    return (
      list.find(
        (r) => (r.name ?? '').trim() === name.trim() && (r.phoneNumber ?? '').trim() === phoneNumber.trim(),
      ) ?? null
    );
  }
}
