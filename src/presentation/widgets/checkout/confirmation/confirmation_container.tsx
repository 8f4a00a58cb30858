import { useEffect, useState, type ReactElement } from 'react';
import { CheckoutConfirmationController } from '@/controllers/checkout/confirmation/checkout_confirmation_controller';
import type { Kushki } from '@/controllers/checkout/kushki/kushki';
import { useWebPageVisible, useWebPageWaiting } from '@/platform/webview/web_page_view';
import { baseColors, blueSwatch, neutralSwatch } from '@/presentation/themes/palette';
import { CouponModalContent } from '@/presentation/views/coupon/coupon_modal_content';
import { ListExpandable, ShipmentCardExpandable } from '@/presentation/widgets/cart/shipment_card_expandable';
import { OrderIcon } from '@/presentation/widgets/orders/order_icons';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomCard, ItemDetailShadow } from '@/presentation/widgets/ui/cards';
import { CloseIcon } from '@/presentation/widgets/ui/icons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { checkoutScreens } from '@/utils/helpers/analytics/tracking_event';
import { StaleTotalNotice } from '../checkout_widgets';
import { CheckoutConfirmationPaymentMethod } from './payment_method_section';
import { UseBalance, UseCashback } from './use_balance';
import './confirmation.css';

const price = (value: number | null | undefined) => DoubleExtension.toPrice(value ?? 0) ?? '';

/** A sheet of the coupon section: dismissible, with a close button, nearly the screen's height. */
function showCouponModal(content: (close: () => void) => ReactElement): Promise<unknown> {
  return bottomSheet((close) => content(() => close()), {
    isDismissible: true,
    hasClosebutton: true,
    constraints: { maxHeight: Math.max(0, window.innerHeight - 72) },
    label: 'Cupones',
  });
}

/** Why a coupon was refused, with "Entendido". */
export function CouponConditionModalContent({ onClose }: { onClose: () => void }): ReactElement {
  return (
    <div className="coupon-condition">
      <p className="coupon-condition__title">No cumples las condiciones</p>
      <p className="coupon-condition__title">para usar el cupón</p>
      <p>¡Verifica que las cumplas y vuelve a intentarlo!</p>
      <ul className="coupon-condition__list">
        <li>Ser parte de la audiencia objetivo</li>
        <li>Tener productos que sean parte de la promoción o del monto mínimo de ello</li>
      </ul>
      <Button variant={Primary} isExpanded text="Entendido" onPressed={onClose} />
    </div>
  );
}

export function CheckoutConfirmationShipments(): ReactElement {
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id={['shipments', 'isUpdatingItems', 'expandableControllers']}
      builder={(c) => (
        <section className="confirmation-section">
          <h2 className="confirmation-section__title">Envíos</h2>
          <ListExpandable
            items={c.checkoutState.shipments}
            builder={(index, controller, shipment) => (
              <ShipmentCardExpandable
                key={index}
                index={index}
                controller={controller}
                shipment={shipment}
                showSoldBy
              />
            )}
          />
        </section>
      )}
    />
  );
}

export function CheckoutConfirmationAddress({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id="purchaseData"
      builder={(c) => (
        <ItemDetailShadow
          title="Dirección de entrega"
          icon={<OrderIcon path="assets/icons/location_pin.svg" color={neutralSwatch[800]} />}
          label={c.addressLabel}
          labelStyle={{ fontSize: 14, fontWeight: 400, whiteSpace: 'pre-line' }}
          content={null}
          onTap={onTap}
        />
      )}
    />
  );
}

/** Opens the refusal sheet after each frame drawn while the coupon is refused. */
function CouponRefused(): null {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void showCouponModal((close) => <CouponConditionModalContent onClose={close} />);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

export function CheckoutConfirmationCoupon(): ReactElement {
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id={['loading', 'isCheckoutLoading', 'coupon', 'couponError']}
      builder={(c) => {
        const busy = c.busy;
        if (!c.coupon)
          return (
            <ItemDetailShadow
              title="Cupón"
              iconPath="assets/icons/plus.svg"
              iconColor={blueSwatch[500]}
              label="Aplicar un cupón"
              labelStyle={{ color: blueSwatch[500], fontSize: 14, fontWeight: 500 }}
              content={null}
              onTap={busy ? undefined : () => void showCouponModal(() => <CouponModalContent />)}
            />
          );
        return (
          <>
            <ItemDetailShadow
              title="Cupón"
              iconPath="assets/icons/coupon.svg"
              iconColor={neutralSwatch[800]}
              label={c.couponLabel}
              labelStyle={{ fontSize: 14, fontWeight: 400, whiteSpace: 'pre-line' }}
              content={null}
              errorText={c.couponError ? 'Este cupón no aplica para esta compra' : undefined}
              trailing={
                <Button
                  variant={Tertiary}
                  isCompact
                  isExpanded={false}
                  label="Quitar cupón"
                  className="confirmation-coupon__remove"
                  onPressed={busy ? null : () => c.removeCoupon()}
                  child={<CloseIcon size={20} color={baseColors.black} />}
                />
              }
            />
            {c.couponError && <CouponRefused />}
          </>
        );
      }}
    />
  );
}

