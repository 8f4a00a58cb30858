export { CustomCheckBox, type CustomCheckBoxProps } from './custom_check_box';
export { CustomRadioBox, RADIO_CHECKED, RADIO_UNCHECKED, type CustomRadioBoxProps } from './custom_radio_box';
export {
  CustomRadioButtons,
  type CustomRadioButtonsProps,
  type RadioButtonOption,
} from './custom_radio_buttons';
export {
  ReactiveSelectableField,
  type ReactiveSelectableFieldProps,
  type SelectItem,
} from './reactive_selectable_field';
export {
  Selectable,
  SelectableItem,
  type SelectableProps,
  type SelectableItemProps,
  type RadioAlignment,
} from './selectable';
export {
  SelectableWithSelectable,
  SelectableWithSelectableItem,
  SelectableChild,
  SelectableItemChild,
  type SelectableWithSelectableProps,
  type SelectableWithSelectableItemProps,
  type SelectableChildProps,
  type SelectableItemChildProps,
} from './selectable_with_selectable';
export {
  SelectableWSelectableController,
  SelectableChildController,
  ItemScrollController,
  ItemPositionsListener,
} from './selectable_controllers';
