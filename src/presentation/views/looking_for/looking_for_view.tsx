import { baseColors } from '@/presentation/themes/palette';
import { useEffect, type ReactElement } from 'react';
import {
  LOOKING_FOR_MAX_LENGTH,
  LookingForViewController,
} from '@/controllers/looking_for/looking_for_controller';
import { ReactiveForm } from '@/platform/forms';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, Secondary } from '@/presentation/widgets/ui/buttons';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import {
  DropdownFormInput,
  FormButton,
  PhoneNumberField,
  TextAreaField,
  TextFieldInput,
} from '@/presentation/widgets/ui/inputs';
import './looking_for.css';

const longText = { maxLength: () => `Escribe como máximo ${LOOKING_FOR_MAX_LENGTH} caracteres.` };

function SegmentField({ c }: { c: LookingForViewController }): ReactElement {
  return (
    <UseEffect
      type={LookingForViewController}
      autoRemove={false}
      id={['segments', 'segmentsFailed']}
      builder={() => {
        const failed = c.segmentsFailedCell.value;
        return (
          <div className="looking-for__segment">
            <DropdownFormInput
              name="categoryId"
              label="¿Qué segmento buscas para abastecer tu negocio?"
              hint="Seleccionar"
              loading={failed === null}
              items={c.segmentsCell.value.map((s) => ({ value: s.id ?? '', label: s.name ?? '' }))}
            />
            {failed === true && (
              <div className="looking-for__segments-error" role="alert">
                <span>No pudimos cargar los segmentos.</span>
                <Button
                  variant={Secondary}
                  isExpanded={false}
                  isCompact
                  text="Reintentar"
                  onPressed={() => void c.loadCategories()}
                />
              </div>
            )}
          </div>
        );
      }}
    />
  );
}

function LookingForForm({ c, signedIn }: { c: LookingForViewController; signedIn: boolean }): ReactElement {
  useEffect(() => {
    void c.loadCategories();
  }, [c]);
  return (
    <div className="looking-for">
      <h1 className="looking-for__title">¿Qué estás buscando?</h1>
      <p className="looking-for__intro">
        {signedIn
          ? 'Te notificaremos cuando tengamos lo que buscas.'
          : 'Ingresa tus datos y te notificaremos cuando tengamos lo que buscas.'}
      </p>
      {!signedIn && (
        <>
          <TextFieldInput name="firstName" label="Nombre" hintText="Ej. Juan" textCapitalization="words" />
          <TextFieldInput name="lastName" label="Apellido" hintText="Ej. Pérez" textCapitalization="words" />
          <PhoneNumberField />
          <TextFieldInput
            name="email"
            label="Correo electrónico"
            hintText="Escribe tu correo electrónico"
            keyboardType="email"
          />
        </>
      )}
      <SegmentField c={c} />
      <TextAreaField
        name="lookingFor"
        label={'¿Qué producto no encontraste? \nPuede ser una URL'}
        hintText="Describe el producto"
        maxLength={LOOKING_FOR_MAX_LENGTH}
        validationMessages={longText}
      />
    </div>
  );
}

/** "/looking_for": the form on which a customer describes a product it did not find. */
export function LookingForView(): ReactElement {
  return (
    <UseEffect
      type={LookingForViewController}
      id={['isSubmitting']}
      builder={(c) => {
        const signedIn = c.auth.isAuthenticated;
        return (
          <ReactiveForm form={c.form}>
            <PageContainer
              title=""
              backgroundColor={baseColors.white}
              appBarBackgroundColor="transparent"
              measureBottomSheet
              body={<LookingForForm c={c} signedIn={signedIn} />}
              bottomSheet={
                <div className="looking-for__bottom">
                  <FormButton
                    text={c.isSubmitting ? undefined : 'Enviar'}
                    child={c.isSubmitting ? <ActivityIndicator color={baseColors.white} /> : undefined}
                    onPressed={c.isSubmitting ? null : () => void c.onSubmit()}
                  />
                </div>
              }
            />
          </ReactiveForm>
        );
      }}
    />
  );
}
