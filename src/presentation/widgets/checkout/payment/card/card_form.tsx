import type { ReactElement } from 'react';
import { CardFormController } from '@/controllers/card/card_form_controller';
import { CardState } from '@/controllers/checkout/payment/card_view';
import { CheckoutPaymentCardController } from '@/controllers/checkout/payment/checkout_payment_card_controller';
import { ReactiveForm } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { CardForm as CardFields } from '@/presentation/widgets/card/card_form';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { useUnfocuser } from '@/presentation/widgets/ui/frames';
import { CustomCheckBox } from '@/presentation/widgets/ui/selection';
import { CheckoutHeader } from '../../checkout_widgets';
import { CheckoutBottomButtons } from './checkout_bottom_buttons';

/** A new card: its fields, "Guardar tarjeta", then "Continuar" and "Cancelar". */
export function CardForm(): ReactElement {
  const form = Registry.find(CardFormController);
  const unfocus = useUnfocuser();
  return (
    <ReactiveForm form={form.form}>
      <div className="checkout-step">
        <div className="checkout-step__body" {...unfocus}>
          <CheckoutHeader
            title="Pago con tarjeta"
            subtitle="Ingresa los datos de tu tarjeta de débito o crédito"
          />
          <CardFields />
        </div>
        <div className="card-form__save">
          <UseEffect
            type={CardFormController}
            autoRemove={false}
            id="saveCard"
            builder={(f) => (
              <CustomCheckBox
                value={f.saveCard}
                label="Guardar tarjeta"
                onTap={() => (f.saveCard = !f.saveCard)}
              />
            )}
          />
        </div>
        <UseEffect
          type={CheckoutPaymentCardController}
          autoRemove={false}
          id="cardState"
          builder={(c) => {
            const loading = c.cardState === CardState.Loading;
            return (
              <CheckoutBottomButtons
                continueLabel="Continuar"
                loading={loading}
                showSubtotal
                onContinue={loading ? null : () => void c.onContinue()}
                onCancel={() => c.onCancel()}
              />
            );
          }}
        />
      </div>
    </ReactiveForm>
  );
}
