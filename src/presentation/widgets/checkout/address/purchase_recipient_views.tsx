import { useEffect, type ReactElement } from 'react';
import { PurchaseRecipientStates } from '@/controllers/checkout/address/address_view';
import { PurchaseRecipientController } from '@/controllers/checkout/address/purchase_recipient_controller';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { OptionListItem } from '@/data/models/common';
import { Registry } from '@/platform/registry/registry';
import { ReactiveForm } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { OptionList } from '@/presentation/widgets/ui/cards';
import { useUnfocuser } from '@/presentation/widgets/ui/frames';
import { ChevronRightIcon, PlusIcon } from '@/presentation/widgets/ui/icons';
import { FormButton, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { CustomCheckBox } from '@/presentation/widgets/ui/selection';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { CheckoutHeader } from '../checkout_widgets';

/** Six shimmering bars while the contacts load. */
export function recipientSkeleton(): ReactElement {
  return (
    <div className="recipient-skeleton" aria-label="Cargando contactos" role="status">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="recipient-skeleton__bar" />
      ))}
    </div>
  );
}

const chevron = <ChevronRightIcon size={20} />;

function Contacts({ c }: { c: PurchaseRecipientController }): ReactElement | null {
  if (c.purchaseRecipientState === PurchaseRecipientStates.LOADING) return recipientSkeleton();
  const list = c.purchaseRecipients;
  if (!list || list.length === 0) return null;
  return (
    <OptionList
      isFramed
      items={list.map(
        (r) =>
          new OptionListItem({
            text: `${r.name ?? ''} - ${r.phoneNumber ?? ''}`,
            trailingIcon: chevron,
            onTap: () => void c.setSelectedPurchaseRecipient(r),
          }),
      )}
    />
  );
}

/** Who receives the order: a saved contact, oneself, or a new contact. */
export function PurchaseRecipientSelectionView(): ReactElement {
  const c = Registry.find(PurchaseRecipientController);
  // The contacts are read again every time the view is shown.
  useEffect(() => c.onRefresh(), [c]);
  return (
    <div className="checkout-step">
      <div className="checkout-step__body">
        <CheckoutHeader title="Envío" subtitle="Selecciona quién recibirá tu pedido" />
        <div className="checkout-recipients">
          <UseEffect
            type={PurchaseRecipientController}
            autoRemove={false}
            id={['purchaseRecipientState', 'purchaseRecipients']}
            builder={(r) => <Contacts c={r} />}
          />
          <OptionList
            isFramed
            items={[
              new OptionListItem({
                text: 'Lo recibiré yo mismo',
                trailingIcon: chevron,
                onTap: () => void c.nextStape(),
              }),
            ]}
          />
          <Button
            variant={Tertiary}
            isExpanded
            text="Agregar contacto"
            leading={<PlusIcon size={20} />}
            onPressed={() => c.onAddRecipient()}
          />
        </div>
      </div>
    </div>
  );
}

/** A new contact who receives the order, saved on the account when asked. */
export function PurchaseRecipientCreateView(): ReactElement {
  const c = Registry.find(PurchaseRecipientController);
  const unfocus = useUnfocuser();
  return (
    <ReactiveForm form={c.form}>
      <div className="checkout-step">
        <div className="checkout-step__body" {...unfocus}>
          <CheckoutHeader title="Envío" subtitle="Ingresa los datos de quién recibirá el paquete" />
          <TextFieldInput name="name" label="Nombre y apellido" hintText="" textCapitalization="words" />
          <TextFieldInput
            name="phone_number"
            label="Teléfono de contacto"
            hintText=""
            keyboardType="phone"
            maxLength={10}
            hideCounter
          />
          <UseEffect
            type={PurchaseRecipientController}
            autoRemove={false}
            id="saveRecipient"
            builder={(r) => (
              <CustomCheckBox
                value={r.saveRecipient}
                label="Guardar contacto"
                onTap={() => (r.saveRecipient = !r.saveRecipient)}
              />
            )}
          />
        </div>
        <div className="checkout-step__bottom">
          <UseEffect
            type={PurchaseRecipientController}
            autoRemove={false}
            id="purchaseRecipientState"
            builder={(r) => {
              const submitting = r.purchaseRecipientState === PurchaseRecipientStates.SUBMITTING;
              const subTotal = Registry.find(CheckoutStateController).subTotal;
              return (
                <FormButton
                  text="Continuar"
                  trailingText={DoubleExtension.toPrice(subTotal) ?? ''}
                  loading={submitting}
                  onPressed={submitting ? null : () => void r.onConinue()}
                />
              );
            }}
          />
          <Button variant={Secondary} isExpanded text="Cancelar" onPressed={() => c.onCancel()} />
        </div>
      </div>
    </ReactiveForm>
  );
}
