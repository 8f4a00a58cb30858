import type { ReactElement } from 'react';
import {
  ProductVehiclesController,
  type BaseSelectableController,
} from '@/controllers/product/product_vehicles_controller';
import { ProductVehiclesStatus, SelectableStatus } from '@/controllers/product/catalogue_states';
import type { VehicleApplications } from '@/data/models/vehicle';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, PillButton } from '@/presentation/widgets/ui/buttons';
import { ItemDrawer } from '@/presentation/widgets/ui/cards';
import { AppBarButtons, BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import { ProductBottom } from './item_details';
// The pinned header and its chips are the listings' own; opened by a link, no listing has loaded them yet.
import '@/presentation/views/featured/listing.css';
import { Tappable } from '@/presentation/widgets/ui/tappable';

type AnySelectable = BaseSelectableController<{ id: string | null }>;

export function vehicleCountText(count: number): string {
  return `${count}${count <= 1 ? ' vehículo' : ' Vehículos'}`;
}

function SelectableView({ filter }: { filter: AnySelectable }): ReactElement {
  useUpdates(filter, 'selectableStatus');
  if (filter.selectableStatus.value === SelectableStatus.OnHold)
    queueMicrotask(() => void filter.loadItems());
  const status = filter.selectableStatus.value;
  let body: ReactElement;
  if (status === SelectableStatus.OnHold || status === SelectableStatus.Loading) {
    body = (
      <div className="selectable-view__state">
        <ActivityIndicator color="var(--color-blue-primary)" />
      </div>
    );
  } else if (filter.items.length === 0) {
    body = <p className="selectable-view__state">Sin resultados</p>;
  } else {
    body = (
      <div>
        {filter.items.map((item, i) => (
          <ItemDrawer
            key={item.id ?? i}
            title={filter.getLabel(item)}
            onTap={() => {
              filter.onItemSelected(item);
              appNavigator.back();
            }}
          />
        ))}
      </div>
    );
  }
  return <CustomScaffold appBar={<BackAppbar title={filter.title} />} body={body} />;
}

function PillSelectable({ filter }: { filter: AnySelectable }): ReactElement {
  useUpdates(filter, 'itemSelected');
  const item = filter.itemSelected.value;
  const open = () =>
    void appNavigator.showOverlay({
      kind: 'dialog',
      render: () => (
        <div className="selectable-page">
          <SelectableView filter={filter} />
        </div>
      ),
    });
  return (
    <PillButton
      text={item ? filter.getLabel(item) : filter.title}
      selected={item !== null}
      onPressed={open}
      trailing={
        item ? (
          <Tappable
            as="span"
            className="vehicle-pill__trailing"
            stopPropagation
            label={`Quitar ${filter.title}`}
            onTap={() => filter.onClearItemSelected()}
          >
            ✕
          </Tappable>
        ) : (
          <span className="vehicle-pill__trailing" aria-hidden="true">
            ▾
          </span>
        )
      }
    />
  );
}

function VehicleTile({ v }: { v: VehicleApplications }): ReactElement {
  return (
    <div className="vehicle-tile">
      <span>{v.baseVehicle?.acesMake?.name ?? ''}</span>
      <span>{v.baseVehicle?.acesModel?.name ?? ''}</span>
      <span>{String(v.baseVehicle?.acesYear?.acesId ?? '')}</span>
      <span>{v.vehicle?.name ?? ''}</span>
    </div>
  );
}

function Count({ c }: { c: ProductVehiclesController }): ReactElement {
  useUpdates(c, 'vehicleCount');
  return <p className="vehicles-count">{vehicleCountText(c.vehicleCount.value)}</p>;
}

function Body({ c }: { c: ProductVehiclesController }): ReactElement {
  useUpdates(c, ['paginationLoading', 'status']);
  const busy = c.paginationLoading.value || c.status.value === ProductVehiclesStatus.Loading;
  return (
    <CatalogueScroll
      onRefresh={c.onRefresh}
      onNextPage={c.onNextPage}
      loading={c.paginationLoading.value}
      label="Vehículos compatibles"
    >
      <div className="listing-pinned vehicles-header">
        <div className="listing-chips">
          {c.filters.map((f) => (
            <PillSelectable key={(f as AnySelectable).title} filter={f as AnySelectable} />
          ))}
        </div>
        <Count c={c} />
      </div>
      <div className="vehicle-list">
        {c.vehiclesApplications.value.map((v, i) => (
          <VehicleTile key={i} v={v} />
        ))}
      </div>
      {busy && (
        <div className="selectable-view__state">
          <ActivityIndicator color="var(--color-blue-primary)" />
        </div>
      )}
    </CatalogueScroll>
  );
}

/** "/product_vehicles": every vehicle the product fits. */
export function ProductVehiclesView(): ReactElement {
  return (
    <UseEffect
      type={ProductVehiclesController}
      init={Registry.isRegistered(ProductVehiclesController) ? undefined : new ProductVehiclesController()}
      id={null}
      filter={() => 0}
      builder={(c) => (
        <CustomScaffold
          noScroll
          showShadowEnd
          appBar={
            <BackAppbar
              title={c.productController?.product.value?.name ?? ''}
              actions={AppBarButtons.actions(['cart'])}
            />
          }
          bottomSheet={c.productController ? <ProductBottom controller={c.productController} /> : undefined}
          body={<Body c={c} />}
        />
      )}
    />
  );
}
