import type { ReactElement } from 'react';
import { Button, ButtonType, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { useBoundControl } from '@/presentation/widgets/ui/inputs';
import './selection.css';

export type SelectItem<T = unknown> = { value: T; text: string };

export type ReactiveSelectableFieldProps<T> = {
  /** Control name in the enclosing form. */
  name: string;
  items: readonly SelectItem<T>[];
  /** Called with the index before the control takes the item's value. */
  onTapItem?: (index: number) => void;
};

const sameValue = (a: unknown, b: unknown) =>
  Object.is(a, b) || (a !== null && typeof a === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** One full-width button per option; the chosen option's value goes into the control (marking it dirty). */
export function ReactiveSelectableField<T>({
  name,
  items,
  onTapItem,
}: ReactiveSelectableFieldProps<T>): ReactElement {
  const control = useBoundControl(name);
  return (
    <div className="ds-selectable-field" role="group" aria-label={name}>
      {items.map((item, i) =>
        sameValue(item.value, control.value) ? (
          <div key={i} className="ds-selectable-field__item">
            {/* The chosen option looks active but cannot be unchosen. */}
            <Button
              variant={Primary}
              type={ButtonType.Positive}
              isExpanded
              isRounded
              text={item.text}
              style={{ backgroundColor: 'var(--color-blue-800)' }}
              onPressed={() => {}}
              testId="selectable-option-selected"
            />
          </div>
        ) : (
          <div key={i} className="ds-selectable-field__item">
            <Button
              variant={Secondary}
              type={ButtonType.Positive}
              isExpanded
              isRounded
              text={item.text}
              onPressed={
                control.disabled
                  ? null
                  : () => {
                      onTapItem?.(i);
                      control.markAsDirty({ emitEvent: false });
                      control.updateValue(item.value);
                    }
              }
            />
          </div>
        ),
      )}
    </div>
  );
}
