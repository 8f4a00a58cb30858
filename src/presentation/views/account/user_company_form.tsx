/*
 * Draws the business fields and keeps the store-type list in step with the chosen category. Field
 * values live in the form group supplied by the host screen, while categories, store types and
 * their loading state come from the business controller, and the two KYC lists from the options
 * controller. On mount the host's list is handed to the controller and, in some cases, a load is
 * started for the category already in the form. After that, a category change clears the store
 * type and loads a new list, which the second builder shows.
 */
import { useEffect, type ReactElement } from 'react';
import { BusinessOptionsController } from '@/controllers/account/business_options_controller';
import { OTHER_STORE_TYPE_ID } from '@/controllers/account/business_form';
import { UserBusinessController } from '@/controllers/account/user_business_controller';
import type { StoreType } from '@/data/models/user';
import { useForm, type FormControl, type FormGroup } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator } from '@/presentation/widgets/ui/buttons';
import { InlineRetry } from '@/presentation/widgets/shared/inline_retry';
import { DropdownFormInput, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { appNavigator } from '@/platform/navigation';
import './account.css';
import { AppRoutes } from '@/routes/app_routes';

/**
 * Overlays are dropped first, so an open sheet or dialog does not count as a page. With pages [A,
 * B] and an overlay on top, the filtered stack is [A, B] and the result is A's name. With fewer
 * than two pages `at(-2)` is undefined and the result is null.
 */
function previousRouteName(): string | null {
  const pages = appNavigator.stack.filter((entry) => !entry.isOverlay);
  return pages.at(-2)?.name ?? null;
}

/** The business form shared by the sign-up step and "Mi negocio", bound to the enclosing form group. */
export function UserCompanyForm({ storeTypes }: { storeTypes: readonly StoreType[] }): ReactElement {
  const form = useForm() as FormGroup;
  // Looked up directly, so this controller must be registered even when the host screen is bound
  // to a different one.
  const business = Registry.find(UserBusinessController);
  // Decides whether the free-text field appears. That field sits in the branch with a non-empty
  // type list, so it stays hidden while types load or when none exist.
  const otherChosen = form.control('storeTypeId').value === OTHER_STORE_TYPE_ID;

  // The host's list goes in before any load starts, so a load's result is not overwritten by that
  // older list.
  useEffect(() => {
    business.setStoreTypes(storeTypes);
    const category = form.control('businessCategory').value;
    // A form that opens with a category but not its store types (the sign-up step opened again after a
    // sign-in the session's end asked for) reads them too.
    const reached = previousRouteName() === AppRoutes.editUserLogin || storeTypes.length === 0;
    // Without a non-empty category there is nothing to load for, so a blank form starts no request
    // from here.
    if (reached && typeof category === 'string' && category !== '') {
      void business.loadStoreTypes(category);
    }
    // After the first frame only, with the list the screen started from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chosen store type belongs to the previous category's list, so it is emptied before the new
  // list is requested. A cleared category is passed on as null rather than as the text "null".
  const handleOnChange = (control: FormControl) => {
    form.control('storeTypeId').updateValue('');
    void business.loadStoreTypes(control.value == null ? null : String(control.value));
  };

  return (
    <div className="user-company-form">
      <TextFieldInput name="companyName" label="Nombre del negocio" hintText="Ej. Patitas" />
      <UseEffect
        type={UserBusinessController}
        autoRemove={false}
        id="categories"
        builder={(c) => (
          <DropdownFormInput
            name="businessCategory"
            label="Tipo de negocio"
            hint="Selecciona"
            items={c.categories.map((category) => ({ value: category.id ?? '', label: category.name ?? '' }))}
            onChanged={handleOnChange}
          />
        )}
      />
      <UseEffect
        type={UserBusinessController}
        autoRemove={false}
        id={['storeTypes', 'storeTypesFailed']}
        builder={(c) => {
          // Loading is checked first, so neither an old list nor an old failure shows during a
          // load. Afterwards a failure and a list can appear together, with the retry above the
          // dropdown.
          const types = c.storeTypesCell.value;
          if (c.loadingStoreTypes) {
            return (
              <div className="user-company-form__busy">
                <ActivityIndicator color="var(--color-neutral-500)" />
              </div>
            );
          }
          const failed = c.storeTypesFailedCell.value && (
            <InlineRetry
              text="No pudimos cargar los tipos de negocio."
              onRetry={() => void c.retryStoreTypes()}
            />
          );
          // With no types the dropdown is left out altogether: the retry line shows after a
          // failure, otherwise nothing does.
          if (types.length === 0) return failed || null;
          return (
            <>
              {failed}
              <DropdownFormInput
                name="storeTypeId"
                hint="Selecciona"
                items={types.map((type) => ({ value: type.id, label: type.name }))}
              />
              {otherChosen && <TextFieldInput name="otherStoreType" hintText="Ej. Tienda de accesorios" />}
            </>
          );
        }}
      />
      <UseEffect
        type={BusinessOptionsController}
        autoRemove={false}
        id={['kycMonthlyPurchases', 'kycNumberEmployees']}
        builder={(c) => (
          <>
            <DropdownFormInput
              name="zanuKycMonthlyPurchases"
              label="¿Cuánto inviertes al mes?"
              hint="Selecciona"
              items={c.kycMonthlyPurchasesCell.value.map((o) => ({
                value: o.key ?? '',
                label: o.value ?? '',
              }))}
            />
            <DropdownFormInput
              name="zanuKycNumberEmployees"
              label="¿Cuántos empleados tiene tu negocio?"
              hint="Selecciona"
              items={c.kycNumberEmployeesCell.value.map((o) => ({
                value: o.key ?? '',
                label: o.value ?? '',
              }))}
            />
          </>
        )}
      />
    </div>
  );
}
