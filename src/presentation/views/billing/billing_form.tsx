import type { ReactElement } from 'react';
import type { BillingSelectionMixin } from '@/controllers/billing/billing_selection_mixin';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { InlineRetry } from '@/presentation/widgets/shared/inline_retry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CloseIcon } from '@/presentation/widgets/ui/icons';
import { AttachFileIcon } from '@/presentation/widgets/ui/icons/screen_icons';
import {
  CheckboxFormInput,
  DropdownFormInput,
  FormButton,
  TextFieldInput,
  useBoundControl,
} from '@/presentation/widgets/ui/inputs';
import { CustomCheckBox } from '@/presentation/widgets/ui/selection';
import { AppRoutes } from '@/routes/app_routes';
import { digitsOnly, UpperCaseFormatter } from '@/utils/formatters';
import {
  rfcCharacters,
  validationMessages,
  ZIP_CODE_LOOKUP_FAILED,
  type ValidationMessages,
} from '@/utils/validators';
import './billing.css';

const RFC_INPUT = [UpperCaseFormatter, rfcCharacters];
const UPPER = [UpperCaseFormatter];
const DIGITS = [digitsOnly];

const rfcMessages: ValidationMessages = { ...validationMessages, pattern: () => 'RFC inválido' };
// A fiscal address needs no delivery: a zip code without neighbourhoods is one we do not know, not one we
// do not reach.
const zipCodeMessages: ValidationMessages = {
  ...validationMessages,
  'ZipCodeAsyncValidator.coverageError': () =>
    'No encontramos este código postal. Revisa que sea un código postal de México.',
};

/** The certificate chooser: the file's name, a clip to pick a PDF and a cross to remove it. */
export function CsfFileSelect({ c }: { c: BillingSelectionMixin }): ReactElement {
  return (
    <UseEffect
      global={false}
      init={c}
      id="csfFile"
      builder={() => {
        const chosen = c.csfFile !== null;
        const pick = () => void c.onSelectCsfFile();
        return (
          // A tap anywhere on the field picks a file; keys reach the clip, a button of its own, so the field
          // holds no control inside another.
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
          <div
            className="billing-csf"
            onClick={(e) => {
              if (!chosen && !(e.target as Element).closest('button, label')) pick();
            }}
          >
            <TextFieldInput
              name="csf"
              label="Constancia de situación fiscal"
              hintText="Cargar documento"
              readOnly
              showErrorIcon={false}
              showValidIcon={false}
              suffix={
                <Button
                  variant={Tertiary}
                  isExpanded={false}
                  isCompact
                  label={chosen ? 'Quitar constancia' : 'Cargar constancia de situación fiscal'}
                  className="billing-csf__button"
                  child={
                    chosen ? (
                      <CloseIcon size={22} color="var(--color-neutral-600)" />
                    ) : (
                      <AttachFileIcon size={22} color="var(--color-blue-primary)" />
                    )
                  }
                  onPressed={chosen ? () => c.onRemoveCsfFile() : pick}
                />
              }
            />
          </div>
        );
      }}
    />
  );
}

function ZipCodeRetry(): ReactElement | null {
  const control = useBoundControl('zipCode');
  if (!control.hasError(ZIP_CODE_LOOKUP_FAILED)) return null;
  return (
    <div className="billing-form__retry">
      <Button
        variant={Tertiary}
        isExpanded={false}
        isCompact
        text="Reintentar"
        onPressed={() => control.updateValueAndValidity()}
      />
    </div>
  );
}

