import type { ReactElement } from 'react';
import { CODE_DIGITS, OtpLoginController } from '@/controllers/login/otp_login_controller';
import { ReactiveForm, useControl } from '@/platform/forms';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CancelFilledIcon, CheckMarkIcon } from '@/presentation/widgets/login/login_icons';
import { TimerW } from '@/presentation/widgets/login/timer_w';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton } from '@/presentation/widgets/ui/inputs';
import { DigitBoxes } from '@/presentation/widgets/login/digit_boxes';
import { OptHead } from './opt_head';
import './login.css';
import { baseColors, redSwatch } from '@/presentation/themes/palette';

function OtpIconCheck({ controller }: { controller: OtpLoginController }): ReactElement | null {
  useControl(controller.codeForm);
  if (!controller.codeForm.valid) return null;
  return (
    <div className="otp-icon-check">
      {controller.verifyingCode ? (
        <span className="otp-icon-check__spinner" role="progressbar" aria-label="Verificando código" />
      ) : !controller.codeRejected ? (
        <CheckMarkIcon size={24} color="var(--color-blue-600)" title="Código completo" />
      ) : (
        <Button
          variant={Tertiary}
          isCompact
          isExpanded={false}
          label="Borrar código"
          child={<CancelFilledIcon size={24} color={redSwatch.primary} />}
          onPressed={() => controller.removedCode()}
        />
      )}
    </div>
  );
}

function CodeRow({ controller }: { controller: OtpLoginController }): ReactElement {
  useUpdates(controller, 'editOtpCode');
  return (
    <div className="login-code-row">
      <DigitBoxes compact names={CODE_DIGITS} />
      <OtpIconCheck controller={controller} />
    </div>
  );
}

function ResendRow({ controller }: { controller: OtpLoginController }): ReactElement {
  useUpdates(controller, 'disabledTimer');
  return (
    <div className="login-resend-row">
      <span>¿No recibiste el código?</span>
      <TimerW
        maxSeconds={60}
        onPressed={controller.onResendCode}
        onTimeUp={controller.onTimeUp}
        offers={controller.resendOffers}
      />
    </div>
  );
}

function ErrorBlock({ controller }: { controller: OtpLoginController }): ReactElement {
  useUpdates(controller, 'error');
  return (
    <>
      {controller.codeError && (
        <span className="login-code-error" role="alert">
          {controller.codeError}
        </span>
      )}
      <ResendRow controller={controller} />
    </>
  );
}

function NextButton({ controller }: { controller: OtpLoginController }): ReactElement {
  useUpdates(controller, ['disabledTimer', 'editOtpCode']);
  // A refused code waits for another; a check the server or the connection failed can be tried again as is.
  const retry = controller.codeError !== null && !controller.codeRejected;
  return (
    <FormButton
      text={retry ? 'REINTENTAR' : 'SIGUIENTE'}
      onPressed={controller.codeRejected ? null : controller.onPressNextOtpConfirmation}
    />
  );
}

function PhoneSentTo({ controller }: { controller: OtpLoginController }): ReactElement {
  useUpdates(controller, 'phoneNumber');
  return (
    <p className="login-sent-to">
      El código ha sido enviado al +{controller.countryCode} {controller.phoneNumber ?? ''}
    </p>
  );
}

/** The code screen of the sign-in. */
export function OtpConfirmation(): ReactElement {
  // The browser's and the hardware back clear the typed code on the way out.
  useWillPop(() => {
    if (Registry.isRegistered(OtpLoginController)) Registry.find(OtpLoginController).resetCode();
    return true;
  });
  return (
    <UseEffect
      type={OtpLoginController}
      id={[]}
      builder={(controller) => (
        <ReactiveForm form={controller.codeForm}>
          <PageContainer
            backgroundColor={baseColors.white}
            appBarBackgroundColor={baseColors.white}
            onBack={() => {
              controller.resetCode();
              appNavigator.back();
            }}
            measureBottomSheet
            body={
              <div className="login-body">
                <OptHead head={controller.isPhoneUpdate ? controller.codeUpdateHead : controller.codeHead} />
                <PhoneSentTo controller={controller} />
                <CodeRow controller={controller} />
                <div style={{ height: 4 }} />
                <ErrorBlock controller={controller} />
              </div>
            }
            bottomSheet={
              <div className="login-bottom login-bottom--code">
                <NextButton controller={controller} />
              </div>
            }
          />
        </ReactiveForm>
      )}
    />
  );
}
