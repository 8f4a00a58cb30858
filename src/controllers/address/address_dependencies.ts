/*
 * Hands the caller's `put` the factories for the two address controllers and for the place search
 * behind the pin. Nothing is built here; each instance comes into being when its factory runs.
 */
import { Registry, type Key } from '@/platform/registry/registry';
import { AddressFormController } from './address_form_controller';
import { PinLocationController } from './pin_location_controller';
import { GoogleMapsProvider } from '@/data/providers/google_maps_provider';
import { LocationRepository } from '@/data/repositories/location_repository';

type Put = <T>(name: string, key: Key<T>, factory: () => T) => void;

/** The form and the pin start afresh on every visit. */
export function lazyPutAddressControllers(put: Put): void {
  put('AddressFormController', AddressFormController, () => new AddressFormController());
  put('PinLocationController', PinLocationController, () => new PinLocationController());
}

/** The pin's place search; the addresses themselves are start-up's. */
export function lazyPutAddressData(put: Put): void {
  put('GoogleMapsProvider', GoogleMapsProvider, () => new GoogleMapsProvider());
  // The provider is looked up inside the factory, so it must be registered by the time the
  // repository is built.
  put(
    'LocationRepository',
    LocationRepository,
    () => new LocationRepository(Registry.find(GoogleMapsProvider)),
  );
}
