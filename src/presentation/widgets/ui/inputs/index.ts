export {
  MasterInputField,
  TextFieldInput,
  TextAreaField,
  SearchBarTextField,
  PhoneNumberField,
  type MasterInputFieldProps,
  type BaseInputFieldProps,
  type InputIcon,
} from './master_input_field';
export {
  ReactiveTextFieldM,
  useBoundControl,
  type ReactiveTextFieldProps,
  type KeyboardType,
  type TextCapitalization,
  type TextInputAction,
} from './reactive_text_field';
export { CheckboxFormInput } from './checkbox_form_input';
export { DropdownFormInput, type DropdownItem, type DropdownFormInputProps } from './dropdown_form_input';
export { FormButton, type FormButtonProps } from './form_button';
export * from './master_input_state';
export {
  ReactiveAutocomplete,
  suggestionsFor,
  type ReactiveAutocompleteProps,
} from './reactive_autocomplete';
