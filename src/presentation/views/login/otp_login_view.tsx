import type { MouseEvent, ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { ReactiveForm, useControl } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { WhatsappIcon } from '@/presentation/widgets/login/login_icons';
import { Button, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer, useUnfocuser } from '@/presentation/widgets/ui/frames';
import { PhoneNumberField } from '@/presentation/widgets/ui/inputs';
import { showConfirmationBottomSheet } from '@/presentation/widgets/ui/modal';
import { OptHead } from './opt_head';
import './login.css';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors, greenSwatch } from '@/presentation/themes/palette';

const WHATSAPP_GREEN = greenSwatch.primary;

function showCancelPhoneChange(): void {
  showConfirmationBottomSheet(
    () => {
      appNavigator.back();
      appNavigator.back();
    },
    '¿Seguro que quieres cancelar este cambio?',
    { title: 'Cancelar cambio de teléfono de ingreso' },
  );
}

// Pressing a link must not take the focus from the number first (the field's line under it keeps its place,
// see "login-phone", so the links never move under a finger).
const keepFocus = { onMouseDown: (event: MouseEvent) => event.preventDefault() };

function AccountLinks(): ReactElement {
  return (
    <UseEffect
      type={AuthController}
      autoRemove={false}
      id="isAuthenticated"
      builder={(auth) =>
        auth.isAuthenticated ? null : (
          <div {...keepFocus}>
            <div className="login-link-row">
              <span>¿Cambiaste de número?</span>
              <Button
                variant={Tertiary}
                isCompact
                isExpanded={false}
                text="Recupera tu cuenta"
                onPressed={() => void appNavigator.toNamed(AppRoutes.recoverAccountEmail)}
              />
            </div>
            <div style={{ height: 16 }} />
            <div className="login-link-row">
              <span>¿No puedes iniciar sesión?</span>
              <Button
                variant={Tertiary}
                isCompact
                isExpanded={false}
                text="Contacta con soporte"
                onPressed={() => void appNavigator.toNamed(AppRoutes.contact)}
              />
            </div>
          </div>
        )
      }
    />
  );
}

function WhatsappButton({ controller }: { controller: OtpLoginController }): ReactElement {
  const form = useControl(controller.phoneForm);
  const enabled = form.valid && !controller.sendingCode;
  const color = enabled ? baseColors.white : 'var(--color-neutral-400)';
  return (
    <Button
      variant={Primary}
      isExpanded
      style={{ backgroundColor: enabled ? WHATSAPP_GREEN : undefined }}
      isLoading={controller.sendingCode && controller.tappedButton === 'whatsapp'}
      onPressed={enabled ? () => void controller.onLoginWhatsapp() : null}
      child={
        <span className="whatsapp-button-content" style={{ color }}>
          <WhatsappIcon size={20} color={color} />
          Recibir código por WhatsApp
        </span>
      }
    />
  );
}

/** The phone screen of the sign-in. */
export function OtpLoginView(): ReactElement {
  const unfocuser = useUnfocuser();
  return (
    <UseEffect
      type={OtpLoginController}
      id="numberForm"
      builder={(controller) => (
        <div className="login-page" {...unfocuser} style={{ height: '100%' }}>
          <PageContainer
            backgroundColor={baseColors.white}
            appBarBackgroundColor={baseColors.white}
            onBack={controller.isPhoneUpdate ? showCancelPhoneChange : undefined}
            measureBottomSheet
            body={
              <ReactiveForm form={controller.phoneForm}>
                <div className="login-body">
                  <OptHead
                    head={controller.isPhoneUpdate ? controller.phoneUpdateHead : controller.phoneHead}
                  />
                  <div style={{ height: 30 }} />
                  {!controller.isPhoneUpdate && (
                    <div className="login-phone">
                      {/* eslint-disable-next-line jsx-a11y/no-autofocus -- the screen asks for one thing: the number */}
                      <PhoneNumberField autoFocus hideCounter />
                    </div>
                  )}
                  <div style={{ height: 30 }} />
                  <AccountLinks />
                </div>
              </ReactiveForm>
            }
            bottomSheet={
              <div className="login-bottom">
                <WhatsappButton controller={controller} />
              </div>
            }
          />
        </div>
      )}
    />
  );
}
