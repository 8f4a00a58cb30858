import type { ReactElement } from 'react';
import { ModalCouponController } from '@/controllers/coupon/coupon_controller';
import { ReactiveForm, useControl } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { FormButton, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { AvailableCouponItem, CouponList } from './coupon_list';
import './coupon.css';
import { blueSwatch, redSwatch } from '@/presentation/themes/palette';

/** The code field of the checkout's coupon sheet; its icon turns red while an edited code is rejected. */
export function CouponField({ controller }: { controller: ModalCouponController }): ReactElement {
  const control = useControl(controller.codeControl);
  const rejected = control.hasErrors && control.dirty;
  return (
    <TextFieldInput
      name="couponCode"
      hintText="Ej. BIENVENIDO"
      textCapitalization="characters"
      maxLines={1}
      validationMessages={controller.validationMessages}
      prefix={
        <span
          className="coupon-field__icon"
          style={{ color: rejected ? redSwatch.primary : blueSwatch.primary }}
        >
          <CustomIcon svgPath="assets/icons/coupon.svg" size={20} />
        </span>
      }
    />
  );
}

/** The checkout's coupon sheet: the available coupons, then a new code; both apply and close it. */
export function CouponModalContent(): ReactElement {
  return (
    <UseEffect
      type={ModalCouponController}
      id="modalSize"
      builder={(c) => (
        <div className="coupon-modal">
          <UseEffect
            global={false}
            init={c}
            id={['couponList', 'loading']}
            builder={() =>
              c.couponList.length > 0 || c.loading ? (
                <>
                  <h2 className="coupon-modal__title">Cupones disponibles</h2>
                  <CouponList
                    controller={c}
                    itemBuilder={(coupon) => (
                      <AvailableCouponItem
                        controller={c}
                        coupon={coupon}
                        onApply={() => void c.onApplyCoupon(coupon, { backAfterSave: true })}
                      />
                    )}
                  />
                </>
              ) : null
            }
          />
          <UseEffect
            global={false}
            init={c}
            id="couponList"
            builder={() => (
              <h2 className="coupon-modal__title">
                {c.couponList.length === 0 ? 'Ingresa un cupón nuevo' : 'o ingresa un cupón nuevo'}
              </h2>
            )}
          />
          <ReactiveForm form={c.couponForm}>
            <CouponField controller={c} />
            <UseEffect
              global={false}
              init={c}
              id="loading"
              builder={() => (
                <FormButton
                  text="Aplicar"
                  loading={c.loading}
                  onPressed={c.loading ? null : () => void c.onAddAndClose()}
                />
              )}
            />
          </ReactiveForm>
        </div>
      )}
    />
  );
}
