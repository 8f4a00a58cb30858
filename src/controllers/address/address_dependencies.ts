import type { Key } from '@/platform/registry/registry';
import { AddressFormController } from './address_form_controller';
import { PinLocationController } from './pin_location_controller';

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The form and the pin start afresh on every visit. */
export function lazyPutAddressControllers(put: Put): void {
  put('AddressFormController', AddressFormController, () => new AddressFormController());
  put('PinLocationController', PinLocationController, () => new PinLocationController());
}
