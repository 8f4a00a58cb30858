import type { ReactElement } from 'react';
import type { CheckoutSuccessController } from '@/controllers/checkout/confirmation/checkout_success_controller';
import { CheckoutResultFrame, INVOICE_NOTICE, SuccessPicture } from './checkout_result_frame';

export function CheckoutSuccessUponDelivery({ c }: { c: CheckoutSuccessController }): ReactElement {
  return (
    <CheckoutResultFrame buttonText="Ver pedido" onPressed={() => c.goToOrderDetail()}>
      <SuccessPicture />
      <h1 className="checkout-result__title">¡Compra exitosa!</h1>
      <p className="checkout-result__text">Ten el pago listo al recibir la entrega.</p>
      <p className="checkout-result__text">{INVOICE_NOTICE}</p>
    </CheckoutResultFrame>
  );
}
