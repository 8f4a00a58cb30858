/*
 * Tells the user that a purchase failed, with a text chosen by its first payment method. The route
 * view reads the method from the purchase arguments and picks one of three messages, and all of
 * them share one layout whose button goes back.
 */
import type { ReactElement } from 'react';
import { appNavigator } from '@/platform/navigation';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { CheckoutResultFrame } from './checkout_result_frame';

/**
 * Shared by the three messages, so they differ in title and text alone. The button pops this page
 * instead of opening the checkout anew.
 */
function ErrorScreen({ title, message }: { title: string; message: string }): ReactElement {
  return (
    <CheckoutResultFrame buttonText="Elegir otro método de pago" onPressed={() => appNavigator.back()}>
      <CustomIcon svgPath="assets/images/payment/card_error.svg" size={120} />
      <h1 className="checkout-result__title">{title}</h1>
      <p className="checkout-result__text">{message}</p>
    </CheckoutResultFrame>
  );
}

export function CheckoutErrorDefault(): ReactElement {
  return <ErrorScreen title="Compra rechazada" message="Verifica los datos o intenta con otra tarjeta." />;
}

export function CheckoutErrorStripeCard(): ReactElement {
  return (
    <ErrorScreen
      title="No se generó el pago"
      message="Vuelve a intentar el pago con tarjeta o selecciona otro método de pago para terminar tu compra."
    />
  );
}

/** The credit partner could not confirm the order: no card was involved, so nothing was "rechazada". */
export function CheckoutErrorKontempo(): ReactElement {
  return (
    <ErrorScreen
      title="No se confirmó el pago con tu crédito"
      message="Kontempo no pudo confirmar tu pedido con tu línea de crédito. Vuelve a intentarlo o selecciona otro método de pago para terminar tu compra."
    />
  );
}

/** "/checkout_error": by the failed purchase's first method; back leads to the checkout's payment step. */
export function CheckoutErrorView(): ReactElement {
  // If the route carries no purchase the method is undefined, which matches neither case below and
  // ends in the default message.
  const method = PurchaseArguments.CHECKOUT_ERROR().entity?.firstPaymentMethod;
  // Exact, case-sensitive matches: a method that needs its own text needs its own line here,
  // otherwise the user sees the default one, which speaks of a card.
  if (method === 'stripe_card') return <CheckoutErrorStripeCard />;
  if (method === 'kontempo') return <CheckoutErrorKontempo />;
  return <CheckoutErrorDefault />;
}
