/*
 * Lets the customer pick a make, a model, one or more years and optionally a version, then asks
 * the controller for the matching result. The view keeps no selection of its own: dropdown values
 * live in the controller's form, and ticked years in a working set on the controller. Years are
 * chosen on a separate overlay page, where ticks change only the working set until they are saved.
 * Each component subscribes to just the controller keys it draws from, so a key renamed on one
 * side must be renamed on the other.
 */
import { useState, type ReactElement } from 'react';
import { SearchByModelController } from '@/controllers/search/search_by_model_controller';
import { SearchByModelLoadDropdown } from '@/controllers/search/search_states';
import type { AcesYear } from '@/data/models/vehicle';
import { appNavigator } from '@/platform/navigation';
import { ReactiveForm, useControl } from '@/platform/forms';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { CalendarIcon } from '@/presentation/widgets/search/search_icons';
import { ActivityIndicator, Button, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { AppBarButtons, BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { DropdownFormInput, TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { presentOverlay } from '@/presentation/widgets/ui/overlay';
import { CustomCheckBox } from '@/presentation/widgets/ui/selection';
import { VehiclesPicture } from './vehicles_picture';
import './search_by_model.css';
import { AppRoutes } from '@/routes/app_routes';
import { baseColors } from '@/presentation/themes/palette';

/**
 * One year's check box. It holds no state: a tap goes to onYearChecked, and the tick shown is read
 * back through isYearSelected.
 */
function YearCheck({
  controller,
  year,
}: {
  controller: SearchByModelController;
  year: AcesYear;
}): ReactElement {
  // The key carries the year's id, so id 7 listens to `_yearsSelected.id[7]` and a tick can redraw
  // one cell instead of the whole grid. The text has to match the controller's key exactly, as no
  // type checks it.
  useUpdates(controller, `_yearsSelected.id[${year.id}]`);
  return (
    <div className="years-selector__cell">
      <CustomCheckBox
        value={controller.isYearSelected(year)}
        label={year.name}
        onTap={() => controller.onYearChecked(year)}
      />
    </div>
  );
}

/**
 * Both buttons act on the working set and get a null handler while it is empty. After clearing,
 * "Aplicar" is therefore unavailable too, so an empty choice cannot be committed from here.
 */
function YearsButtons({
  controller,
  close,
}: {
  controller: SearchByModelController;
  close: () => void;
}): ReactElement {
  useUpdates(controller, '_yearsSelected');
  const any = controller.workingYears.length > 0;
  return (
    <div className="years-selector__bar">
      <Button
        variant={Primary}
        isExpanded
        text="Aplicar"
        onPressed={
          any
            ? () => {
                // Saving comes before closing, since close alone is also what the back button
                // runs, and that path must leave the saved years as they were.
                controller.saveYearsSelected();
                close();
              }
            : null
        }
      />
      <Button
        variant={Secondary}
        isExpanded
        text="Borrar"
        onPressed={any ? () => controller.clearYearsSelected() : null}
      />
    </div>
  );
}

/** The years of the chosen model as check boxes; "Aplicar" commits the ticks, going back drops them. */
export function YearsSelector({
  controller,
  close,
}: {
  controller: SearchByModelController;
  close: () => void;
}): ReactElement {
  // The lazy initialiser is used for its side effect: it runs during the first render, before the
  // child cells read isYearSelected and the buttons read workingYears. An effect would run only
  // after they had been drawn once with the previous working set. Later renders skip it, so ticks
  // made meanwhile are not reset.
  useState(() => controller.startYearSelected());
  useUpdates(controller, 'years');
  return (
    <CustomScaffold
      backgroundColor={baseColors.white}
      appBar={<BackAppbar title="Año(s)" onBack={close} />}
      body={
        <div className="years-selector__grid">
          {controller.years.value.map((year) => (
            <YearCheck key={year.id} controller={controller} year={year} />
          ))}
        </div>
      }
      bottomSheet={<YearsButtons controller={controller} close={close} />}
    />
  );
}

/**
 * Opens the selector as a full page over the search. The controller is passed in directly, so the
 * page works on the same instance as the field behind it.
 */
function openYears(controller: SearchByModelController): void {
  void presentOverlay({
    kind: 'page',
    label: 'Año(s)',
    // The wrapper drops any argument, so an event passed by a button never reaches the overlay as
    // its closing value.
    render: (close) => <YearsSelector controller={controller} close={() => close()} />,
  });
}

/**
 * Shows the form's "year" control as read-only text with a transparent button that takes the tap.
 * The text is never typed; it changes only through the form.
 */
function YearsField({ controller }: { controller: SearchByModelController }): ReactElement {
  useUpdates(controller, ['loadYearsState', 'years']);
  const loading = controller.loadYearsState.value === SearchByModelLoadDropdown.Loading;
  // Without years there is nothing to tick, so the button gets no handler until a list has
  // arrived. The loading state changes only the suffix icon.
  const canOpen = controller.years.value.length > 0;
  return (
    <div className="years-field">
      <TextFieldInput
        name="year"
        readOnly
        enableInteractiveSelection={false}
        hintText="Año(s)"
        ariaLabel="Año(s)"
        showValidIcon={false}
        suffix={
          loading ? (
            <ActivityIndicator color="var(--color-blue-primary)" radius={12} />
          ) : (
            <CalendarIcon size={24} />
          )
        }
      />
      <Button
        variant={Secondary}
        className="years-field__tap"
        label="Elegir año(s)"
        testId="years-field"
        style={{ backgroundColor: 'transparent' }}
        onPressed={canOpen ? () => openYears(controller) : null}
        child={<span />}
      />
    </div>
  );
}

/**
 * Draws the choices in order of dependence. Rows with a missing id or name fall back to an empty
 * text, which keeps the option's value and label strings.
 */
function Dropdowns({ controller }: { controller: SearchByModelController }): ReactElement {
  useUpdates(controller, [
    'makes',
    'loadMakesState',
    'models',
    'loadModelsState',
    'versions',
    'loadVersionsState',
  ]);
  // The optional version field disappears while its list loads as well as when the list is empty.
  // For example, three versions left from an earlier model stay hidden during Loading, so they
  // cannot be picked for the new one.
  const versionsHidden =
    controller.loadVersionsState.value === SearchByModelLoadDropdown.Loading ||
    controller.versions.value.length === 0;
  return (
    <>
      <DropdownFormInput
        name="make"
        hint="Marca"
        loading={controller.loadMakesState.value === SearchByModelLoadDropdown.Loading}
        items={controller.makes.value.map((m) => ({ value: m.id ?? '', label: m.name ?? '' }))}
      />
      <DropdownFormInput
        name="model"
        hint="Modelo"
        loading={controller.loadModelsState.value === SearchByModelLoadDropdown.Loading}
        items={controller.models.value.map((m) => ({ value: m.id ?? '', label: m.name ?? '' }))}
      />
      <YearsField controller={controller} />
      {!versionsHidden && (
        <DropdownFormInput
          name="version"
          hint="Versión (opcional)"
          items={controller.versions.value.map((v) => ({ value: v.id ?? '', label: v.name ?? '' }))}
        />
      )}
    </>
  );
}

function BottomBar({ controller }: { controller: SearchByModelController }): ReactElement {
  const form = useControl(controller.form);
  // Any status but INVALID passes, yet the form must also have been changed: an untouched form
  // with no errors still leaves "Filtrar" without a handler.
  const canFilter = form.status !== 'INVALID' && form.dirty;
  return (
    <div className="search-by-model__bar">
      <Button
        variant={Primary}
        isExpanded
        text="Filtrar"
        onPressed={canFilter ? () => void controller.goToResult() : null}
      />
      <Button
        variant={Secondary}
        isExpanded
        text="¿Tu modelo no aparece?"
        onPressed={() => void appNavigator.toNamed(AppRoutes.requestSearchByModel)}
      />
    </div>
  );
}

/**
 * Has no subscription of its own; the dropdowns, the years field and the bar each redraw
 * themselves. The bar must stay inside ReactiveForm's screen with the same controller.form that
 * the fields edit.
 */
function Screen({ controller }: { controller: SearchByModelController }): ReactElement {
  return (
    <ReactiveForm form={controller.form}>
      <CustomScaffold
        backgroundColor={baseColors.white}
        appBar={
          <BackAppbar title="Búsqueda por modelo" actions={AppBarButtons.actions(['search', 'cart'])} />
        }
        body={
          <div className="search-by-model">
            <div className="search-by-model__picture">
              <VehiclesPicture />
            </div>
            <Dropdowns controller={controller} />
          </div>
        }
        bottomSheet={<BottomBar controller={controller} />}
      />
    </ReactiveForm>
  );
}

/** The vehicle search: make, model, years and an optional version, then the listing for that vehicle. */
export function SearchByModelView(): ReactElement {
  return (
    <UseEffect type={SearchByModelController} builder={(controller) => <Screen controller={controller} />} />
  );
}
