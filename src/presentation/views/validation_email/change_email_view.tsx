/*
 * Shows a form with two e-mail fields bound to the controller's formEmail and a button that
 * submits it. The view obtains EmailController through UseEffect and hands its form to
 * ReactiveForm, where the fields find their controls by name. The button reads the same form for
 * its validity and the controller's state for progress, so the form and the controller are the
 * shared state here.
 */
import type { ReactElement } from 'react';
import { EmailController } from '@/controllers/account/email_controller';
import { ReactiveForm, useControl } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { UserEmailValidator, validationMessages } from '@/utils/validators';
import './validation_email.css';
import { baseColors } from '@/presentation/themes/palette';

/**
 * On a key present in both maps the e-mail validator's text wins, because it is spread last.
 */
const MESSAGES = { ...validationMessages, ...UserEmailValidator.validationMessages };

function ContinueButton({ email }: { email: EmailController }): ReactElement {
  // The form is watched here, in the button; the controller's state is read without a hook of its
  // own and relies on the 'state' id given to UseEffect in ChangeEmailView.
  const form = useControl(email.formEmail);
  // An untouched form keeps the button off even if its values are valid, and so does a validator
  // that is still running. A null onPressed during loading also keeps a second tap from submitting
  // again.
  const enabled = form.dirty && !form.invalid && !form.pending;
  return (
    <Button
      variant={Primary}
      isExpanded
      text="Continuar"
      isLoading={email.state === 'Loading'}
      onPressed={enabled && email.state !== 'Loading' ? () => void email.submit() : null}
    />
  );
}

/** The form for a new e-mail address and its confirmation. */
export function ChangeEmailView(): ReactElement {
  return (
    <UseEffect
      type={EmailController}
      id={['state', 'error']}
      builder={(email) => (
        <ReactiveForm form={email.formEmail}>
          <PageContainer
            title="Datos personales"
            backgroundColor={baseColors.white}
            measureBottomSheet
            body={
              <div className="change-email-body">
                <h2 className="account-heading" style={{ fontSize: 30, fontWeight: 700, margin: 0 }}>
                  Escribe tu nuevo correo
                </h2>
                <TextFieldInput
                  name="email"
                  label="Nuevo correo"
                  keyboardType="email"
                  // eslint-disable-next-line jsx-a11y/no-autofocus -- the screen is there to type the address
                  autoFocus
                  validationMessages={MESSAGES}
                />
                <TextFieldInput
                  name="emailConfirmation"
                  label="Confirmar nuevo correo"
                  keyboardType="email"
                  validationMessages={MESSAGES}
                />
              </div>
            }
            bottomSheet={
              <div className="email-bottom">
                <ContinueButton email={email} />
              </div>
            }
          />
        </ReactiveForm>
      )}
    />
  );
}
