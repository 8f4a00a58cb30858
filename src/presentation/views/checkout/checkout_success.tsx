/*
 * Shows the result of a purchase that went through, in the form that suits how it is paid. The
 * view takes the controller, maps its first payment method to a component and hands that component
 * the controller.
 */
import type { ReactElement } from 'react';
import { CheckoutSuccessController } from '@/controllers/checkout/confirmation/checkout_success_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CheckoutSuccessDefault } from './checkout_success_default';
import { CheckoutSuccessKivoSpei } from './checkout_success_kivo_spei';
import { CheckoutSuccessPaystub } from './checkout_success_paystub';
import { CheckoutSuccessStripeCard } from './checkout_success_stripe_card';
import { CheckoutSuccessUponDelivery } from './checkout_success_upon_delivery';

/**
 * Every variant takes the same props, so the view can render whichever one is picked without
 * knowing which it is.
 */
type Variant = (props: { c: CheckoutSuccessController }) => ReactElement;

/** The variant of the purchase's first payment method; the default for any other. */
export function successVariant(method: string | null): Variant {
  switch (method) {
    case 'stripe_card':
      return CheckoutSuccessStripeCard;
    case 'upon_delivery':
      return CheckoutSuccessUponDelivery;
    // Both are paid with a pay stub, so they share a screen, which looks at the method again to
    // choose between banks and stores.
    case 'spei':
    case 'store':
      return CheckoutSuccessPaystub;
    case 'kivo_spei':
      return CheckoutSuccessKivoSpei;
    default:
      return CheckoutSuccessDefault;
  }
}

/** "/checkout_success": thanks, or how to pay, for the purchase just placed. */
export function CheckoutSuccessView(): ReactElement {
  return (
    <UseEffect
      type={CheckoutSuccessController}
      builder={(c) => {
        // The capital letter is needed: JSX would read a lowercase name as an HTML tag.
        const Variant = successVariant(c.firstPaymentMethod);
        return <Variant c={c} />;
      }}
    />
  );
}
