/*
 * Provides the presentational pieces of the filter drawer: an expandable section, radio and check
 * box lists built on it, and a few small buttons and wrappers. Selection and loading state come in
 * as props and taps go out through callbacks, so these components hold no filter values
 * themselves. The open or closed state lives in the ExpandableController passed to
 * FilterExpandable, which both list components forward to it. Both lists also decide whether a
 * clean button is shown, by passing one or undefined.
 */
import { useId, useRef, type ReactElement, type ReactNode } from 'react';
import type { FilterItem } from '@/data/models/search';
import type { AcesYear } from '@/data/models/vehicle';
import type { ExpandableController, ValueNotifier } from '@/controllers/search/filter_drawer/value_notifier';
import { Button, ButtonType, ActivityIndicator, Tertiary } from '@/presentation/widgets/ui/buttons';
import { useScaffold } from '@/presentation/widgets/ui/frames';
import { CustomCheckBox, CustomRadioBox } from '@/presentation/widgets/ui/selection';
import { ExpandLessIcon, ExpandMoreIcon, FiltersIcon } from './search_icons';
import { useNotifier } from './use_notifier';
import './search_widgets.css';
import { baseColors } from '@/presentation/themes/palette';

/** "Filtros", with the number of active drawer filters in brackets when there are any; opens the drawer. */
export function FiltersButton({ count }: { count: ValueNotifier<number> }): ReactElement {
  // Subscribes to the count, so the label follows it: 0 gives "Filtros", 3 gives "Filtros (3)".
  const n = useNotifier(count);
  const { openEndDrawer } = useScaffold();
  return (
    <Button
      variant={Tertiary}
      type={ButtonType.Positive}
      isCompact
      isExpanded={false}
      leading={<FiltersIcon size={20} />}
      text={n >= 1 ? `Filtros (${n})` : 'Filtros'}
      onPressed={openEndDrawer}
      testId="filters-button"
    />
  );
}

/**
 * Has no condition of its own: a caller hides it by passing undefined as cleanButton.
 */
export function FilterCleanButton({ onPressed }: { onPressed: () => void }): ReactElement {
  return (
    <Button
      variant={Tertiary}
      type={ButtonType.Positive}
      isCompact
      isExpanded={false}
      text="Limpiar"
      onPressed={onPressed}
      style={{ padding: 0 }}
    />
  );
}

/** A collapsible section bound to its panel controller; a spinner stands for the arrow while loading. */
export function FilterExpandable({
  controller,
  title,
  cleanButton,
  content,
  loading = false,
}: {
  controller: ExpandableController;
  title: string;
  cleanButton?: ReactNode;
  /**
   * Mounted while the section is expanded and unmounted on collapse, so state kept inside it is
   * lost. Anything that must survive belongs in the parent, as PriceFilter does with its form.
   */
  content: ReactNode;
  loading?: boolean;
}): ReactElement {
  // The controller owns the open state, so it can outlive this component and be changed from
  // elsewhere.
  const expanded = useNotifier(controller);
  // Links the header button to the body through aria-controls; the body element stays in the page
  // while collapsed, so the reference keeps a target.
  const id = useId();
  const ref = useRef<HTMLElement>(null);
  const toggle = () => {
    controller.toggle();
    // Queued so that the scroll comes after the toggle call has finished. The optional calls cover
    // a section that has gone by then and environments without scrollIntoView, and 'nearest'
    // leaves the page still if the section is already in view.
    queueMicrotask(() => ref.current?.scrollIntoView?.({ block: 'nearest' }));
  };
  return (
    <section ref={ref} className="filter-expandable" aria-label={title}>
      <div className="filter-expandable__header">
        <div className="filter-expandable__titles">
          <Button
            variant={Tertiary}
            isExpanded
            ariaExpanded={expanded}
            ariaControls={id}
            onPressed={toggle}
            style={{ padding: 0, foregroundColor: baseColors.iconDark }}
            child={<span className="filter-expandable__title">{title}</span>}
            trailing={
              loading ? (
                <ActivityIndicator color="var(--color-blue-primary)" radius={12} />
              ) : expanded ? (
                <ExpandLessIcon />
              ) : (
                <ExpandMoreIcon />
              )
            }
          />
          {cleanButton}
        </div>
      </div>
      <div id={id} className="filter-expandable__body" hidden={!expanded}>
        {expanded && content}
      </div>
    </section>
  );
}

