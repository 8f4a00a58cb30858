import type { ReactElement } from 'react';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import { AddressList } from '@/presentation/widgets/address/address_list';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PlusIcon } from '@/presentation/widgets/ui/icons';
import { CheckoutBottom, CheckoutHeader } from '../checkout_widgets';

/** The address choice: the saved addresses, "Agregar dirección" and "Continuar". */
export function AddressSelection(): ReactElement {
  return (
    <UseEffect
      type={CheckoutAddressController}
      autoRemove={false}
      id={['loading', 'btnContinueDisabled']}
      builder={(c) => (
        <div className="checkout-step">
          <div className="checkout-step__body">
            <CheckoutHeader title="Envío" subtitle="Selecciona dónde quieres recibir tu pedido" />
            <AddressList
              type={CheckoutAddressController}
              onSelect={(address) => c.selectAddressPrimary(address)}
              onEdit={(address) => c.onEditAddress(address)}
            />
            <Button
              variant={Tertiary}
              isExpanded
              text="Agregar dirección"
              leading={<PlusIcon size={20} />}
              onPressed={c.loading ? null : () => c.onAddAdress()}
            />
          </div>
          <CheckoutBottom disabled={c.btnContinueDisabled} onPressed={() => void c.onContinue()} />
        </div>
      )}
    />
  );
}
