import type { ReactElement, ReactNode } from 'react';
import { CheckoutConfirmationController } from '@/controllers/checkout/confirmation/checkout_confirmation_controller';
import { UseBalanceController } from '@/controllers/checkout/use_balance_controller';
import { blueSwatch, neutralSwatch } from '@/presentation/themes/palette';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { ItemDetailShadow } from '@/presentation/widgets/ui/cards';
import { DoubleExtension } from '@/utils/extensions/double_extension';

/** ": $1,234.56" after a method's name, or nothing while no amount is known to be true. */
const amount = (value: number | null) => (value === null ? '' : `: ${DoubleExtension.toPrice(value) ?? ''}`);
const icon = (name: string) => `assets/images/payment/${name}.svg`;

type Block = { iconPath: string; text: (c: CheckoutConfirmationController) => string; ownColours?: boolean };

/** What each method's card says; a method not listed here gets an empty space. */
const blocks: Readonly<Record<string, Block>> = {
  kontempo: {
    iconPath: icon('kontempo'),
    ownColours: true,
    text: (c) => `Crédito con Kontempo${amount(c.getAmount('kontempo'))}\nCosto adicional de 3% más IVA`,
  },
  card: {
    iconPath: icon('credit_card'),
    text: (c) => `Tarjeta de débito o crédito${amount(c.getAmount('card'))}\n${c.cardLabel}`,
  },
  spei: {
    iconPath: icon('spei'),
    ownColours: true,
    text: (c) => `Transferencia electrónica${amount(c.getAmount('spei'))}`,
  },
  kivo_spei: {
    iconPath: icon('spei'),
    ownColours: true,
    text: (c) => `Transferencia electrónica${amount(c.getAmount('kivo_spei'))}`,
  },
  store: { iconPath: icon('store'), text: (c) => `Efectivo en tiendas${amount(c.getAmount('store'))}` },
  upon_delivery: {
    iconPath: icon('upon_delivery'),
    text: (c) => `Paga al recibir${amount(c.getAmount('upon_delivery'))}\nCon tarjetas bancarias o efectivo`,
  },
  stripe_card: {
    iconPath: icon('credit_card'),
    text: (c) => `Tarjeta de débito o crédito${amount(c.getAmount('stripe_card'))}`,
  },
};

function MethodBlock({
  method,
  c,
  onTap,
}: {
  method: string;
  c: CheckoutConfirmationController;
  onTap: () => void;
}): ReactNode {
  if (method === 'kivo_wallet') {
    return (
      <ItemDetailShadow
        icon={<OrderIcon path={icon('user_balance')} color={neutralSwatch[800]} />}
        label={`Saldo a favor${amount(c.walletAmount)}`}
        content={null}
        onTap={onTap}
      />
    );
  }
  const block = blocks[method];
  if (!block) return <div className="confirmation-payment__empty" />;
  const paid = c.checkIfKivoWalletApply(method);
  return (
    <div className="confirmation-payment__block">
      <ItemDetailShadow
        icon={<OrderIcon path={block.iconPath} color={block.ownColours ? undefined : neutralSwatch[800]} />}
        label={block.text(c)}
        labelStyle={
          paid
            ? { fontSize: 14, fontWeight: 400, textDecoration: 'line-through', whiteSpace: 'pre-line' }
            : { fontSize: 14, fontWeight: 400, whiteSpace: 'pre-line' }
        }
        content={paid ? <span className="text-regular-sm">Pagado con saldo a favor</span> : null}
        onTap={onTap}
      />
      {method === 'card' && (
        <p className="confirmation-payment__note" style={{ color: neutralSwatch[400] }}>
          El pago se retendrá hasta que recibas tu pedido.
        </p>
      )}
    </div>
  );
}

/** "Método de pago": one card per method of the purchase, or "Seleccionar" while none is valid. */
export function CheckoutConfirmationPaymentMethod({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id={[
        'calculatorResult',
        'calculatorErrorMessage',
        'purchaseData',
        'statusCreatePurchase',
        'userBalance',
        'useUserBalance',
        'useCashback',
      ]}
      builder={(c) => (
        <UseEffect
          type={UseBalanceController}
          autoRemove={false}
          id="useUserBalance"
          builder={() => {
            const methods = c.paymentMethods;
            const needsChoice = methods.length === 0 || c.isPaymentInvalid;
            return (
              <section className="confirmation-section">
                <h2 className="confirmation-section__title">Método de pago</h2>
                {needsChoice ? (
                  <ItemDetailShadow
                    iconPath="assets/icons/plus.svg"
                    iconColor={blueSwatch[500]}
                    label="Seleccionar"
                    labelStyle={{ color: blueSwatch[500], fontSize: 14, fontWeight: 500 }}
                    content={null}
                    onTap={onTap}
                  />
                ) : (
                  <div className="confirmation-payment">
                    {methods.map((method, i) => (
                      <MethodBlock key={`${i}-${method}`} method={method} c={c} onTap={onTap} />
                    ))}
                  </div>
                )}
              </section>
            );
          }}
        />
      )}
    />
  );
}
