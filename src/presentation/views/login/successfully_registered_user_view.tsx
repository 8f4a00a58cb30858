import type { ReactElement } from 'react';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { AccountIllustration } from '@/presentation/widgets/login/login_icons';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import './login.css';
import { baseColors } from '@/presentation/themes/palette';

/** The closing page of a sign-up, with the way into the store. */
export function SuccessfullyRegisteredUserView(): ReactElement {
  return (
    <UseEffect
      type={OtpLoginController}
      id={[]}
      builder={(controller) => (
        <PageContainer
          showAppBar={false}
          backgroundColor={baseColors.white}
          measureBottomSheet
          body={
            <div className="registered-view">
              <AccountIllustration asset="assets/images/phone_user.svg" />
              <div style={{ height: 16 }} />
              <h2 className="registered-view__title">{'¡Ya eres parte de la\nexperiencia Kivo!'}</h2>
              <p className="registered-view__text">
                A partir de ahora tu navegación estará enfocada en mostrarte los productos que más le
                convengan a tu negocio.
              </p>
            </div>
          }
          bottomSheet={
            <div className="login-bottom">
              <Button
                variant={Primary}
                isExpanded
                text="Ir a la tienda"
                onPressed={() => void controller.successSignIn()}
              />
            </div>
          }
        />
      )}
    />
  );
}
