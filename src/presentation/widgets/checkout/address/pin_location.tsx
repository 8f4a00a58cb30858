import type { ReactElement } from 'react';
import { PinLocationController } from '@/controllers/address/pin_location_controller';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { AddressPinLocation } from '@/presentation/views/address/address_pin_location';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { CheckoutHeader } from '../checkout_widgets';
import { Address } from '@/data/models/address';

/** The reference pin of the address: the map, "Confirmar referencia" and "Regresar". */
export function PinLocation(): ReactElement {
  return (
    <UseEffect
      type={CheckoutAddressController}
      autoRemove={false}
      id={['loading', 'loadingSaveAddress', 'btnContinueDisabled']}
      builder={(c) => {
        const busy = c.loading || c.loadingSaveAddress || c.btnContinueDisabled;
        return (
          <div className="checkout-step">
            <div className="checkout-step__body checkout-pin">
              <CheckoutHeader title="Envío" subtitle="Ingresa una ubicación de referencia" />
              <AddressPinLocation address={c.currentAddress ?? new Address({})} />
            </div>
            <div className="checkout-step__bottom">
              <UseEffect
                type={PinLocationController}
                autoRemove={false}
                id="locationCordLoading"
                builder={(pin) => (
                  <Button
                    variant={Primary}
                    isExpanded
                    text="Confirmar referencia"
                    isLoading={pin.locationCordLoading || busy}
                    onPressed={
                      pin.locationCordLoading || busy
                        ? null
                        : () => {
                            c.currentAddress = pin.currentAddress;
                            void c.onContinue();
                          }
                    }
                  />
                )}
              />
              <Button variant={Secondary} isExpanded text="Regresar" onPressed={() => void c.onCancel()} />
            </div>
          </div>
        );
      }}
    />
  );
}
