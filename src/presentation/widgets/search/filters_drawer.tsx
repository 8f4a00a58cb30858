/*
 * Assembles the filter drawer by connecting the notifiers of a FilterDrawerController to the
 * presentational filter components. FiltersDrawer activates the controller while mounted and shows
 * a filter when its notifier is in drawerFilters. The small components in between subscribe to one
 * notifier, pass its value, items and loading flag down, and send taps back as onItemSelect,
 * setValue or clean. The controller thus stays the source of the filter values, and a change comes
 * back to the screen through the subscriptions.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import type { FilterDrawerController } from '@/controllers/search/filter_drawer/filter_drawer_controller';
import type {
  FilterItemNotifier,
  FilterItemsNotifier,
} from '@/controllers/search/filter_drawer/filter_notifiers';
import type { FilterNotifier } from '@/controllers/search/filter_drawer/filter_notifiers';
import { appNavigator } from '@/platform/navigation';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { DeliveryDayFilter } from './delivery_day_filter';
import { PriceFilter } from './price_filter';
import { FilterItemExpandable, FilterItemsExpandable, PayOnReceiptFilter, YearFilter } from './filter_views';
import { useNotifier } from './use_notifier';
import './search_widgets.css';
import { AppRoutes } from '@/routes/app_routes';

/**
 * Subscribes to the count apart from FiltersDrawer, so a new count can redraw the header without
 * redrawing the whole drawer. The number and the clear button appear together from 1 upwards.
 */
function Header({ controller }: { controller: FilterDrawerController }): ReactElement {
  const n = useNotifier(controller.activeFiltersCount);
  return (
    <div className="drawer-header">
      <h2 className="drawer-header__title">{n >= 1 ? `Filtros (${n})` : 'Filtros'}</h2>
      {n >= 1 && (
        <Button
          variant={Tertiary}
          isCompact
          isExpanded={false}
          text="Limpiar todo"
          onPressed={() => controller.clearAllFilter()}
        />
      )}
    </div>
  );
}

/**
 * Connects a notifier whose value is a single string or null to the radio list. The notifier
 * carries three observable parts: itself for the value, items for the choices and isLoading for
 * the spinner.
 */
function SingleChoice({
  title,
  notifier,
}: {
  title: string;
  notifier: FilterItemNotifier;
}): ReactElement | null {
  const value = useNotifier(notifier);
  const items = useNotifier(notifier.items);
  const loading = useNotifier(notifier.isLoading);
  // Must stay below the hooks: React needs them called in the same order on each render, and the
  // list can go from empty to filled while this is mounted.
  if (items.length === 0) return null;
  return (
    <FilterItemExpandable
      title={title}
      items={items}
      value={value}
      onItemSelect={(item) => notifier.onItemSelect(item)}
      onClean={() => notifier.clean()}
      controller={notifier.expandableController!}
      loading={loading}
    />
  );
}

/**
 * The counterpart of SingleChoice for notifiers whose value is a list of chosen items; T is
 * inferred from the notifier, so the items and the tap handler agree on the type.
 */
function MultipleChoice<T>({
  title,
  notifier,
}: {
  title: string;
  notifier: FilterItemsNotifier<T>;
}): ReactElement | null {
  const selected = useNotifier(notifier);
  const items = useNotifier(notifier.items);
  const loading = useNotifier(notifier.isLoading);
  // Hides the section while there is nothing to choose, after the hooks for the same reason as in
  // SingleChoice.
  if (items.length === 0) return null;
  const props = {
    items,
    selected,
    // Wrapped in an arrow function so that the method is called on the notifier and keeps its
    // this.
    onItemSelect: (item: (typeof items)[number]) => notifier.onItemSelect(item),
    onClean: () => notifier.clean(),
    controller: notifier.expandableController!,
    loading,
  };
  return <FilterItemsExpandable<T> title={title} {...props} />;
}

/**
 * Follows the steps of MultipleChoice, but draws through YearFilter, which supplies the title.
 */
function YearSection({ controller }: { controller: FilterDrawerController }): ReactElement | null {
  const notifier = controller.yearFilterNotifier;
  const selected = useNotifier(notifier);
  const items = useNotifier(notifier.items);
  const loading = useNotifier(notifier.isLoading);
  // An empty year list hides the section even when the year filter is part of the drawer.
  if (items.length === 0) return null;
  return (
    <YearFilter
      items={items}
      selected={selected}
      onItemSelect={(item) => notifier.onItemSelect(item)}
      onClean={() => notifier.clean()}
      controller={notifier.expandableController!}
      loading={loading}
    />
  );
}

