/*
 * Shows the maximum price field and turns what is typed into a price range for the owner.
 * Keystrokes go into a form control, whose changes restart a timer; when it runs out, priceRangeOf
 * parses the text and onChanged receives the result. In the other direction, a range without a
 * maximum empties the field, which is how an outside clean reaches it.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { ExpandableController } from '@/controllers/search/filter_drawer/value_notifier';
import type { FilterOrderEnum, PriceRange } from '@/data/models/search';
import { FormControl, FormGroup, ReactiveForm, useControl } from '@/platform/forms';
import { TextFieldInput } from '@/presentation/widgets/ui/inputs';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { CurrencyFormatter } from '@/utils/formatters';
import { FilterCleanButton, FilterExpandable } from './filter_views';

export const PRICE_DEBOUNCE_MS = 500;
/**
 * Created once for the module, so the field gets the same array on each render.
 */
const MONEY = [new CurrencyFormatter()];

/**
 * The range a typed maximum stands for: from -1 (no minimum) to the amount; an input without digits gives
 * -1 to -1, text that is no number is an error.
 */
export function priceRangeOf(text: string): { range: PriceRange; hasError: boolean } {
  const rest = CurrencyFormatter.unformatterValue(text);
  // Has to come before the conversion, because Number('') is 0 and a lone "$" would otherwise
  // become a maximum of 0.
  if (rest.trim() === '') return { range: { start: -1, end: -1 }, hasError: false };
  const end = Number(rest);
  // "$1.2.3" ends here, as Number('1.2.3') is NaN; the range falls back to no limit and the flag
  // tells the two cases apart.
  if (!Number.isFinite(end)) return { range: { start: -1, end: -1 }, hasError: true };
  return { range: { start: -1, end }, hasError: false };
}

/** "Precio": one maximum, applied half a second after the last keystroke. */
export function PriceFilter({
  expandableController,
  orderBy,
  priceRange,
  onChanged,
  onClean,
}: {
  expandableController: ExpandableController;
  orderBy: FilterOrderEnum | null;
  priceRange: PriceRange | null;
  onChanged: (range: PriceRange, hasError: boolean) => void;
  onClean: () => void;
}): ReactElement {
  // The initializer runs once, so the form survives collapsing the section, and a later priceRange
  // does not rewrite the text.
  const [form] = useState(
    () =>
      new FormGroup({
        priceMax: new FormControl<string>({
          value: priceRange ? DoubleExtension.toPrice(priceRange.end) : null,
        }),
      }),
  );
  const control = useControl(form.control('priceMax') as FormControl<string>);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the newest callback, so a timer started in an earlier render does not call an outdated
  // one.
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });

  useEffect(() => {
    // Here -1 as the end means no maximum. The null check skips the reset when the field is
    // already empty.
    if (priceRange === null || priceRange.end === -1) {
      if (control.value !== null) control.reset(null);
    }
  }, [priceRange, control]);

  useEffect(() => {
    const subscription = control.valueChanges.listen((value) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (control.hasErrors) return changed.current({ start: -1, end: -1 }, true);
        // A field reset to null reports nothing.
        if (value === null) return;
        const { range, hasError } = priceRangeOf(value);
        changed.current(range, hasError);
      }, PRICE_DEBOUNCE_MS);
    });
    return () => subscription.cancel();
  }, [control]);

  // Also offered for an edited field, so unfinished or faulty input can be cleared before any
  // range is applied.
  const showClean = orderBy !== null || (!control.hasErrors && priceRange !== null) || control.dirty;
  return (
    <div className="drawer-block">
      <FilterExpandable
        controller={expandableController}
        title="Precio"
        cleanButton={showClean ? <FilterCleanButton onPressed={onClean} /> : undefined}
        content={
          <ReactiveForm form={form}>
            <TextFieldInput
              name="priceMax"
              label="Máximo"
              hintText="$1,000"
              keyboardType="decimal"
              maxLines={1}
              inputFormatters={MONEY}
            />
          </ReactiveForm>
        }
      />
    </div>
  );
}
