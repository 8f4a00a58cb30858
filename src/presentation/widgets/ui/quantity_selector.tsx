import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ReactiveForm, useControl } from '@/platform/forms';
import { ReactiveTextFieldM } from '@/presentation/widgets/ui/inputs/reactive_text_field';
import { digitsOnly, replacePattern } from '@/utils/formatters/text_input_formatter';
import { QuantitySelectorController, type QuantitySelectorConfig } from './quantity_selector_controller';
import { stepperButtons } from './quantity_selector_layout';
import {
  StepperAddButton,
  StepperFrame,
  QuantitySelectorInner,
  stepperButton,
  stepperColors,
  type StepperActions,
} from './quantity_selector_parts';

export { QuantitySelectorButton } from './quantity_selector_parts';

export type QuantitySelectorProps = {
  /** The owner's quantity; none when it has none (no pieces in the cart). */
  value?: number | null;
  /** none: no maximum. */
  maxValue?: number | null;
  minValue: number;
  /** The product-card pill: blue with white content, buttons only while focused, a lone plus without quantity. */
  compact?: boolean;
  /** The field gives up focus 3 s after the last change. */
  unfocusAfterChange?: boolean;
  /** Plus and minus also give the field focus. */
  focusOnTap?: boolean;
  /** The field takes focus as the selector appears (a card's first plus opens the stepper at once). */
  focusOnMount?: boolean;
  /** Takes the width it is given; hidden buttons keep their place. */
  expand?: boolean;
  /** A button that would be hidden is shown disabled. */
  showDisabledButtons?: boolean;
  onChanged?: (quantity: number, hasFocus: boolean) => void;
  onFocus?: (hasFocus: boolean) => void;
  onIncrement?: () => void;
  onDecrement?: () => void;
  /** With it, the minus becomes a trash button at the minimum. */
  onDelete?: () => void;
  /** Valid is false only while the quantity is invalid; messages by error key. */
  onValid?: (valid: boolean, messages: Record<string, string>) => void;
};

const quantityFilters = [digitsOnly, replacePattern(/^0+/, '')];

/** The quantity stepper: minus (or trash), an editable quantity and plus. It reports; the owner saves. */
export function QuantitySelector(props: QuantitySelectorProps): ReactElement {
  const config: QuantitySelectorConfig = {
    value: props.value ?? null,
    minValue: props.minValue,
    maxValue: props.maxValue ?? null,
    compact: props.compact ?? false,
    unfocusAfterChange: props.unfocusAfterChange ?? false,
    focusOnTap: props.focusOnTap ?? false,
    expand: props.expand ?? false,
    showDisabledButtons: props.showDisabledButtons ?? false,
    onChanged: props.onChanged,
    onFocus: props.onFocus,
    onIncrement: props.onIncrement,
    onDecrement: props.onDecrement,
    onDelete: props.onDelete,
    onValid: props.onValid,
  };
  const [controller] = useState(() => {
    const made = new QuantitySelectorController(config);
    // A field not shown yet takes the focus when it appears.
    if (props.focusOnMount) made.control.focus();
    return made;
  });
  useControl(controller.form);

  // Only a rebuild by the owner (new props) carries a new quantity; our own re-renders keep the same props.
  const seenProps = useRef(props);
  useLayoutEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    controller.updateConfig(config);
  });
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const { compact, expand, showDisabledButtons } = config;
  const focused = controller.hasFocus;
  const colors = stepperColors(compact);
  const value = controller.value;

  const actions: StepperActions = {
    increment: () => controller.increment(),
    decrement: () => controller.decrement(),
    delete: () => controller.delete(),
  };

  let content: ReactNode;
  if (compact && value === null) {
    content = <StepperAddButton colors={colors} onPressed={actions.increment} />;
  } else {
    const { left, right } = stepperButtons({
      value: value ?? 0,
      minValue: config.minValue,
      maxValue: config.maxValue,
      focused,
      alwaysShowButtons: !compact,
      hasDelete: config.onDelete !== undefined,
      expand,
      showDisabledButtons,
    });
    content = (
      <QuantitySelectorInner folded={compact && !focused}>
        <ReactiveForm form={controller.form}>
          <ReactiveTextFieldM
            name="quantity"
            ariaLabel="Cantidad"
            keyboardType="number"
            textInputAction="done"
            enableInteractiveSelection={false}
            inputFormatters={quantityFilters}
            showErrors={() => false}
            prefix={stepperButton(left, actions, colors)}
            suffix={stepperButton(right, actions, colors)}
            className="ds-qty__field"
          />
        </ReactiveForm>
      </QuantitySelectorInner>
    );
  }

  return (
    <StepperFrame compact={compact} expand={expand} focused={focused} colors={colors}>
      {content}
    </StepperFrame>
  );
}
