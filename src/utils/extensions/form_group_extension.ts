import { FormArray, FormGroup, type AbstractControl, type Subscription } from '@/platform/forms';

const isCollection = (c: AbstractControl) => c instanceof FormGroup || c instanceof FormArray;

export const FormExtension = {
  /**
   * Sets each named control, in the map's order. With `markAsModified` each one is also marked
   * dirty and, with all its descendants, touched.
   */
  setValues(form: FormGroup, values: Record<string, unknown>, { markAsModified = false } = {}): void {
    for (const [name, value] of Object.entries(values)) {
      const control = form.control(name);
      control.updateValue(value);
      if (markAsModified) {
        control.markAsDirty();
        control.markAllAsTouched();
      }
    }
  },

  setValue(form: FormGroup, name: string, value: unknown): void {
    form.control(name).updateValue(value);
  },

  /** The named control's value, disabled ones included; a nested collection gives a frozen copy. */
  getValue(form: FormGroup, name: string): unknown {
    const control = form.control(name);
    if (control instanceof FormGroup) return Object.freeze({ ...control.rawValue });
    if (control instanceof FormArray) return Object.freeze([...control.rawValue]);
    return control.value;
  },

  onChange<T = unknown>(form: FormGroup, name: string, listener: (value: T) => void): Subscription {
    return form.control(name).valueChanges.listen((v) => listener(v as T));
  },

  /** Enables or disables the named controls with their descendants; names the group lacks are skipped. */
  makeFormControlsEditable(form: FormGroup, names: readonly string[], editable: boolean): void {
    for (const name of names) {
      if (!form.contains(name)) continue;
      const control = form.control(name);
      if (editable) control.enable();
      else control.disable();
      if (isCollection(control)) form.updateValueAndValidity();
    }
  },
} as const;
