/*
 * Wraps the shared business form as a sign-up step, over the form group of the company profile
 * controller. The page is built by an outer binding with no update ids, while the button has its
 * own binding under "state". A save therefore switches the button to loading through that inner
 * binding.
 */
import type { ReactElement } from 'react';
import { CompanyProfileController } from '@/controllers/account/company_profile_controller';
import { ReactiveForm } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { FormButton } from '@/presentation/widgets/ui/inputs';
import { UserCompanyForm } from './user_company_form';
import './account.css';
import { baseColors } from '@/presentation/themes/palette';

/**
 * An empty list makes the shared form load store types on mount whenever a category is already
 * filled in. Keeping it at module level gives the same array on each render.
 */
const NO_STORE_TYPES: never[] = [];

/** The business step of the sign-up. */
export function UserCompanyProfileSignUp(): ReactElement {
  return (
    <UseEffect
      type={CompanyProfileController}
      id={[]}
      builder={(controller) => (
        <ReactiveForm form={controller.form}>
          <PageContainer
            backgroundColor={baseColors.white}
            appBarBackgroundColor={baseColors.white}
            measureBottomSheet
            body={
              <div className="account-body">
                <h2 className="account-heading">Completa el perfil de tu negocio</h2>
                <UserCompanyForm storeTypes={NO_STORE_TYPES} />
              </div>
            }
            bottomSheet={
              <UseEffect
                type={CompanyProfileController}
                autoRemove={false}
                id="state"
                builder={(c) => (
                  <div className="account-bottom">
                    <FormButton
                      text="Continuar"
                      loading={c.state === 'LOADING'}
                      onPressed={() => void c.saveCompany()}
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
