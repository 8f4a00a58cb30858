import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { CouponController } from '@/controllers/coupon/coupon_controller';
import { localDate } from '@/controllers/coupon/terms_and_condition_coupon_controller';
import type { Coupon } from '@/data/models/coupon';
import { useUpdates } from '@/platform/state/use_updates';
import { Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { OrdersLoadError } from '@/presentation/widgets/orders/order_widgets';
import { TermsAndConditionCouponModal } from './terms_and_condition_coupon_modal';
import './coupon.css';
import { blueSwatch } from '@/presentation/themes/palette';

/** The loading placeholder of a coupon card (also the purchases list's). */
export function CouponSkeleton(): ReactElement {
  const rows: [number, number][][] = [
    [
      [100, 15],
      [60, 15],
    ],
    [
      [140, 20],
      [140, 20],
    ],
    [[140, 20]],
    [
      [100, 15],
      [60, 15],
    ],
    [
      [140, 15],
      [140, 15],
    ],
  ];
  return (
    <div className="coupon-skeleton" aria-busy="true" aria-label="Cargando cupón">
      <div className="coupon-skeleton__shimmer shimmer">
        {rows.map((row, i) => (
          <div key={i} className="coupon-skeleton__row">
            {row.map(([width, height], j) => (
              <span key={j} className="coupon-skeleton__bar" style={{ width, height }} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The coupons of the controller's list, placeholders while it loads, the failed read's retry, or the empty notice. */
export function CouponList({
  controller,
  itemBuilder,
  padding,
}: {
  controller: CouponController;
  itemBuilder: (coupon: Coupon) => ReactNode;
  padding?: CSSProperties['padding'];
}): ReactElement {
  useUpdates(controller, ['loading', 'couponList', 'loadFailed']);
  if (controller.loading) {
    return (
      <div className="coupon-list coupon-list--loading" style={{ padding }}>
        {[0, 1, 2, 3].map((i) => (
          <CouponSkeleton key={i} />
        ))}
      </div>
    );
  }
  if (controller.couponList.length === 0 && controller.loadFailedCell.value) {
    return (
      <OrdersLoadError text="No pudimos cargar tus cupones." onRetry={() => void controller.getCoupons()} />
    );
  }
  if (controller.couponList.length === 0) {
    return (
      <div className="coupon-empty">
        <CustomIcon svgPath="assets/images/coupon_empty.svg" size={120} />
        <p className="coupon-empty__text">No tienes cupones</p>
      </div>
    );
  }
  return (
    <ul className="coupon-list" style={{ padding }}>
      {controller.couponList.map((coupon, index) => (
        <li key={coupon.id ?? index}>{itemBuilder(coupon)}</li>
      ))}
    </ul>
  );
}

function openTerms(coupon: Coupon): void {
  void bottomSheet(
    <div className="coupon-terms-sheet">
      <TermsAndConditionCouponModal coupon={coupon} />
    </div>,
    // Only to read: a tap outside, the back key or Escape closes it as well as a drag.
    { constraints: { maxHeight: 400 }, label: 'Términos y condiciones', isDismissible: true },
  );
}

/** One coupon card: description, code, the terms link, the use count and a right-hand column. */
export function CouponItem({
  controller,
  coupon,
  right,
  showUseLimit,
}: {
  controller: CouponController;
  coupon: Coupon;
  right: ReactNode;
  showUseLimit: boolean;
}): ReactElement {
  const uses = controller.useLimit(coupon);
  return (
    <article className="coupon-card" aria-label={`Cupón ${coupon.code}`}>
      <div className="coupon-card__left">
        <div>
          <p className="coupon-card__description">{coupon.description ?? ''}</p>
          <p className="coupon-card__code">Código {coupon.code}</p>
        </div>
        <div className="coupon-card__footer">
          <Button
            variant={Tertiary}
            isExpanded={false}
            isCompact
            style={{ padding: 0, minimumSize: { height: 24 } }}
            onPressed={() => openTerms(coupon)}
            child={<span className="coupon-card__terms">Términos y condiciones</span>}
          />
          {showUseLimit && (
            <span className="coupon-card__uses">
              {uses} disponible{uses > 1 ? 's' : ''}
            </span>
          )}
        </div>
      </div>
      <div className="coupon-card__right">{right}</div>
    </article>
  );
}

export function AvailableCouponItem({
  controller,
  coupon,
  onApply,
}: {
  controller: CouponController;
  coupon: Coupon;
  onApply: () => void;
}): ReactElement {
  const right = (
    <>
      <div className="coupon-card__apply">
        {coupon.selected === true ? (
          <Button
            variant={Primary}
            isRounded
            isExpanded
            text="Aplicado"
            onPressed={() => undefined}
            style={{
              backgroundColor: blueSwatch[800],
              padding: { horizontal: 8, vertical: 0 },
              textStyle: { fontSize: 12, fontWeight: 500 },
            }}
          />
        ) : (
          <Button
            variant={Secondary}
            isRounded
            isExpanded
            text="Aplicar"
            onPressed={onApply}
            style={{
              foregroundColor: blueSwatch[600],
              padding: { horizontal: 8, vertical: 0 },
              textStyle: { fontSize: 14, fontWeight: 500 },
            }}
          />
        )}
      </div>
      {coupon.endsAt && (
        <div className="coupon-card__date">
          <span className="coupon-card__muted">Vigencia</span>
          <span>{localDate(coupon.endsAt)}</span>
        </div>
      )}
    </>
  );
  return <CouponItem controller={controller} coupon={coupon} right={right} showUseLimit />;
}

export function RedeemedCouponItem({
  controller,
  coupon,
}: {
  controller: CouponController;
  coupon: Coupon;
}): ReactElement {
  const right = (
    <div className="coupon-card__date coupon-card__date--centered">
      <span className="coupon-card__status">Utilizado</span>
      <span>{localDate(controller.redeemedAt(coupon))}</span>
    </div>
  );
  return <CouponItem controller={controller} coupon={coupon} right={right} showUseLimit={false} />;
}

export function ExpiredCouponItem({
  controller,
  coupon,
}: {
  controller: CouponController;
  coupon: Coupon;
}): ReactElement {
  const right = (
    <div className="coupon-card__date coupon-card__date--centered">
      <span className="coupon-card__status">Vencido</span>
      {coupon.endsAt && <span>{localDate(coupon.endsAt)}</span>}
    </div>
  );
  return <CouponItem controller={controller} coupon={coupon} right={right} showUseLimit={false} />;
}
