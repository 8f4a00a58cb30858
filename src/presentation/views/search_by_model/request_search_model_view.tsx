/*
 * Collects the customer's details for a vehicle model they are looking for and sends them through
 * the controller. The controller owns all shared state: the form, the list of fields to draw and
 * the sending state. UseEffect hands it to Screen, which opens a ReactiveForm around both the
 * fields and the bottom bar. Each field finds its control in that form by name, and the bar reads
 * the same form to decide whether sending is possible.
 */
import type { ReactElement } from 'react';
import {
  RequestSearchByModelController,
  type FormSearch,
} from '@/controllers/search/request_search_by_model_controller';
import { RequestSearchByModelState } from '@/controllers/search/search_states';
import { ReactiveForm, useControl } from '@/platform/forms';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Primary } from '@/presentation/widgets/ui/buttons';
import { AppBarButtons, BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { allowCharacters } from '@/utils/formatters/text_input_formatter';
import './search_by_model.css';
import { baseColors } from '@/presentation/themes/palette';

/**
 * Turns one field description into a text field. A null maxLength becomes undefined, so no limit
 * is passed, and a field without an allow pattern gets no formatter.
 */
function Input({ input }: { input: FormSearch }): ReactElement {
  return (
    <div className="lead-form__input">
      <TextFieldInput
        name={input.name}
        label={input.label}
        hintText={input.hint}
        maxLength={input.maxLength ?? undefined}
        maxLines={1}
        // The kit's e-mail input type refuses caret moves after a formatted edit; the text field takes e-mails too.
        keyboardType={input.keyboardType === 'email' ? 'text' : input.keyboardType}
        inputFormatters={input.allow ? [allowCharacters(input.allow)] : undefined}
      />
    </div>
  );
}

/**
 * Subscribes to the form and the sending state here rather than in Screen, so typing or sending
 * does not make Screen itself redraw the whole list of fields.
 */
function SendBar({ controller }: { controller: RequestSearchByModelController }): ReactElement {
  const form = useControl(controller.form);
  useUpdates(controller, 'state');
  // Loading also withholds the handler: a valid form gets null while the state is Loading, so
  // another tap cannot start a second getInformation.
  const loading = controller.state.value === RequestSearchByModelState.Loading;
  return (
    <div className="search-by-model__bar">
      <Button
        variant={Primary}
        isExpanded
        text="Enviar"
        isLoading={loading}
        onPressed={form.valid && !loading ? () => void controller.getInformation() : null}
      />
    </div>
  );
}

function Screen({ controller }: { controller: RequestSearchByModelController }): ReactElement {
  // The fields come from the controller, so a new list must redraw the screen. Names serve as
  // React keys as well as control names and therefore have to be unique.
  useUpdates(controller, 'formControls');
  return (
    <ReactiveForm form={controller.form}>
      <CustomScaffold
        backgroundColor={baseColors.white}
        appBar={
          <BackAppbar title="Búsqueda por modelo" actions={AppBarButtons.actions(['search', 'cart'])} />
        }
        body={
          <div className="lead-form">
            <h1 className="lead-form__title">¿De qué modelo estás buscando?</h1>
            <p className="lead-form__text">
              {'Ingresa tus datos y te notificaremos cuando \ntengamos piezas del modelo que buscas.'}
            </p>
            {controller.formControls.value.map((input) => (
              <Input key={input.name} input={input} />
            ))}
          </div>
        }
        bottomSheet={<SendBar controller={controller} />}
      />
    </ReactiveForm>
  );
}

/** The lead of a vehicle the search does not list. */
export function RequestSearchModelView(): ReactElement {
  return (
    <UseEffect
      type={RequestSearchByModelController}
      builder={(controller) => <Screen controller={controller} />}
    />
  );
}