function Row({ label, amount, struck }: { label: string; amount: string; struck?: string }): ReactElement {
  return (
    <div className="confirmation-summary__row">
      <span>{label}</span>
      <span>
        {struck && <s className="confirmation-summary__struck">{struck}</s>}
        {amount}
      </span>
    </div>
  );
}

export function CheckoutConfirmationSummary(): ReactElement {
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id={[
        'calculatorResult',
        'total',
        'coupon',
        'couponError',
        'statusCreatePurchase',
        'userBalance',
        'isUpdatingItems',
        'shippingPrice',
      ]}
      builder={(c) => {
        const result = c.calculatorResult;
        const shipment = result?.shipmentPrice ?? 0;
        const wallet = result?.kivoWalletBalanceToApply ?? 0;
        const cashback = result?.kivoWalletCashbackToApply ?? 0;
        return (
          <section className="confirmation-section">
            <h2 className="confirmation-section__title">Resumen</h2>
            <CustomCard
              borderRadius={12}
              body={
                <div className="confirmation-summary">
                  {c.checkoutState.shipments.map((s, i) => (
                    <Row key={i} label={`Envío ${i + 1}`} amount={price(s.totalPrice)} />
                  ))}
                  <Row
                    label="Costo de envío"
                    amount={price(shipment)}
                    struck={shipment === 0 ? price(c.shippingPrice) : undefined}
                  />
                  {c.coupon && !c.couponError && (
                    <Row label="Cupón aplicado" amount={`-${price(result?.discountAmount)}`} />
                  )}
                  {wallet > 0 && <Row label="Saldo a favor aplicado" amount={`-${price(wallet)}`} />}
                  {cashback > 0 && <Row label="Cashback aplicado" amount={`-${price(cashback)}`} />}
                </div>
              }
              footer={
                <div className="confirmation-summary__row confirmation-summary__total">
                  <span>Total</span>
                  <span>{price(c.total)}</span>
                </div>
              }
            />
            <p className="confirmation-summary__cashback">{c.cashbackLabel}</p>
          </section>
        );
      }}
    />
  );
}

/** How long the partner's usual answer may take before its wait offers a way out. */
const LEAVE_AFTER_MS = 1_000;

/**
 * While the purchase waits for the card partner's page longer than it usually answers, the way out of that
 * wait (a bank's check on screen has its own).
 */
function LeavePartnerWait({ kushki }: { kushki: Kushki }): ReactElement | null {
  const waiting = useWebPageWaiting(kushki.webController);
  const visible = useWebPageVisible(kushki.webController);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLate(true), LEAVE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [waiting]);
  if (!waiting || !late || visible) return null;
  return (
    <Button
      variant={Secondary}
      isExpanded
      isRounded={false}
      text="Cancelar"
      className="checkout-step__leave"
      onPressed={() => kushki.leaveWaits()}
    />
  );
}

export function CheckoutConfirmationBottom(): ReactElement {
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      autoRemove={false}
      id={[
        'loading',
        'isCheckoutLoading',
        'calculatorResult',
        'calculatorErrorMessage',
        'refusedLineId',
        'cartItems',
        'calculatorLoading',
        'couponError',
        'isUpdatingItems',
        'purchaseData',
        'total',
        'useUserBalance',
        'useCashback',
      ]}
      builder={(c) => {
        const result = c.calculatorResult;
        return (
          <div className="checkout-step__bottom confirmation-bottom">
            <StaleTotalNotice state={c.checkoutState} />
            <UseBalance
              balance={result?.kivoWalletBalance ?? 0}
              remaining={result?.kivoWalletRemaining ?? 0}
            />
            <UseCashback
              balance={result?.kivoWalletCashbackBalance ?? 0}
              remaining={result?.kivoWalletCashbackRemaining ?? 0}
            />
            <Button
              variant={Primary}
              isExpanded
              isRounded={false}
              text="Confirmar compra"
              trailingText={price(c.total)}
              isLoading={c.busy}
              onPressed={c.canConfirm ? () => void c.onConfirmPressed() : null}
            />
            {c.busy && c.checkoutState.kushki && <LeavePartnerWait kushki={c.checkoutState.kushki} />}
          </div>
        );
      }}
    />
  );
}

/** The confirmation step: what will be delivered where, how it is paid, the coupon and the total. */
export function ConfirmationContainer(): ReactElement {
  useEffect(() => SegmentHelper.trackScreen(checkoutScreens['Checkout_Confirmation_View']));
  return (
    <UseEffect
      type={CheckoutConfirmationController}
      builder={(c) => (
        <div className="checkout-step">
          <div className="checkout-step__body confirmation">
            <h1 className="confirmation__heading">¡Confirma tu compra!</h1>
            <CheckoutConfirmationShipments />
            <CheckoutConfirmationAddress onTap={() => c.onTapAddress()} />
            <CheckoutConfirmationPaymentMethod onTap={() => c.onTapPayment()} />
            <CheckoutConfirmationCoupon />
            <CheckoutConfirmationSummary />
          </div>
          <CheckoutConfirmationBottom />
        </div>
      )}
    />
  );
}
