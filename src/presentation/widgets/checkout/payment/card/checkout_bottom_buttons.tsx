import { useEffect, type ReactElement } from 'react';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import { useOptionalForm } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { Button, Secondary } from '@/presentation/widgets/ui/buttons';
import { FormButton } from '@/presentation/widgets/ui/inputs';
import { DoubleExtension } from '@/utils/extensions/double_extension';

/**
 * The form's "Continuar" (active once the form is valid) with the subtotal, and "Cancelar", which stays
 * usable while "Continuar" waits (so the customer can leave that wait). The form counts
 * as edited as soon as the bar shows, so a valid form can go on without another keystroke.
 */
export function CheckoutBottomButtons({
  continueLabel,
  cancelLabel = 'Cancelar',
  loading,
  showSubtotal,
  onContinue,
  onCancel,
}: {
  continueLabel: string;
  cancelLabel?: string;
  loading: boolean;
  showSubtotal: boolean;
  onContinue: (() => void) | null;
  onCancel: (() => void) | null;
}): ReactElement {
  const form = useOptionalForm();
  useEffect(() => form?.markAsDirty(), [form]);
  const subTotal = Registry.find(CheckoutStateController).subTotal;
  return (
    <div className="checkout-step__bottom">
      <FormButton
        text={continueLabel}
        trailingText={showSubtotal ? (DoubleExtension.toPrice(subTotal) ?? '') : undefined}
        loading={loading}
        onPressed={onContinue}
      />
      {/* While the bar's step waits, the checkout takes no taps, but its cancel stays in reach above that. */}
      <Button
        variant={Secondary}
        isExpanded
        text={cancelLabel}
        onPressed={onCancel}
        className={loading ? 'checkout-step__leave' : undefined}
      />
    </div>
  );
}
