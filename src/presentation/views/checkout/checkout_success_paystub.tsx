import type { ReactElement } from 'react';
import type { CheckoutSuccessController } from '@/controllers/checkout/confirmation/checkout_success_controller';
import { CheckoutResultFrame, INVOICE_NOTICE } from './checkout_result_frame';
import { Instruction, Instructions, WrapGroup } from './instructions';

const BANKS = [
  ['assets/images/bank/bbva.svg', 'BBVA'],
  ['assets/images/bank/banorte.svg', 'Banorte'],
  ['assets/images/bank/santander.svg', 'Santander'],
  ['assets/images/bank/banamex.svg', 'Banamex'],
] as const;

const STORES = [
  ['assets/images/store/walmart.svg', 'Walmart'],
  ['assets/images/store/bodega.svg', 'Bodega Aurrera'],
  ['assets/images/store/samsclub.svg', "Sam's Club"],
  ['assets/images/store/ahorro.svg', 'Farmacias del Ahorro'],
  ['assets/images/store/benavides.svg', 'Benavides'],
  ['assets/images/store/eleven7.svg', '7-Eleven'],
] as const;

/** A logo as its name in a small frame: the partners' own logos are theirs to ship. */
function Logo({ path, name }: { path: string; name: string }): ReactElement {
  return (
    <span className="logo-chip" data-asset={path}>
      {name}
    </span>
  );
}

function LogoGroups({
  logos,
  split,
}: {
  logos: readonly (readonly [string, string])[];
  split: number;
}): ReactElement {
  const group = (part: readonly (readonly [string, string])[]) => (
    <WrapGroup>
      {part.map(([path, name]) => (
        <Logo key={path} path={path} name={name} />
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
