import { useState, type ReactElement, type ReactNode } from 'react';
import { moduleLoader } from '@/platform/startup/module_loader';
import { useLoadedModule } from '@/presentation/widgets/shared/module_loader';
import type { QuantitySelectorProps } from './quantity_selector';
import { stepperButtons } from './quantity_selector_layout';
import {
  StepperAddButton,
  StepperFrame,
  QuantitySelectorInner,
  stepperButton,
  stepperColors,
  type StepperActions,
} from './quantity_selector_parts';
import './inputs/master_input_field.css';

/**
 * The stepper's code (its form, field and rules). A grid of cards shows only pluses, so it waits for the
 * first stepper drawn or for an idle moment after the first content.
 */
const selectorCode = moduleLoader(() => import('./quantity_selector'));

/** Downloads the stepper's code once; a failed download is tried again on the next call. */
export function loadQuantitySelector(): Promise<unknown> {
  return selectorCode.load();
}

/**
 * The quantity stepper, drawn at once when its code is here; while it downloads, a light stepper of the same
 * look and size whose buttons already step the owner's quantity, so no tap is lost while the code arrives.
 */
export function LazyQuantitySelector(props: QuantitySelectorProps): ReactElement {
  // A tap on the light stepper also tries a failed download again.
  const [taps, setTaps] = useState(0);
  const { module } = useLoadedModule(selectorCode, { retry: taps });
  if (module) return <module.QuantitySelector {...props} />;
  return <QuantitySelectorLight {...props} onUsed={() => setTaps((n) => n + 1)} />;
}

/** The stepper's look, without its form: it reports its taps as the stepper does and keeps no state. */
function QuantitySelectorLight(props: QuantitySelectorProps & { onUsed: () => void }): ReactElement {
  const compact = props.compact ?? false;
  const expand = props.expand ?? false;
  const focused = props.focusOnMount ?? false;
  const value = props.value ?? null;
  const colors = stepperColors(compact);
  // The owner hears of the button first, then of the new quantity; a tap also retries a failed download.
  const step = (next: number, report?: () => void) => {
    report?.();
    props.onChanged?.(next, focused || (props.focusOnTap ?? false));
    props.onUsed();
  };
  const actions: StepperActions = {
    increment: () => step(value === null ? props.minValue : value + 1, props.onIncrement),
    decrement: () => step((value ?? 0) - 1, props.onDecrement),
    delete: () => {
      props.onDelete?.();
      props.onUsed();
    },
  };

  let content: ReactNode;
  if (compact && value === null) {
    content = <StepperAddButton colors={colors} onPressed={actions.increment} />;
  } else {
    const { left, right } = stepperButtons({
      value: value ?? 0,
      minValue: props.minValue,
      maxValue: props.maxValue ?? null,
      focused,
      alwaysShowButtons: !compact,
      hasDelete: props.onDelete !== undefined,
      expand,
      showDisabledButtons: props.showDisabledButtons ?? false,
    });
    const prefix = stepperButton(left, actions, colors);
    const suffix = stepperButton(right, actions, colors);
    content = (
      <QuantitySelectorInner folded={compact && !focused}>
        <div className="ds-text-field ds-qty__field">
          <div className="ds-text-field__box">
            {prefix != null && <span className="ds-text-field__prefix">{prefix}</span>}
            <input
              className="ds-text-field__input"
              type="text"
              inputMode="numeric"
              aria-label="Cantidad"
              readOnly
              value={value === null ? '' : String(value)}
              style={{ userSelect: 'none' }}
              onFocus={props.onUsed}
            />
            {suffix != null && <span className="ds-text-field__suffix">{suffix}</span>}
          </div>
        </div>
      </QuantitySelectorInner>
    );
  }
  return (
    <StepperFrame compact={compact} expand={expand} focused={focused} colors={colors}>
      {content}
    </StepperFrame>
  );
}
