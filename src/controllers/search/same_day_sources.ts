import { Address } from '@/data/models/address';
import type { StorageProvider } from '@/data/providers/storage_provider';
import { CategoryRepository } from '@/data/repositories/category_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { Registry } from '@/platform/registry/registry';
import { Stored } from '@/platform/storage/key_value_box';
import type { CatalogueSource } from './search_sources';

/** What the same-day switch asks of the catalogue: the coverage of a category and zip code, the server's time. */
export type SameDayCatalogue = Pick<CatalogueSource, 'checkIfSameDayIsAvailable' | 'getServerCurrentTime'>;

/**
 * The same-day switch's calls over the registered repositories. The switch is built at start-up, so it stays
 * apart from the search's sources, whose index and vehicle code load with the search screens.
 */
export const registeredSameDayCatalogue: SameDayCatalogue = {
  checkIfSameDayIsAvailable: (categoryId, zipCode) =>
    Registry.find(CategoryRepository).checkIfSameDayIsAvailable(categoryId, zipCode),
  getServerCurrentTime: () => Registry.find(OptionRepository).getServerCurrentTime(),
};

/** The local store as the same-day switch uses it. */
export type SameDayStore = {
  readSwitch(): boolean;
  writeSwitch(value: boolean): void;
  readAddress(): Address | null;
  writeAddress(address: Address | null): void;
};

/** The switch and the primary address in the device's box. */
export class BoxSameDayStore implements SameDayStore {
  constructor(private readonly storage: () => StorageProvider) {}

  readSwitch(): boolean {
    try {
      return this.storage().read('is_filtering_today', Stored.bool) ?? false;
    } catch {
      return false;
    }
  }

  writeSwitch(value: boolean): void {
    void this.storage()
      .write('is_filtering_today', value)
      .catch(() => undefined);
  }

  readAddress(): Address | null {
    try {
      return this.storage().read('address_primary', Stored.record(Address));
    } catch {
      return null;
    }
  }

  writeAddress(address: Address | null): void {
    void this.storage()
      .write('address_primary', address)
      .catch(() => undefined);
  }
}