/** Shown only when the drawer's list holds the price filter; the listing's list does not. */
function Price({ controller }: { controller: FilterDrawerController }): ReactElement {
  // The update below is built with copyWith from the value of this render, naming the range and
  // the error flag. PriceFilter reports after a delay but calls the latest callback it was given,
  // so the copy starts from the most recently rendered value and not from the one at the
  // keystroke.
  const notifier = controller.priceFilterNotifier;
  const value = useNotifier(notifier);
  return (
    <PriceFilter
      expandableController={notifier.expandableController!}
      orderBy={value.orderBy}
      priceRange={value.priceRange}
      onChanged={(range, hasError) =>
        notifier.setValue(value.copyWith({ priceRange: range, priceHasError: hasError }))
      }
      onClean={() => notifier.clean()}
    />
  );
}

/**
 * Computes the new state by negating the rendered value, since the toggle callback brings none.
 */
function PayOnReceipt({ controller }: { controller: FilterDrawerController }): ReactElement {
  const notifier = controller.payOnReceiptFilterNotifier;
  const value = useNotifier(notifier);
  return <PayOnReceiptFilter value={value} onToggle={() => notifier.setValue(!value)} />;
}

/** A white block with its grey title; rows that show nothing leave the group, an empty group leaves the drawer. */
function Group({ title, rows }: { title: string; rows: ReactNode[] }): ReactElement | null {
  // Removes the false entries left where a has() check failed. An element is truthy and stays,
  // whatever it later renders.
  const present = rows.filter(Boolean);
  if (present.length === 0) return null;
  return (
    <section className="drawer-block drawer-group" aria-label={title}>
      <h3 className="drawer-group__title">{title}</h3>
      <div className="drawer-group__rows">{present}</div>
    </section>
  );
}

/** The filters of a listing; choosing a value changes a filter, and the list follows it. */
export function FiltersDrawer({ controller }: { controller: FilterDrawerController }): ReactElement {
  // Pairs activation with the mounted life of the drawer. If another controller is passed in, the
  // cleanup deactivates the old one before the new one is activated.
  useEffect(() => {
    controller.activate();
    return () => controller.desactivate();
  }, [controller]);
  // Compares by reference, so drawerFilters must hold the controller's own notifier objects. The
  // list decides which filters appear, while their order is fixed by the markup below: a list with
  // just brand and price shows price first, then brand, and both groups disappear because their
  // rows are false.
  const has = (notifier: FilterNotifier<unknown>) => controller.drawerFilters.includes(notifier);
  return (
    <div className="filters-drawer" data-testid="filters-drawer">
      <Header controller={controller} />
      <div className="drawer-block drawer-block--wholesale">
        <Button
          variant={Tertiary}
          isExpanded={false}
          text="Pregunta por los precios a mayoreo"
          onPressed={() => void appNavigator.toNamed(AppRoutes.contact)}
        />
      </div>
      {has(controller.payOnReceiptFilterNotifier) && <PayOnReceipt controller={controller} />}
      {has(controller.deliveryDayFilterNotifier) && (
        <DeliveryDayFilter notifier={controller.deliveryDayFilterNotifier} />
      )}
      {has(controller.priceFilterNotifier) && <Price controller={controller} />}
      <Group
        title="Clasificación"
        rows={[
          has(controller.segmentFilterNotifier) && (
            <SingleChoice key="s" title="Segmento" notifier={controller.segmentFilterNotifier} />
          ),
          has(controller.categoryFilterNotifier) && (
            <SingleChoice key="c" title="Categoría" notifier={controller.categoryFilterNotifier} />
          ),
          has(controller.subcategoryFilterNotifier) && (
            <SingleChoice key="sc" title="Subcategoría" notifier={controller.subcategoryFilterNotifier} />
          ),
        ]}
      />
      {has(controller.brandFilterNotifier) && (
        <div className="drawer-block">
          <MultipleChoice title="Marca" notifier={controller.brandFilterNotifier} />
        </div>
      )}
      <Group
        title="Modelo de vehículo"
        rows={[
          has(controller.makerFilterNotifier) && (
            <SingleChoice key="mk" title="Fabricante" notifier={controller.makerFilterNotifier} />
          ),
          has(controller.modelFilterNotifier) && (
            <SingleChoice key="md" title="Modelos" notifier={controller.modelFilterNotifier} />
          ),
          has(controller.yearFilterNotifier) && <YearSection key="y" controller={controller} />,
        ]}
      />
    </div>
  );
}
