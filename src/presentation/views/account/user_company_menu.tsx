/*
 * Shows the business profile form with a bottom bar that depends on the controller's state. While
 * the state is LOADING a spinner takes the form's place; otherwise the shared form is mounted
 * inside the controller's form group. The bottom bar offers "Editar" until editing is enabled,
 * then the save button and, outside the cart flow, "Cancelar".
 */
import type { ReactElement } from 'react';
import { UserBusinessController } from '@/controllers/account/user_business_controller';
import { ReactiveForm } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton } from '@/presentation/widgets/ui/inputs';
import { UserCompanyForm } from './user_company_form';
import './account.css';
import { AppRoutes } from '@/routes/app_routes';

/**
 * The checkout test comes first and wins: a return route of checkout gives "Continuar" even when
 * `fromCart` is true. Otherwise the cart flow reads "Guardar" and the plain profile "Guardar
 * cambios".
 */
function saveText(c: UserBusinessController): string {
  if (c.returnRoute === AppRoutes.checkout) return 'Continuar';
  return c.fromCartCell.value ? 'Guardar' : 'Guardar cambios';
}

/** "Mi negocio": the business profile of the account. */
export function UserCompanyMenu(): ReactElement {
  return (
    <UseEffect
      type={UserBusinessController}
      id={['userCompanyFormState', 'editEnabled', 'fromCart']}
      builder={(c) => {
        // The form reads its starting store types once, on mount. Keeping it unmounted during
        // LOADING means that it starts from the list present when loading ends. SUBMITTING leaves
        // it mounted, so a save does not run its mount effect again.
        const state = c.userCompanyFormStateCell.value;
        const submitting = state === 'SUBMITTING';
        // The cart flow swaps the app bar for a heading in the body and drops the cancel button.
        const fromCart = c.fromCartCell.value;
        return (
          <ReactiveForm form={c.form}>
            <PageContainer
              title="Mi negocio"
              showAppBar={!fromCart}
              measureBottomSheet
              body={
                <div className="account-body">
                  {fromCart && <h2 className="account-heading">Completa el perfil de tu negocio</h2>}
                  {state === 'LOADING' ? (
                    <div className="account-center">
                      <ActivityIndicator color="var(--color-neutral-500)" />
                    </div>
                  ) : (
                    <UserCompanyForm storeTypes={c.storeTypesCell.value} />
                  )}
                </div>
              }
              bottomSheet={
                <div className="account-bottom">
                  {!c.editEnabledCell.value ? (
                    <Button
                      variant={Primary}
                      isExpanded
                      text="Editar"
                      onPressed={() => c.makeFormEditable(true)}
                    />
                  ) : (
                    <>
                      <FormButton
                        text={saveText(c)}
                        loading={submitting}
                        onPressed={submitting ? null : () => void c.updateProfile()}
                      />
                      {!fromCart && (
                        <Button
                          variant={Secondary}
                          isExpanded
                          text="Cancelar"
                          isLoading={submitting}
                          onPressed={() => c.onCancel()}
                        />
                      )}
                    </>
                  )}
                </div>
              }
            />
          </ReactiveForm>
        );
      }}
    />
  );
}
