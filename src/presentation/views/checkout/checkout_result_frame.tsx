/*
 * Gives the checkout's result screens their common layout, with the content above and a single
 * button below, along with the invoice notice and the success picture that several of them repeat.
 * The caller supplies the content and what the button does.
 */
import type { ReactElement, ReactNode } from 'react';
import { baseColors } from '@/presentation/themes/palette';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import './checkout_result.css';

export const INVOICE_NOTICE =
  'Solicita la factura de los envíos después de recibirlos antes del día 1 del próximo mes desde tu compra, en el módulo de "Pedidos".';

/** A result screen: white, its body scrolling, one button fixed at the bottom. */
export function CheckoutResultFrame({
  children,
  buttonText,
  onPressed,
  centred = true,
}: {
  children: ReactNode;
  buttonText: string;
  onPressed: () => void;
  /**
   * True when omitted, which suits a short message; screens with a list of steps pass false, which
   * adds the class that places the body at the top.
   */
  centred?: boolean;
}): ReactElement {
  return (
    <CustomScaffold
      backgroundColor={baseColors.white}
      body={
        <div className="checkout-result">
          <div className={`checkout-result__body${centred ? '' : ' checkout-result__body--top'}`}>
            {children}
          </div>
          <div className="checkout-result__bottom">
            <Button variant={Primary} isExpanded text={buttonText} onPressed={onPressed} />
          </div>
        </div>
      }
    />
  );
}

export function SuccessPicture(): ReactElement {
  return <CustomIcon svgPath="assets/images/checkout_success.svg" size={120} />;
}
