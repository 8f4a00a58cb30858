/*
 * Draws the phone change form over PhoneController, which owns both the form and its progress.
 * UseEffect supplies the controller and rebuilds on the formState id, ReactiveForm passes
 * formPhone down, and the fields refer to their controls by name. The bottom button hands over to
 * updatePhoneNumber, so no number is checked or sent in the view itself.
 */
import type { ReactElement } from 'react';
import { PhoneController } from '@/controllers/account/phone_controller';
import { ReactiveForm } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { digitsOnly } from '@/utils/formatters';
import { validationMessages } from '@/utils/validators';
import './account.css';

const PHONE_FILTERS = [digitsOnly];
/**
 * The spread comes first so that this mustMatch text replaces any shared one; the other messages
 * stay the same.
 */
const CONFIRMATION_MESSAGES = {
  ...validationMessages,
  mustMatch: () => 'Número de confirmación no coincide',
};

function PhoneInput({
  name,
  label,
  confirmation = false,
}: {
  /**
   * Must equal the control's name in formPhone, since that is the field's only link to its value.
   */
  name: string;
  label: string;
  /**
   * Changes only the messages shown. The comparison of the two new numbers is not made here.
   */
  confirmation?: boolean;
}) {
  return (
    <TextFieldInput
      name={name}
      label={label}
      keyboardType="phone"
      inputFormatters={PHONE_FILTERS}
      maxLength={10}
      maxLines={1}
      hideCounter
      validationMessages={confirmation ? CONFIRMATION_MESSAGES : validationMessages}
    />
  );
}

/** "Ajustes de cuenta": the new sign-in number, confirmed afterwards with a code sent to it. */
export function EditPhoneView(): ReactElement {
  // LOADING swaps the fields for a spinner. SUBMITTING leaves them on screen and gives the button
  // null instead of a handler, so a second tap cannot start another update.
  return (
    <UseEffect
      type={PhoneController}
      id="formState"
      builder={(c) => (
        <ReactiveForm form={c.formPhone}>
          <PageContainer
            title="Ajustes de cuenta"
            measureBottomSheet
            body={
              c.formState === 'LOADING' ? (
                <div className="account-center" style={{ padding: 68 }}>
                  <ActivityIndicator color="var(--color-neutral-500)" />
                </div>
              ) : (
                <div className="account-body edit-phone">
                  <h2 className="edit-phone__heading">Cambia tu número de celular para ingresar</h2>
                  <PhoneInput name="prevPhoneNumber" label="Número anterior" />
                  <PhoneInput name="newPhoneNumber" label="Número nuevo" />
                  <PhoneInput name="confirmPhoneNumber" label="Confirma número nuevo" confirmation />
                  <div style={{ height: 160 }} />
                </div>
              )
            }
            bottomSheet={
              <div className="account-bottom edit-phone__bottom">
                <FormButton
                  text="Continuar"
                  loading={c.formState === 'SUBMITTING'}
                  onPressed={c.formState === 'SUBMITTING' ? null : () => void c.updatePhoneNumber()}
                />
              </div>
            }
          />
        </ReactiveForm>
      )}
    />
  );
}
