/*
 * Lays out the address fields over the form group of the enclosing `ReactiveForm`. Inputs find
 * their controls by name, so the names here must match the controller's form. The controller
 * supplies the neighborhood options, and the whole layout is bound to its "neighborhoodList" id.
 * Two small parts read a control directly: the building-type choice, which writes its value
 * itself, and the postal-code retry, which appears on a failed lookup.
 */
import type { ReactElement, ReactNode } from 'react';
import { AddressFormController, BUILDING_TYPES } from '@/controllers/address/address_form_controller';
import { useBoundControl } from '@/presentation/widgets/ui/inputs';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { HomeIcon } from '@/presentation/widgets/ui/icons';
import { BriefcaseIcon } from '@/presentation/widgets/ui/icons/screen_icons';
import { DropdownFormInput, TextAreaField, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { CustomRadioBox } from '@/presentation/widgets/ui/selection';
import { digitsOnly } from '@/utils/formatters';
import { ZIP_CODE_LOOKUP_FAILED } from '@/utils/validators';

/**
 * Kept outside the component so that the postal-code input receives the same array on each render.
 */
const DIGITS = [digitsOnly];

function SectionLabel({ children }: { children: ReactNode }): ReactElement {
  return <p className="address-form__section">{children}</p>;
}

/** A choice the user makes counts as a change of the form. */
function BuildingType(): ReactElement {
  const control = useBoundControl('buildingType');
  // Keyed by the values in `BUILDING_TYPES`; a new building type needs an icon here too, or the
  // lookup below finds none.
  const icons = { workplace: BriefcaseIcon, home: HomeIcon } as const;
  return (
    <div className="address-form__building" role="radiogroup" aria-label="¿Es tu negocio o tu casa?">
      {BUILDING_TYPES.map(({ value, label }) => {
        const Icon = icons[value];
        return (
          <CustomRadioBox
            key={value}
            selected={control.value === value}
            onTap={() => {
              // Dirty is set before the value changes and without an event of its own, so the
              // control already counts as changed when `updateValue` runs. Tapping "home" while
              // "home" is selected skips this step, so it does not mark a change, yet the control
              // still becomes touched.
              if (control.value !== value) control.markAsDirty({ emitEvent: false });
              control.updateValue(value);
              control.markAsTouched();
            }}
            child={
              <span className="address-form__building-option">
                <Icon size={20} color="var(--color-neutral-700)" />
                {label}
              </span>
            }
          />
        );
      })}
    </div>
  );
}

/**
 * The hook runs before the early return, because React needs the same hooks in the same order on
 * each render.
 */
function ZipCodeRetry({ c }: { c: AddressFormController }): ReactElement | null {
  const control = useBoundControl('zipCode');
  // Reacts to the failed-lookup error alone. Other errors on the postal code, which a retry would
  // not cure, leave the button hidden.
  if (!control.hasError(ZIP_CODE_LOOKUP_FAILED)) return null;
  return (
    <div className="address-form__retry">
      <Button
        variant={Tertiary}
        isExpanded={false}
        isCompact
        text="Reintentar"
        onPressed={() => c.retryZipCode()}
      />
    </div>
  );
}

/** The fields of an address, over the form of `AddressFormController` (inside its `ReactiveForm`). */
export function AddressForm(): ReactElement {
  // Each neighborhood option uses its name as both value and label, so the form stores the name
  // and not an id. A neighborhood without a name becomes an option with an empty value. The postal
  // code takes digits and at most five characters, while the phone field is capped at ten but gets
  // no digit formatter here. The retry sits right under the postal code, above the state and city
  // fields whose hints also ask for that code.
  return (
    <UseEffect
      type={AddressFormController}
      autoRemove={false}
      id="neighborhoodList"
      builder={(c) => (
        <div className="address-form">
          <TextFieldInput
            name="recipientName"
            label="Nombre del contacto"
            hintText="Ej. Juan Pérez"
            textCapitalization="words"
          />
          <TextFieldInput
            name="phoneNumber"
            label="Teléfono de contacto"
            hintText="Ej. 55 1234 5678"
            keyboardType="phone"
            maxLength={10}
            hideCounter
          />
          <TextFieldInput
            name="zipCode"
            label="Código Postal"
            hintText="00000"
            keyboardType="number"
            inputFormatters={DIGITS}
            maxLength={5}
            hideCounter
            showStateWhileFocused
          />
          <ZipCodeRetry c={c} />
          <TextFieldInput name="state" label="Estado" hintText="Ingresa el código postal" />
          <TextFieldInput name="city" label="Municipio/Alcaldía" hintText="Ingresa el código postal" />
          <div className="address-form__dropdown">
            <DropdownFormInput
              name="neighborhood"
              label="Colonia"
              hint="Selecciona"
              items={c.neighborhoods.map((n) => ({ value: n.name ?? '', label: n.name ?? '' }))}
            />
          </div>
          <TextFieldInput name="street" label="Calle" hintText="Nombre de calle" />
          <TextFieldInput name="exteriorNumber" label="Número exterior" />
          <TextFieldInput name="interioNumber" label="Número interior/Depto (opcional)" />
          <SectionLabel>¿Entre qué calles está? (opcional)</SectionLabel>
          <TextFieldInput name="referenceStreet1" label="Calle 1" padding={{ top: 0 }} />
          <TextFieldInput name="referenceStreet2" label="Calle 2" />
          <SectionLabel>¿Es tu negocio o tu casa?</SectionLabel>
          <BuildingType />
          <SectionLabel>Indicaciones adicionales para la entrega en esta dirección (opcional)</SectionLabel>
          <TextAreaField
            name="references"
            hintText="Ej. Casa naranja con portón azul marino"
            ariaLabel="Indicaciones adicionales"
            maxLength={300}
            maxLines={8}
            keyboardType="multiline"
            padding={{ top: 0 }}
          />
        </div>
      )}
    />
  );
}
