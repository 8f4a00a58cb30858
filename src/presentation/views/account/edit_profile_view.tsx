/*
 * Shows the user's personal data in a page that switches between a locked and an editing mode,
 * both driven by ProfileController. The controller holds the form, the mode and the load and
 * submit states; the view reads them and calls back for each action. Name and surname are edited
 * in place, while phone and e-mail each have a pencil that leads to a separate screen. The
 * page-level UseEffect redraws the body and the bottom buttons together.
 */
import type { ReactElement } from 'react';
import { ProfileController } from '@/controllers/account/profile_controller';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { EditIcon } from '@/presentation/widgets/login/login_icons';
import { ActivityIndicator, Button, Primary, Secondary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton, PhoneNumberField, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { PROFILE_NAME_FILTERS } from '@/presentation/widgets/login/name_filters';
import './account.css';
import { AppRoutes } from '@/routes/app_routes';

/**
 * Gets the controller as a prop and has no subscription of its own for the mode or form state, so
 * it relies on EditProfileView being rebuilt when those change.
 */
function BottomButtons({ c }: { c: ProfileController }): ReactElement {
  const submitting = c.formState === 'SUBMITTING';
  // Nothing to edit or delete until the user has been read.
  const loading = c.formState === 'LOADING';
  // Locked mode. The delete button sits in its own UseEffect, listening to
  // deleteUserValidationState, an id the page does not list, so its spinner can change without
  // redrawing the form. That inner UseEffect unmounts as soon as editing starts, while the page
  // still needs the same controller, so it must not take the controller with it.
  if (!c.editEnabled) {
    return (
      <div className="account-bottom">
        <Button
          variant={Primary}
          isExpanded
          text="Editar"
          onPressed={loading ? null : () => c.makeFormEditable(true)}
        />
        <UseEffect
          type={ProfileController}
          autoRemove={false}
          id="deleteUserValidationState"
          builder={(p) => (
            <Button
              variant={Secondary}
              isExpanded
              text="Eliminar cuenta"
              isLoading={p.deleteUserValidationStateCell.value === 'Loading'}
              onPressed={loading ? null : () => void p.onDeleteUserTap()}
            />
          )}
        />
      </div>
    );
  }
  // Editing mode. Both buttons show progress from the one submitting flag, and the save button
  // loses its handler meanwhile, so one save cannot be started on top of another. Cancelling goes
  // through the controller, which owns the form and the mode.
  return (
    <div className="account-bottom">
      <FormButton
        text="Guardar cambios"
        loading={submitting}
        onPressed={submitting ? null : () => void c.updateProfile()}
      />
      <Button
        variant={Secondary}
        isExpanded
        text="Cancelar"
        isLoading={submitting}
        onPressed={() => c.onCancelEdition()}
      />
    </div>
  );
}

/** The borderless pencil at the end of a locked field, named for the change it opens. */
function PencilButton({ label, onPressed }: { label: string; onPressed: () => void }): ReactElement {
  // The button shows only an icon, so label is the only text that tells the two pencils on the
  // page apart.
  return (
    <Button
      variant={Tertiary}
      isCompact
      isExpanded={false}
      label={label}
      child={<EditIcon size={24} color="var(--color-neutral-700)" />}
      onPressed={onPressed}
    />
  );
}

/** "Datos personales". */
export function EditProfileView(): ReactElement {
  // The order of the body's cases matters: a failed load is tested first, so its message and retry
  // button win whatever formState says; then comes the spinner, and the fields only when neither
  // applies. All three ids are needed, since a change announced under an unlisted one would not
  // redraw the page. The back arrow also goes through the controller, which decides what leaving
  // means in the current mode.
  return (
    <UseEffect
      type={ProfileController}
      id={['editEnabled', 'formState', 'loadFailed']}
      builder={(c) => (
        <ReactiveForm form={c.form}>
          <PageContainer
            title="Datos personales"
            onBack={() => c.validateBackAppBar()}
            measureBottomSheet
            body={
              c.loadFailedCell.value ? (
                <div className="account-error" role="alert">
                  <p className="account-error__text">
                    No pudimos cargar tus datos. Revisa tu conexión e intenta de nuevo.
                  </p>
                  <Button
                    variant={Secondary}
                    isExpanded={false}
                    text="Reintentar"
                    onPressed={() => void c.getUser()}
                  />
                </div>
              ) : c.formState === 'LOADING' ? (
                <div className="account-center">
                  <ActivityIndicator color="var(--color-neutral-500)" />
                </div>
              ) : (
                <div className="account-body">
                  <TextFieldInput
                    name="name"
                    label="Nombre"
                    hintText="Escribe tu nombre"
                    inputFormatters={PROFILE_NAME_FILTERS}
                  />
                  <TextFieldInput
                    name="lastName"
                    label="Apellidos"
                    hintText="Escribe tus apellidos"
                    inputFormatters={PROFILE_NAME_FILTERS}
                  />
                  <div
                    className="profile-phone"
                    // A tap anywhere on the locked number opens its change; the pencil, a button of its own,
                    // is how the keyboard and a screen reader reach it.
                    onClickCapture={(event) => {
                      // A tap on the pencil usually lands on the icon inside it, so closest climbs
                      // to the enclosing button and the tap is left to the pencil's own handler;
                      // without this test goToEditPhone would run twice. A tap on the number finds
                      // no button and opens the change from here. Listening in the capture phase
                      // means a child that stops the event from bubbling cannot hide it. The cast
                      // is needed because an event target is not typed as an Element.
                      if (!(event.target as Element).closest('button')) c.goToEditPhone();
                    }}
                  >
                    <PhoneNumberField
                      readOnly
                      hideCounter
                      suffix={
                        <PencilButton
                          label="Cambiar número de teléfono"
                          onPressed={() => c.goToEditPhone()}
                        />
                      }
                    />
                  </div>
                  <div className="profile-email">
                    <TextFieldInput
                      name="email"
                      label="Correo electrónico"
                      hintText="Escribe tu correo electrónico"
                      // In the field's row, so a long address ends before the pencil instead of under it.
                      suffix={
                        <PencilButton
                          label="Cambiar correo"
                          onPressed={() => void appNavigator.toNamed(AppRoutes.changeEmail)}
                        />
                      }
                    />
                  </div>
                </div>
              )
            }
            bottomSheet={<BottomButtons c={c} />}
          />
        </ReactiveForm>
      )}
    />
  );
}
