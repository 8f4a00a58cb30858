import { useLayoutEffect, useState, type ReactElement } from 'react';
import { FormControl, FormGroup, ReactiveForm, Validators } from '@/platform/forms';
import {
  FormButton,
  MasterInputField,
  PhoneNumberField,
  SearchBarTextField,
  TextAreaField,
} from '@/presentation/widgets/ui/inputs';
import { DemoPage } from './demo_page';

const SAMPLE_NAME = 'María';
const SAMPLE_SURNAME = 'Hernández';

function buildForm(): FormGroup {
  const control = (v: ConstructorParameters<typeof FormControl<string>>[0] = {}) =>
    new FormControl<string>({ kind: 'text', ...v });
  return new FormGroup({
    name: control({ validators: [Validators.required] }),
    lastName: control({ validators: [Validators.required] }),
    buscador: control(),
    otro1: control(),
    otro2: control(),
    textArea: control(),
    textAreaRequired: control({ validators: [Validators.required] }),
    phoneNumber: control({ validators: [Validators.required, Validators.minLength(10)] }),
    email: control({ validators: [Validators.email, Validators.required] }),
    disabled: control({ validators: [Validators.required], disabled: true }),
  });
}

/** Demo values put back on every build, marked as changed. */
function resetDemoValues(form: FormGroup): void {
  for (const [name, value] of [
    ['lastName', ''],
    ['name', SAMPLE_NAME],
    ['disabled', 'Bloqueado'],
  ] as const) {
    const c = form.control(name);
    c.updateValue(value);
    c.markAsDirty();
  }
}

export function RebrandingInputFieldsView({ onBack }: { onBack: () => void }): ReactElement {
  const [form] = useState(() => {
    const built = buildForm();
    resetDemoValues(built);
    return built;
  });
  // Every build of the page puts the demo values back.
  useLayoutEffect(() => resetDemoValues(form));
  const search = (): void => console.log(' Buscando... ');
  return (
    <DemoPage
      title="Rebranding input fields"
      onBack={onBack}
      body={
        <ReactiveForm form={form}>
          <div className="rebranding-stack rebranding-stack--8">
            <SearchBarTextField
              name="buscador"
              hintText="Busca en Kivo"
              ariaLabel="Buscar"
              showErrorsOnBlur={false}
              onSubmitted={search}
              onSuffixIconTap={search}
            />
            <MasterInputField name="name" label="Nombre" hintText={SAMPLE_NAME} />
            <MasterInputField
              name="lastName"
              label="Apellido"
              hintText={SAMPLE_SURNAME}
              prefixIcon={{ icon: 'person' }}
              suffixIcon={{ icon: 'help' }}
            />
            <PhoneNumberField />
            <MasterInputField name="email" hintText="Email" ariaLabel="Email" prefixIcon={{ icon: 'mail' }} />
            <MasterInputField name="otro1" hintText="Otro" ariaLabel="Otro" suffixIcon={{ icon: 'info' }} />
            <MasterInputField
              name="otro2"
              label="Username"
              hintText="username123"
              prefixIcon={{ icon: 'person' }}
              suffixIcon={{ icon: 'info' }}
              showValidIcon={false}
              showErrorsOnBlur={false}
            />
            <MasterInputField
              name="disabled"
              hintText="Bloqueado"
              ariaLabel="Bloqueado"
              prefixIcon={{ icon: 'person' }}
            />
            <TextAreaField name="textArea" hintText="Textarea" ariaLabel="Textarea" maxLines={4} />
            <TextAreaField
              name="textAreaRequired"
              hintText="Textarea*"
              ariaLabel="Textarea obligatorio"
              maxLines={4}
            />
            <div style={{ height: 12 }} />
            <FormButton text="Guardar" onPressed={() => console.log('Submit!')} />
          </div>
        </ReactiveForm>
      }
    />
  );
}
