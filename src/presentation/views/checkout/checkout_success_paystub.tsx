import type { ReactElement } from 'react';
import type { CheckoutSuccessController } from '@/controllers/checkout/confirmation/checkout_success_controller';
import { CheckoutResultFrame, INVOICE_NOTICE } from './checkout_result_frame';
import { Instruction, Instructions, WrapGroup } from './instructions';

// The banks and stores that take the pay stub, in the order the customer expects them.
const BANKS = ['BBVA', 'Banorte', 'Santander', 'Banamex'] as const;
const STORES = [
  'Walmart',
  'Bodega Aurrera',
  "Sam's Club",
  'Farmacias del Ahorro',
  'Benavides',
  '7-Eleven',
] as const;

/** A logo as its name in a small frame: the partners' own logos are theirs to ship. */
function Logo({ name }: { name: string }): ReactElement {
  return <span className="logo-chip">{name}</span>;
}

function LogoGroups({ logos, split }: { logos: readonly string[]; split: number }): ReactElement {
  const group = (part: readonly string[]) => (
    <WrapGroup>
      {part.map((name) => (
        <Logo key={name} name={name} />
      ))}
    </WrapGroup>
  );
  return (
    <WrapGroup>
      {group(logos.slice(0, split))}
      {group(logos.slice(split))}
    </WrapGroup>
  );
}

/** Bank transfer or store cash against the pay stub: how to pay to confirm the purchase. */
export function CheckoutSuccessPaystub({ c }: { c: CheckoutSuccessController }): ReactElement {
  const method = c.firstPaymentMethod;
  const steps = [
    ...(method === 'spei'
      ? [
          new Instruction(
            'Descarga el talón y efectúa el pago en la ventanilla o portal de un banco designado:',
            <LogoGroups logos={BANKS} split={2} />,
          ),
        ]
      : []),
    ...(method === 'store'
      ? [
          new Instruction(
            'Descarga el talón y efectúa el pago en la ventanilla de una tienda designada:',
            <LogoGroups logos={STORES} split={3} />,
          ),
        ]
      : []),
    new Instruction('Cuando se refleje tu pago, verifica el estado de envío en "Compras".'),
  ];
  return (
    <CheckoutResultFrame buttonText="Ver pedido" onPressed={() => c.goToOrderDetail()} centred={false}>
      <h1 className="checkout-result__title">Paga para confirmar tu compra</h1>
      <p className="checkout-result__text">
        Paga antes de las 5 pm para recibir los productos de tu orden con entrega el mismo día. El talón de
        pago es válido por 72 horas.{' '}
      </p>
      <p className="checkout-result__text">{INVOICE_NOTICE}</p>
      <Instructions list={steps} />
    </CheckoutResultFrame>
  );
}
