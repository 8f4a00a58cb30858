import { useState, type ReactElement } from 'react';
import { CouponController, tabs } from '@/controllers/coupon/coupon_controller';
import { ReactiveForm } from '@/platform/forms';
import { CartAppBarActions } from '@/presentation/widgets/cart/app_bar_actions';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { AvailableCouponItem, CouponList, ExpiredCouponItem, RedeemedCouponItem } from './coupon_list';
import './coupon.css';

const tabTitles: Record<(typeof tabs)[number], string> = {
  available: 'Disponibles',
  redeemed: 'Usados',
  expired: 'Vencidos',
};

function Tabs({ controller }: { controller: CouponController }): ReactElement {
  const [index, setIndex] = useState(controller.tabIndex);
  return (
    <div className="coupon-tabs" role="tablist" aria-label="Cupones por estado">
      {tabs.map((tab, i) => (
        <div key={tab} className={`coupon-tabs__tab${i === index ? ' coupon-tabs__tab--selected' : ''}`}>
          <Button
            variant={Tertiary}
            isExpanded
            text={tabTitles[tab]}
            tab={{ selected: i === index }}
            onPressed={() => {
              if (i === index) return;
              setIndex(i);
              controller.onTabFilter(i);
            }}
          />
        </div>
      ))}
    </div>
  );
}

function CouponBook({ controller }: { controller: CouponController }): ReactElement {
  return (
    <div className="coupon-book">
      <ReactiveForm form={controller.couponForm}>
        <div className="coupon-book__form">
          <TextFieldInput
            name="couponCode"
            label="Ingresa el código de tu cupón"
            hintText="BIENVENIDO"
            textCapitalization="characters"
            maxLines={1}
            validationMessages={controller.validationMessages}
          />
          <UseEffect
            global={false}
            init={controller}
            id="loading"
            builder={(c) => (
              <FormButton
                text="Agregar a la cuponera"
                loading={c.loading}
                onPressed={c.loading ? null : () => void c.onAddCoupon()}
              />
            )}
          />
        </div>
      </ReactiveForm>
      <Tabs controller={controller} />
      <div className="coupon-book__list" role="tabpanel">
        <UseEffect
          global={false}
          init={controller}
          id={['couponTab', 'couponList']}
          builder={(c) => (
            <CouponList
              controller={c}
              padding="8px 16px"
              itemBuilder={(coupon) =>
                c.couponTab === 'redeemed' ? (
                  <RedeemedCouponItem controller={c} coupon={coupon} />
                ) : c.couponTab === 'expired' ? (
                  <ExpiredCouponItem controller={c} coupon={coupon} />
                ) : (
                  <AvailableCouponItem
                    controller={c}
                    coupon={coupon}
                    onApply={() => void c.onApplyCoupon(coupon)}
                  />
                )
              }
            />
          )}
        />
      </div>
    </div>
  );
}

/** "/cuponera": the user's coupons by status, adding a code and choosing the one for the next purchase. */
export function CouponView(): ReactElement {
  return (
    <PageContainer
      title="Cupones"
      actions={[<CartAppBarActions key="actions" ids={['cart']} />]}
      backgroundColor="var(--color-neutral-50)"
      body={<UseEffect type={CouponController} builder={(c) => <CouponBook controller={c} />} id={[]} />}
    />
  );
}
