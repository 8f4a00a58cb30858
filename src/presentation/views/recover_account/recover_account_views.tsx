import type { ReactElement } from 'react';
import { AuthController } from '@/controllers/auth/auth_controller';
import { RecoverAccountController } from '@/controllers/account/recover_account_controller';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { AccountIllustration } from '@/presentation/widgets/login/login_icons';
import { OtpCodeField } from '@/presentation/widgets/login/otp_code_field';
import { TimerW } from '@/presentation/widgets/login/timer_w';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer, useUnfocuser } from '@/presentation/widgets/ui/frames';
import { FormButton, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { AppRoutes } from '@/routes/app_routes';
import { digitsOnly } from '@/utils/formatters';
import { validationMessages } from '@/utils/validators';
import '@/presentation/views/login/login.css';
import './recover_account.css';
import { baseColors } from '@/presentation/themes/palette';

const PHONE_FILTERS = [digitsOnly];

/** The bottom button of a step: loading and without action while a request of the flow runs. */
function StepButton({
  controller,
  text,
  onPressed,
}: {
  controller: RecoverAccountController;
  text: string;
  onPressed: () => Promise<void>;
}): ReactElement {
  useUpdates(controller, 'formRecoveryState');
  const loading = controller.formRecoveryState === 'LOADING';
  return (
    <div className="recover-bottom">
      <FormButton text={text} loading={loading} onPressed={loading ? null : () => void onPressed()} />
    </div>
  );
}

function HelpLink({ controller }: { controller: RecoverAccountController }): ReactElement | null {
  useUpdates(controller, 'customMessageError');
  const form = controller.formRecovery;
  if (!(form.invalid && form.dirty)) return null;
  return (
    <div className="recover-help">
      <span>¿Necesitas ayuda? </span>
      <Button
        variant={Tertiary}
        isCompact
        isExpanded={false}
        text="Contacta a soporte técnico"
        onPressed={() => void appNavigator.toNamed(AppRoutes.contact)}
      />
    </div>
  );
}

function EmailField({ controller }: { controller: RecoverAccountController }): ReactElement {
  useUpdates(controller, 'customMessageError');
  return (
    <TextFieldInput
      name="email"
      ariaLabel="Correo electrónico"
      hintText=""
      keyboardType="email"
      validationMessages={controller.validationMessages(controller.customMessageError)}
    />
  );
}

/** Step 1: the account's e-mail address. */
export function RecoverAccountEmail(): ReactElement {
  const unfocuser = useUnfocuser();
  return (
    <UseEffect
      type={RecoverAccountController}
      id={[]}
      builder={(c) => (
        <ReactiveForm form={c.formRecovery}>
          <div {...unfocuser} style={{ height: '100%' }}>
            <PageContainer
              backgroundColor={baseColors.white}
              appBarBackgroundColor={baseColors.white}
              measureBottomSheet
              body={
                <div className="recover-body">
                  <h2 className="opt-head__title">Ingresa el correo que registraste con Kivo</h2>
                  <p className="recover-text">
                    Te haremos llegar un correo con un código que te servirá para recuperar tu cuenta.
                  </p>
                  <EmailField controller={c} />
                  <HelpLink controller={c} />
                </div>
              }
              bottomSheet={<StepButton controller={c} text="Recuperar cuenta" onPressed={c.sendOtpCode} />}
            />
          </div>
        </ReactiveForm>
      )}
    />
  );
}

function ResendRow({ controller }: { controller: RecoverAccountController }): ReactElement {
  useUpdates(controller, ['error', 'disabledTimer']);
  return (
    <div className="login-resend-row">
      <span>¿No recibiste el código?</span>
      <TimerW maxSeconds={60} onPressed={controller.sendOtpCode} />
    </div>
  );
}

/** Step 2: the code mailed to the address. */
export function RecoverAccountOtpConfirmation(): ReactElement {
  const unfocuser = useUnfocuser();
  return (
    <UseEffect
      type={RecoverAccountController}
      id={[]}
      builder={(c) => (
        <ReactiveForm form={c.formRecovery}>
          <div {...unfocuser} style={{ height: '100%' }}>
            <PageContainer
              backgroundColor={baseColors.white}
              appBarBackgroundColor={baseColors.white}
              measureBottomSheet
              body={
                <div className="recover-body">
                  <h2 className="opt-head__title">Ingresa el código de 4 dígitos</h2>
                  <p className="recover-text">El código ha sido enviado a {c.email}</p>
                  <OtpCodeField controller={c} />
                  <div style={{ height: 6 }} />
                  <ResendRow controller={c} />
                </div>
              }
              bottomSheet={<StepButton controller={c} text="Continuar" onPressed={c.onOtpConfirmTap} />}
            />
          </div>
        </ReactiveForm>
      )}
    />
  );
}

const PHONE_FIELDS = [
  { name: 'oldPhoneNumber', label: 'Número anterior' },
  { name: 'newPhoneNumber', label: 'Número nuevo' },
  { name: 'newPhoneNumberConfirmation', label: 'Confirma número nuevo' },
] as const;

/** Step 3: the old number and the new one twice. Leaving it always returns to the sign-in. */
export function RecoverAccountUpdatePhone(): ReactElement {
  const unfocuser = useUnfocuser();
  useWillPop(() => {
    if (Registry.isRegistered(RecoverAccountController))
      Registry.find(RecoverAccountController).leaveUpdatePhone();
    return false;
  });
  return (
    <UseEffect
      type={RecoverAccountController}
      id={[]}
      builder={(c) => (
        <ReactiveForm form={c.formUpdatePhone}>
          <div {...unfocuser} style={{ height: '100%' }}>
            <PageContainer
              backgroundColor={baseColors.white}
              appBarBackgroundColor={baseColors.white}
              onBack={() => c.leaveUpdatePhone()}
              measureBottomSheet
              body={
                <div className="recover-body">
                  <h2 className="opt-head__title">Cambia tu número de celular para ingresar</h2>
                  <div style={{ height: 8 }} />
                  <div className="recover-fields">
                    {PHONE_FIELDS.map(({ name, label }) => (
                      <TextFieldInput
                        key={name}
                        name={name}
                        label={label}
                        keyboardType="phone"
                        inputFormatters={PHONE_FILTERS}
                        maxLength={10}
                        maxLines={1}
                        hideCounter
                        validationMessages={validationMessages}
                      />
                    ))}
                  </div>
                </div>
              }
              bottomSheet={<StepButton controller={c} text="Continuar" onPressed={c.confirmRecovery} />}
            />
          </div>
        </ReactiveForm>
      )}
    />
  );
}

/** The closing screen, once the customer signed in with the new number. */
export function RecoverAccountCongrats(): ReactElement {
  return (
    <UseEffect
      type={AuthController}
      autoRemove={false}
      id="user"
      builder={(auth) => (
        <PageContainer
          backgroundColor={baseColors.white}
          appBarBackgroundColor={baseColors.white}
          measureBottomSheet
          body={
            <div className="recover-congrats">
              <AccountIllustration asset="assets/images/success_phone_updated.svg" />
              <h2 className="recover-congrats__title">Recuperaste tu cuenta con éxito</h2>
              <p className="recover-congrats__text">
                Ahora tu número asociado al ingreso de tu cuenta es: {auth.user?.phoneNumber ?? ''}
              </p>
            </div>
          }
          bottomSheet={
            <div className="recover-bottom">
              <Button
                variant={Primary}
                isExpanded
                text="Ir a la tienda"
                onPressed={() => RecoverAccountController.goToUserHome()}
              />
            </div>
          }
        />
      )}
    />
  );
}
