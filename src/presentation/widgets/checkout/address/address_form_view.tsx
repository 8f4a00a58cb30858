import { useEffect, type ReactElement } from 'react';
import { AddressFormController } from '@/controllers/address/address_form_controller';
import { CheckoutAddressController } from '@/controllers/checkout/address/checkout_address_controller';
import type { Address } from '@/data/models/address';
import { Registry } from '@/platform/registry/registry';
import { ReactiveForm } from '@/platform/forms';
import { AddressForm } from '@/presentation/views/address/address_form';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Secondary } from '@/presentation/widgets/ui/buttons';
import { useUnfocuser } from '@/presentation/widgets/ui/frames';
import { FormButton } from '@/presentation/widgets/ui/inputs';
import { CheckoutHeader } from '../checkout_widgets';

const fillForm = (form: AddressFormController, address: Address | null): void => {
  form.currentAddress = address;
};

function FormBody({
  form,
  shipping,
}: {
  form: AddressFormController;
  shipping: CheckoutAddressController;
}): ReactElement {
  // The address being edited (none for a new one) fills a fresh form.
  useEffect(() => fillForm(form, shipping.currentAddress), [form, shipping]);
  useEffect(() => form.form.markAsDirty());
  const unfocus = useUnfocuser();
  return (
    <ReactiveForm form={form.form}>
      <div className="checkout-step">
        <div className="checkout-step__body" {...unfocus}>
          <CheckoutHeader title="Envío" subtitle="Ingresa la dirección en donde llegará tu pedido." />
          <AddressForm />
        </div>
        <div className="checkout-step__bottom">
          <UseEffect
            type={CheckoutAddressController}
            autoRemove={false}
            id={['loading', 'loadingSaveAddress']}
            builder={(c) => (
              <FormButton
                text="Confirmar dirección"
                loading={c.loading || c.loadingSaveAddress}
                onPressed={
                  c.loading || c.loadingSaveAddress
                    ? null
                    : () => {
                        c.currentAddress = form.addressPayload;
                        void c.onContinue();
                      }
                }
              />
            )}
          />
          <Button variant={Secondary} isExpanded text="Cancelar" onPressed={() => void shipping.onCancel()} />
        </div>
      </div>
    </ReactiveForm>
  );
}

/** The checkout's address form, for a new address or one being changed. */
export function AddressFormView(): ReactElement {
  const shipping = Registry.find(CheckoutAddressController);
  return (
    <UseEffect
      type={AddressFormController}
      id="currentAddress"
      builder={(form) => <FormBody form={form} shipping={shipping} />}
    />
  );
}
