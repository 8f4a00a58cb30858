import type { ReactElement } from 'react';
import { CheckoutStateController } from '@/controllers/checkout/checkout_state_controller';
import {
  toggleChosen,
  PaymentMethodKey,
  type ListPaymentItem,
} from '@/controllers/checkout/payment/payment_methods_list';
import { PaymentViewController } from '@/controllers/checkout/payment/payment_view_controller';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { Tappable } from '@/presentation/widgets/ui/tappable';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import './payment.css';

export const PAYMENT_LOAD_FAILED_TEXT =
  'No pudimos cargar los métodos de pago. Revisa tu conexión y vuelve a intentarlo.';
/** Over a list read earlier, when reading it again failed. */
export const PAYMENT_STALE_TEXT =
  'No pudimos actualizar los métodos de pago; los que ves pueden no estar al día.';

/** One method of the list; the whole card is the tap target. */
export function PaymentCard({ item, onTap }: { item: ListPaymentItem; onTap: () => void }): ReactElement {
  const { data } = item;
  const second = data.description ?? data.subtitle;
  return (
    <Tappable
      role="checkbox"
      aria-checked={item.selected}
      className={`payment-card${item.selected ? ' payment-card--selected' : ''}`}
      onTap={onTap}
    >
      <span className="payment-card__icon">
        <OrderIcon path={data.iconPath} size={24} color={data.iconColor ?? undefined} />
      </span>
      <span className={`payment-card__texts${second ? '' : ' payment-card__texts--alone'}`}>
        <span className="payment-card__title">{data.title}</span>
        {data.description && <span className="payment-card__subtitle">{data.description}</span>}
        {data.subtitle && <span className="payment-card__subtitle">{data.subtitle}</span>}
      </span>
    </Tappable>
  );
}

/**
 * The selectable rows. What is chosen is what the purchase holds, in the order it was chosen: every tap is
 * written into the purchase at once, and the rows are rebuilt from it.
 */
export function ListPaymentMethod({
  paymentMethods,
  initialPaymentMethods,
  limitPaymentMethodSelect,
  onChanged,
}: {
  paymentMethods: readonly ListPaymentItem[];
  initialPaymentMethods: readonly string[];
  limitPaymentMethodSelect: number;
  onChanged: (chosen: ListPaymentItem[]) => void;
}): ReactElement {
  const rowOf = (key: string) => paymentMethods.find((r) => r.information.paymentType === key);
  const chosen = initialPaymentMethods.filter((key) => rowOf(key) !== undefined);
  const onTap = (item: ListPaymentItem) => {
    const next = toggleChosen(chosen, item.information.paymentType, limitPaymentMethodSelect);
    const rows = next.map(rowOf).filter((r): r is ListPaymentItem => r !== undefined);
    onChanged(rows.map((row) => ({ ...row, selected: true })));
  };
  return (
    <div className="payment-list" role="group" aria-label="Métodos de pago">
      {paymentMethods.map((item) => (
        <PaymentCard
          key={item.information.paymentType}
          item={{ ...item, selected: chosen.includes(item.information.paymentType) }}
          onTap={() => onTap(item)}
        />
      ))}
    </div>
  );
}

/** Three shimmering rows while the methods load or the price is calculated. */
export function PaymentMethodSkeleton(): ReactElement {
  return (
    <div className="payment-skeleton" role="status" aria-label="Cargando métodos de pago">
      {Array.from({ length: 3 }, (_, i) => (
        <div key={i} className="payment-skeleton__row">
          <span className="payment-skeleton__circle" />
          <span className="payment-skeleton__bars">
            <span className="payment-skeleton__bar" />
            <span className="payment-skeleton__bar payment-skeleton__bar--short" />
          </span>
          <span className="payment-skeleton__box" />
        </div>
      ))}
    </div>
  );
}

/** The method list of the step, or its placeholder while anything it depends on loads. */
export function PaymentMethod({
  onSelected,
}: {
  onSelected: (limit: number, chosen: ListPaymentItem[]) => void;
}): ReactElement {
  return (
    <UseEffect
      type={PaymentViewController}
      autoRemove={false}
      id="loading"
      builder={(payment) => (
        <UseEffect
          type={CheckoutStateController}
          autoRemove={false}
          id={['paymentSchemas', 'purchaseData', 'calculatorResult', 'total', 'loading', 'paymentLoadFailed']}
          builder={(state) => {
            if (state.loading || payment.loading || payment.awaitingMethods) return <PaymentMethodSkeleton />;
            const view = payment.listActivePayments();
            const failed = state.paymentLoadFailedCell.value;
            const retry = (
              <Button
                variant={Tertiary}
                isExpanded={false}
                text="Reintentar"
                onPressed={() => void payment.retry()}
              />
            );
            if (failed && view.paymentMethods.length === 0)
              return (
                <div className="payment-empty" role="alert">
                  <p>{PAYMENT_LOAD_FAILED_TEXT}</p>
                  {retry}
                </div>
              );
            if (view.paymentMethods.length === 0)
              return (
                <p className="payment-empty" role="status">
                  No hay métodos de pago disponibles para este pedido.
                </p>
              );
            return (
              <>
                {failed && (
                  <div className="payment-stale" role="alert">
                    <p>{PAYMENT_STALE_TEXT}</p>
                    {retry}
                  </div>
                )}
                <ListPaymentMethod
                  paymentMethods={view.paymentMethods}
                  initialPaymentMethods={view.initialPaymentMethods}
                  limitPaymentMethodSelect={view.limitPaymentMethodSelect}
                  onChanged={(chosen) => onSelected(view.limitPaymentMethodSelect, chosen)}
                />
              </>
            );
          }}
        />
      )}
    />
  );
}

/** The part still to pay before a purchase paid on receipt can be confirmed. */
export function CardAnticipation({ amount }: { amount: number }): ReactElement {
  return (
    <div className="card-anticipation" role="note">
      <p>Elige otro método de pago para pagar el anticipo y confirmar tu compra</p>
      <p className="card-anticipation__amount">Monto pendiente: {DoubleExtension.toPrice(amount) ?? ''}</p>
    </div>
  );
}

/** The prepayment banner while pay on receipt is chosen and the price asks for an advance. */
export function PendingPrepayment(): ReactElement {
  return (
    <UseEffect
      type={PaymentViewController}
      autoRemove={false}
      id="paymentMethodsSelected"
      builder={(payment) => {
        const onReceipt = payment.paymentMethodsSelected.some(
          (item) => item.information.paymentType === PaymentMethodKey.uponDelivery,
        );
        if (!onReceipt) return null;
        return (
          <UseEffect
            type={CheckoutStateController}
            autoRemove={false}
            id="calculatorResult"
            builder={(state) => {
              const result = state.calculatorResult;
              if (result?.prepaidRequired !== true) return null;
              return <CardAnticipation amount={result.prepaidAmount ?? result.premiumAmount ?? 0} />;
            }}
          />
        );
      }}
    />
  );
}