function Fields({ c }: { c: BillingSelectionMixin }): ReactElement {
  return (
    <div className="billing-form">
      <h2 className="billing-form__title">Ingresa los datos de facturación</h2>
      <p className="billing-form__lead">
        Asegúrate de ingresarlos tal y como aparecen en la constancia de situación fiscal
      </p>
      <TextFieldInput
        name="rfc"
        label="RFC"
        hintText="Ej. ROSE850612HD4"
        inputFormatters={RFC_INPUT}
        maxLength={13}
        hideCounter
        textCapitalization="characters"
        validationMessages={rfcMessages}
      />
      <TextFieldInput
        name="name"
        label="Razón social"
        hintText="Ej. REFACCIONARIA EL PISTÓN"
        inputFormatters={UPPER}
        textCapitalization="characters"
      />
      <UseEffect
        global={false}
        init={c}
        id={['taxRegimes', 'formListsFailed']}
        builder={() => (
          <>
            {c.formListsFailedCell.value && (
              <InlineRetry
                text="No pudimos cargar los regímenes fiscales y los usos del CFDI."
                onRetry={() => void c.retryFormLists()}
              />
            )}
            <DropdownFormInput
              name="taxRegime"
              label="Régimen fiscal"
              hint="Selecciona"
              items={c.taxRegimes.map((r) => ({ value: r.id ?? '', label: r.name ?? '' }))}
            />
          </>
        )}
      />
      <UseEffect
        global={false}
        init={c}
        id="cfdiOptionsByTaxRegime"
        builder={() => (
          <DropdownFormInput
            name="cfdiUseCode"
            label="Uso del CFDI"
            hint="Selecciona"
            items={Object.entries(c.cfdiOptionsByTaxRegime).map(([value, label]) => ({ value, label }))}
          />
        )}
      />
      <TextFieldInput
        name="email"
        label="Correo electrónico"
        hintText="Ej. facturas@minegocio.mx"
        keyboardType="email"
      />
      <TextFieldInput name="cellphone" label="Teléfono" keyboardType="phone" maxLength={10} hideCounter />
      <UseEffect
        global={false}
        init={c}
        id="useDeliveryAddress"
        builder={() => (
          <div className="billing-form__check">
            <CustomCheckBox
              value={c.useDeliveryAddress}
              onTap={() => c.toggleUseDeliveryAddress()}
              label="Usar dirección de envío"
            />
          </div>
        )}
      />
      <CsfFileSelect c={c} />
      <TextFieldInput
        name="zipCode"
        label="Código Postal"
        hintText="00000"
        keyboardType="number"
        inputFormatters={DIGITS}
        maxLength={5}
        hideCounter
        showStateWhileFocused
        validationMessages={zipCodeMessages}
      />
      <ZipCodeRetry />
      <TextFieldInput name="state" label="Estado" hintText="Ej. Edo. de México" />
      <TextFieldInput name="city" label="Ciudad" hintText="Ej. Ciudad de México" />
      <UseEffect
        global={false}
        init={c}
        id="neighborhoodList"
        builder={() => (
          <DropdownFormInput
            name="neighborhood"
            label="Colonia"
            hint="Selecciona"
            items={c.neighborhoods.map((n) => ({ value: n.name ?? '', label: n.name ?? '' }))}
          />
        )}
      />
      <TextFieldInput name="street" label="Calle" hintText="Ej. Tamaulipas" />
      <TextFieldInput name="exteriorNumber" label="Número exterior" />
      <TextFieldInput
        name="interiorNumber"
        label="Número interior/Depto (opcional)"
        maxLength={10}
        hideCounter
      />
      <div className="billing-form__terms">
        <CheckboxFormInput name="acceptTermsAndConditions" label="Acepto los" />
        <Button
          variant={Tertiary}
          isExpanded={false}
          isCompact
          text="términos y condiciones"
          onPressed={() => void appNavigator.toNamed(AppRoutes.termsAndConditions)}
        />
      </div>
    </div>
  );
}

function SaveButton({ c, isAccount }: { c: BillingSelectionMixin; isAccount: boolean }): ReactElement {
  return (
    <div className="billing-bottom">
      <FormButton
        text={isAccount ? 'Guardar' : 'Continuar'}
        loading={c.loading}
        onPressed={c.loading ? null : () => void c.onBillingFormContinue()}
      />
    </div>
  );
}

/** The profile form of both invoicing screens: "Guardar" on the account's, "Continuar" in an invoice request. */
export function BillingForm({
  c,
  isAccount,
}: {
  c: BillingSelectionMixin;
  isAccount: boolean;
}): ReactElement {
  return (
    <ReactiveForm form={c.billingForm}>
      <div className="billing-page">
        <div className="billing-page__body">
          <Fields c={c} />
        </div>
        <UseEffect
          global={false}
          init={c}
          id="loading"
          builder={() => <SaveButton c={c} isAccount={isAccount} />}
        />
      </div>
    </ReactiveForm>
  );
}