/** Choose one: radio rows; the clean button only while the value is one of the choices. */
export function FilterItemExpandable({
  title,
  items,
  value,
  onItemSelect,
  onClean,
  controller,
  loading,
}: {
  title: string;
  items: readonly FilterItem<string>[];
  value: string | null;
  onItemSelect: (item: FilterItem<string>) => void;
  onClean: () => void;
  controller: ExpandableController;
  loading: boolean;
}): ReactElement {
  // False for null and also for a value missing from the list: with choices a and b, the value c
  // ticks no row and shows no clean button.
  const selected = items.some((item) => item.value === value);
  return (
    <FilterExpandable
      controller={controller}
      title={title}
      loading={loading}
      cleanButton={selected ? <FilterCleanButton onPressed={onClean} /> : undefined}
      content={
        <div className="filter-options" role="radiogroup" aria-label={title}>
          {items.map((item, i) => (
            <CustomRadioBox
              key={`${item.value}-${i}`}
              selected={item.value === value}
              expanded
              contentFirst
              child={<span>{item.label}</span>}
              onTap={() => onItemSelect(item)}
            />
          ))}
        </div>
      }
    />
  );
}

/** Choose several: a label and a check box per choice; disabled choices cannot be ticked. */
export function FilterItemsExpandable<T>({
  title,
  items,
  selected,
  onItemSelect,
  onClean,
  wrapper,
  controller,
  loading,
}: {
  title: string;
  items: readonly FilterItem<T>[];
  /**
   * Compared with items by reference, so these must be the same objects as in the list; an equal
   * copy would leave its box unticked.
   */
  selected: readonly FilterItem<T>[];
  onItemSelect: (item: FilterItem<T>) => void;
  onClean: () => void;
  /**
   * Receives the finished row and returns what is shown in its place, so it may add to the row or
   * replace it, as SameDayItem does.
   */
  wrapper?: (item: FilterItem<T>, row: ReactElement) => ReactElement;
  controller: ExpandableController;
  loading: boolean;
}): ReactElement {
  return (
    <FilterExpandable
      controller={controller}
      title={title}
      loading={loading}
      cleanButton={selected.length > 0 ? <FilterCleanButton onPressed={onClean} /> : undefined}
      content={
        <div className="filter-options">
          {items.map((item, i) => {
            // A disabled item loses its tap handler as well as changing style, so onItemSelect
            // cannot be reached from its check box. It still shows as ticked if it is in selected.
            const row = (
              <div className={`filter-option${item.disabled ? ' filter-option--disabled' : ''}`}>
                <CustomCheckBox
                  value={selected.includes(item)}
                  expanded
                  contentFirst
                  label={item.label}
                  onTap={item.disabled ? undefined : () => onItemSelect(item)}
                />
              </div>
            );
            // Keyed by position because T has no known unique field; if the list is reordered,
            // React reuses the row at that position for another item.
            return <div key={i}>{wrapper ? wrapper(item, row) : row}</div>;
          })}
        </div>
      }
    />
  );
}

/**
 * The callback carries no value, so the caller has to work out the new state from the one it
 * passed in.
 */
export function PayOnReceiptFilter({
  value,
  onToggle,
}: {
  value: boolean;
  onToggle: () => void;
}): ReactElement {
  return (
    <div className="drawer-block pay-on-receipt">
      <CustomCheckBox
        value={value}
        expanded
        contentFirst
        onTap={onToggle}
        child={<span className="pay-on-receipt__tag">Paga al recibir</span>}
      />
    </div>
  );
}

/**
 * Takes its props from the generic list with AcesYear filled in, so a change to that list's props
 * reaches this type too. Title and wrapper are left out because the title is fixed here and the
 * rows are shown bare.
 */
export function YearFilter(
  props: Omit<Parameters<typeof FilterItemsExpandable<AcesYear>>[0], 'title' | 'wrapper'>,
): ReactElement {
  return <FilterItemsExpandable<AcesYear> title="Año(s)" {...props} />;
}
