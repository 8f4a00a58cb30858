import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AbstractControl } from './abstract_control';
import { FormArray, FormGroup } from './form_group';
import { FormControl } from './form_control';

export type FormCollection = FormGroup | FormArray;

const FormContext = createContext<FormCollection | null>(null);

/** Provides a form group or array to the bound fields below it. */
export function ReactiveForm({ form, children }: { form: FormCollection; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The enclosing form; re-renders the caller on every change inside it. */
export function useForm(): FormCollection {
  const form = useContext(FormContext);
  if (!form) throw new Error('A bound field needs an enclosing ReactiveForm');
  useControl(form);
  return form;
}

/** The enclosing form if there is one (re-rendering on its changes), else null. */
export function useOptionalForm(): FormCollection | null {
  const form = useContext(FormContext);
  useControlOrNull(form);
  return form;
}

/** Re-renders the caller whenever the control or one of its descendants changes. */
export function useControl<C extends AbstractControl>(control: C): C {
  useControlOrNull(control);
  return control;
}

function useControlOrNull(control: AbstractControl | null): void {
  useSyncExternalStore(
    (onChange) => {
      const sub = control?.subscribe(onChange);
      return () => sub?.cancel();
    },
    () => control?.version ?? 0,
    () => control?.version ?? 0,
  );
}

/**
 * Reads a field name as an array index: blank or not a number gives 0, a decimal its whole part.
 */
export function arrayIndexOf(name: string): number {
  const trimmed = name.trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

/** The control a field named `name` binds to in a group (by name) or an array (by index). */
export function resolveControl(form: FormCollection, name: string): AbstractControl {
  return form instanceof FormArray ? form.at(arrayIndexOf(name)) : form.control(name);
}

/** The enclosing form's control named `name`, re-rendering the caller on every change of the form. */
export function useFormControl<T = unknown>(name: string): FormControl<T> {
  const control = resolveControl(useForm(), name);
  if (!(control instanceof FormControl)) throw new Error(`"${name}" is not a single control`);
  return control as FormControl<T>;
}
