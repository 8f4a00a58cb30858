export { UserAddressView, AddressCheck } from './user_address_view';
export { AddressFormView, type AddressFormViewProps } from './address_form_view';
export { AddressForm } from './address_form';
export { AddressPinLocation, MapSelector } from './address_pin_location';
