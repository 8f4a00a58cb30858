/*
 * Shows the form for the user's name, surname, phone and email, bound to the userForm of
 * EditUserController, and saves it through saveUser. Both ways of going back first ask whether a
 * registration is under way. If it is, each shows a warning and stays on the form. Otherwise the
 * app bar's button goes back, while the browser's or hardware back is still refused.
 */
import type { ReactElement } from 'react';
import { EditUserController } from '@/controllers/login/edit_user_controller';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator, useWillPop } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton, PhoneNumberField, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { showAlertNotification } from '@/presentation/widgets/ui/notifications';
import { AlertType } from '@/presentation/widgets/ui/notifications/alert_type';
import { Registry } from '@/platform/registry/registry';
import { REGISTRATION_NAME_FILTERS } from '@/presentation/widgets/login/name_filters';
import './login.css';
import { baseColors } from '@/presentation/themes/palette';

/**
 * The registration check comes first so that find runs just when an OtpLoginController exists;
 * without one the answer is false. It is called at each attempt to go back, not while drawing, so
 * it reads pagesToClose as it stands at that moment.
 */
function registering(): boolean {
  return Registry.isRegistered(OtpLoginController) && Registry.find(OtpLoginController).pagesToClose === 6;
}

function onBack(): void {
  // The warning is not awaited. The return below it is what keeps the user on the form.
  if (registering()) {
    void showAlertNotification('Debes de completar el formulario de registro.', AlertType.Warning);
    return;
  }
  appNavigator.back();
}

// The browser's and the hardware back never leave the form; during a registration they say why.
function refuseBack(): boolean {
  if (registering())
    void showAlertNotification('Debes de completar el formulario de registro.', AlertType.Warning);
  return false;
}

/** The first registration step: the person. */
export function EditUserView(): ReactElement {
  // refuseBack is defined outside the component, so the hook receives the same function at every
  // render.
  useWillPop(refuseBack);
  // Two bindings share one controller type. The outer one lists no ids and holds the form; the one
  // in the bottom sheet listens to "state", so the button can switch to loading and back without
  // the fields being rebuilt while the user's text is in them. A new field that depends on the
  // controller's state needs a binding of its own.
  return (
    <UseEffect
      type={EditUserController}
      id={[]}
      builder={(controller) => (
        <ReactiveForm form={controller.userForm}>
          <PageContainer
            backgroundColor={baseColors.white}
            appBarBackgroundColor={baseColors.white}
            onBack={onBack}
            measureBottomSheet
            body={
              <div className="login-body">
                <h2 className="account-heading">Completa tu perfil de usuario</h2>
                <p className="account-subheading">Este será el usuario principal de tu tienda.</p>
                <TextFieldInput
                  name="name"
                  label="Nombre"
                  hintText="Escribe tu nombre"
                  inputFormatters={REGISTRATION_NAME_FILTERS}
                />
                <TextFieldInput
                  name="lastName"
                  label="Apellido"
                  hintText="Escribe tu apellido"
                  inputFormatters={REGISTRATION_NAME_FILTERS}
                />
                <PhoneNumberField hideCounter />
                <TextFieldInput
                  name="email"
                  label="Correo electrónico"
                  hintText="Escribe tu correo electrónico"
                  keyboardType="email"
                />
                <div style={{ height: 80 }} />
              </div>
            }
            bottomSheet={
              <UseEffect
                type={EditUserController}
                id="state"
                autoRemove={false}
                builder={(c) => (
                  <div className="login-bottom" style={{ padding: 12 }}>
                    <FormButton
                      text="Continuar"
                      loading={c.state === 'LOADING'}
                      onPressed={() => void c.saveUser()}
                    />
                  </div>
                )}
              />
            }
          />
        </ReactiveForm>
      )}
    />
  );
}
