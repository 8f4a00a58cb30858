/*
 * Thanks the user for a purchase paid by card, explaining that the payment is held until delivery
 * and how to ask for the invoice.
 */
import type { ReactElement } from 'react';
import type { CheckoutSuccessController } from '@/controllers/checkout/confirmation/checkout_success_controller';
import { CheckoutResultFrame, INVOICE_NOTICE, SuccessPicture } from './checkout_result_frame';

export const STRIPE_HOLD_TEXT =
  'Tu pago será retenido temporalmente hasta confirmar la entrega de tu pedido; si no lo recibes, te reembolsaremos el pago íntegro. ';

export function CheckoutSuccessStripeCard({ c }: { c: CheckoutSuccessController }): ReactElement {
  // Unlike the screens that list payment steps, this one leaves the body centred by default, as
  // there is nothing left for the user to pay.
  return (
    <CheckoutResultFrame buttonText="Ver pedido" onPressed={() => c.goToOrderDetail()}>
      <SuccessPicture />
      <h1 className="checkout-result__title">¡Compra exitosa!</h1>
      <p className="checkout-result__text">{STRIPE_HOLD_TEXT}</p>
      <p className="checkout-result__text">{INVOICE_NOTICE}</p>
    </CheckoutResultFrame>
  );
}
