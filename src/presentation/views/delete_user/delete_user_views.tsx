import type { ReactElement } from 'react';
import { DeleteUserController, OTHER_REASON_MAX_LENGTH } from '@/controllers/account/delete_user_controller';
import { NotificationChannel } from '@/data/constants/notification_channel';
import { ReactiveForm, useControl } from '@/platform/forms';
import { useUpdates } from '@/platform/state/use_updates';
import { CallIcon, MessageIcon, WhatsappIcon } from '@/presentation/widgets/login/login_icons';
import { OtpCodeField } from '@/presentation/widgets/login/otp_code_field';
import { TimerW } from '@/presentation/widgets/login/timer_w';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton, TextAreaField } from '@/presentation/widgets/ui/inputs';
import { bottomSheet } from '@/presentation/widgets/ui/modal';
import { ReactiveSelectableField } from '@/presentation/widgets/ui/selection';
import { validationMessages } from '@/utils/validators';
import '@/presentation/views/login/login.css';
import './delete_user.css';
import { greenSwatch } from '@/presentation/themes/palette';

const TITLE = 'Eliminar cuenta';
const WHATSAPP_GREEN = greenSwatch.primary;

/** Step 1: why the customer leaves. */
export function DeleteUserForm(): ReactElement {
  return (
    <UseEffect
      type={DeleteUserController}
      id={[]}
      builder={(c) => (
        <ReactiveForm form={c.form}>
          <PageContainer
            title={TITLE}
            measureBottomSheet
            body={
              <div className="delete-user-body">
                <h2 className="delete-user-heading">¿Por qué quieres eliminar tu cuenta?</h2>
                <ReactiveSelectableField
                  name="reason"
                  items={c.reasons.map((reason) => ({ value: reason.id, text: reason.title }))}
                />
              </div>
            }
            bottomSheet={
              <div className="delete-user-bottom">
                <FormButton text="Continuar" onPressed={c.onSubmit} />
              </div>
            }
          />
        </ReactiveForm>
      )}
    />
  );
}

/** Step 1b, for "Otro": the customer's own reason. */
export function OtherDeleteUserForm(): ReactElement {
  return (
    <UseEffect
      type={DeleteUserController}
      id={[]}
      builder={(c) => (
        <ReactiveForm form={c.form}>
          <PageContainer
            title={TITLE}
            measureBottomSheet
            body={
              <div className="delete-user-body">
                <h2 className="delete-user-heading">Otro</h2>
                <TextAreaField
                  name="otherReason"
                  ariaLabel="Motivo"
                  hintText="Escribe el motivo de por qué quieres cancelar tu cuenta."
                  // The screen is there to type the reason.
                  // eslint-disable-next-line jsx-a11y/no-autofocus
                  autoFocus
                  maxLength={OTHER_REASON_MAX_LENGTH}
                  maxLines={5}
                  validationMessages={validationMessages}
                />
              </div>
            }
            bottomSheet={
              <div className="delete-user-bottom">
                <FormButton text="Enviar" onPressed={c.onOtherSubmit} />
              </div>
            }
          />
        </ReactiveForm>
      )}
    />
  );
}

const CHANNELS: readonly { channel: NotificationChannel; text: string; icon: typeof MessageIcon }[] = [
  { channel: NotificationChannel.SMS, text: 'Recibir código por SMS', icon: MessageIcon },
  { channel: NotificationChannel.Voice, text: 'Recibir código por llamada', icon: CallIcon },
  { channel: NotificationChannel.Whatsapp, text: 'Recibir código por WhatsApp', icon: WhatsappIcon },
];

function ChannelButtons({ controller }: { controller: DeleteUserController }): ReactElement {
  useUpdates(controller, ['state', 'notificationChannel']);
  const busy = controller.state === 'Loading';
  return (
    <div className="delete-user-bottom">
      {CHANNELS.map(({ channel, text, icon: Icon }) => (
        <Button
          key={channel}
          variant={Primary}
          isExpanded
          style={
            channel === NotificationChannel.Whatsapp && !busy
              ? { backgroundColor: WHATSAPP_GREEN }
              : undefined
          }
          isLoading={busy && controller.notificationChannel === channel}
          onPressed={busy ? null : () => void controller.onSendOtpCodeTap(channel)}
          child={
            <span className="delete-user-channel">
              <Icon size={20} color="currentColor" />
              {text}
            </span>
          }
        />
      ))}
    </div>
  );
}

/** Step 2: how the confirmation code travels. */
export function OtpDeleteUser(): ReactElement {
  return (
    <UseEffect
      type={DeleteUserController}
      id={[]}
      builder={(c) => (
        <PageContainer
          title={TITLE}
          measureBottomSheet
          body={
            <div className="delete-user-body">
              <h2 className="delete-user-heading">¿Cómo quieres recibir tu código de confirmación?</h2>
              <p className="delete-user-text">
                El código se enviará al celular que tienes como teléfono de ingreso.
              </p>
            </div>
          }
          bottomSheet={<ChannelButtons controller={c} />}
        />
      )}
    />
  );
}

function openConfirmation(controller: DeleteUserController): void {
  void bottomSheet(
    (close) => (
      <div className="delete-user-sheet">
        <h2 className="delete-user-sheet__title">{'¿Estás seguro de que quieres\neliminar tu cuenta?'}</h2>
        <p className="delete-user-sheet__text">
          Al hacerlo borraremos tus datos, tu historial de compras y tu historial de navegación.
        </p>
        <div className="delete-user-sheet__buttons">
          <Button
            variant={Secondary}
            isExpanded
            text="No"
            onPressed={() => {
              close();
              controller.leaveFlow();
            }}
          />
          <Button
            variant={Primary}
            isExpanded
            text="Sí"
            onPressed={() => {
              close();
              void controller.onOtpConfirmTap();
            }}
          />
        </div>
      </div>
    ),
    { enableDrag: false, showBar: false, label: 'Confirmar eliminación', constraints: { maxHeight: 360 } },
  );
}

function ConfirmButton({ controller }: { controller: DeleteUserController }): ReactElement {
  useUpdates(controller, 'state');
  const form = useControl(controller.formOtp);
  const state = controller.state;
  const enabled = state !== 'OnHold' && controller.otpCode.length === 4 && !form.invalid && form.dirty;
  return (
    <div className="delete-user-bottom">
      <Button
        variant={Primary}
        isExpanded
        text="Continuar"
        isLoading={state === 'Loading'}
        onPressed={enabled && state !== 'Loading' ? () => openConfirmation(controller) : null}
      />
    </div>
  );
}

/** Step 3: the code sent to the sign-in phone, then the last question. */
export function OtpConfirmDeleteUserForm(): ReactElement {
  return (
    <UseEffect
      type={DeleteUserController}
      id={[]}
      builder={(c) => (
        <PageContainer
          title={TITLE}
          measureBottomSheet
          body={
            <div className="delete-user-body">
              <h2 className="delete-user-heading">Ingresa el código de 4 dígitos para eliminar tu cuenta</h2>
              <p className="delete-user-text">
                {`El código ha sido enviado al ${c.groupedPhoneNumber}.\nEsta operación no es reversible.`}
              </p>
              <OtpCodeField controller={c} />
              <div className="login-resend-row">
                <span>¿No recibiste el código?</span>
                <TimerW maxSeconds={60} onPressed={c.onResendOtpCode} />
              </div>
            </div>
          }
          bottomSheet={<ConfirmButton controller={c} />}
        />
      )}
    />
  );
}
