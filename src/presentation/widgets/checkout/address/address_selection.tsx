import type { ReactElement } from 'react';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { AddressList, AddressesFailed, AddressesStale } from '@/presentation/widgets/address/address_list';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PlusIcon } from '@/presentation/widgets/ui/icons';
import { AddressesState } from '@/controllers/address/address_states';
import { CheckoutBottom, CheckoutHeader } from '../checkout_widgets';

/**
 * The address choice: the saved addresses, "Agregar dirección" and "Continuar". A list that could not be read
 * says so in its place with "Reintentar", and "Continuar" waits for it.
 */
export function AddressSelection(): ReactElement {
  return (
    <UseEffect
      type={CheckoutAddressController}
      autoRemove={false}
      id={['loading', 'btnContinueDisabled', 'addresses', 'addressesState']}
      builder={(c) => (
        <div className="checkout-step">
          <div className="checkout-step__body">
            <CheckoutHeader title="Envío" subtitle="Selecciona dónde quieres recibir tu pedido" />
            {c.addressesFailed ? (
              <AddressesFailed onRetry={() => void c.retryAddresses()} />
            ) : (
              <>
                {c.addressesState === AddressesState.Error && (
                  <AddressesStale onRetry={() => void c.retryAddresses()} />
                )}
                <AddressList
                  type={CheckoutAddressController}
                  onSelect={(address) => c.selectAddressPrimary(address)}
                  onEdit={(address) => c.onEditAddress(address)}
                />
              </>
            )}
            <Button
              variant={Tertiary}
              isExpanded
              text="Agregar dirección"
              leading={<PlusIcon size={20} />}
              onPressed={c.loading ? null : () => c.onAddAdress()}
            />
          </div>
          <CheckoutBottom
            disabled={c.btnContinueDisabled}
            held={c.addressesFailed}
            onPressed={() => void c.onContinue()}
          />
        </div>
      )}
    />
  );
}
