import { useCallback, type ReactElement, type ReactNode } from 'react';
import { OrderSearchController } from '@/controllers/orders/order_search_controller';
import { PurchaseEditController, PurchaseEditStatus } from '@/controllers/orders/purchase_edit_controller';
import { ProductCardType, ProductsStates } from '@/controllers/product/catalogue_states';
import { SearchProductState } from '@/controllers/search/search_states';
import type { Product } from '@/data/models/product';
import { ReactiveForm } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { SearchHistories } from '@/presentation/views/search/search_view';
import { SearchResult } from '@/presentation/views/search/search_result';
import { money } from '@/presentation/widgets/orders/order_widgets';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import { ProductCard } from '@/presentation/widgets/product/product_card';
import { FiltersDrawer } from '@/presentation/widgets/search/filters_drawer';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ActivityIndicator, Button, PillButton, Primary, Secondary } from '@/presentation/widgets/ui/buttons';
import { BackAppbar, CustomScaffold, PageContainer, useUnfocuser } from '@/presentation/widgets/ui/frames';
import { ReactiveTextFieldM } from '@/presentation/widgets/ui/inputs';
import { useScreenController } from './screen_controller';
import './order_changes.css';

type Props = { c: OrderSearchController };

const TITLE = 'Agregar al pedido';

function Pills({ c }: Props): ReactElement {
  useUpdates(c, ['segments', 'selectedCategory']);
  useUpdates(c.search, 'searchResultState');
  // While text results are shown, no segment is the one listed.
  const showingText = c.search.searchResultState.value === SearchProductState.READY;
  const selected = c.selectedCategory.id ?? null;
  return (
    <div className="order-search__pills" role="group" aria-label="Segmentos">
      {c.categories.map((category) => (
        <PillButton
          key={category.id ?? 'all'}
          text={category.name ?? ''}
          selected={!showingText && (category.id ?? null) === selected}
          onPressed={() => void c.onCategoryPress(category)}
        />
      ))}
    </div>
  );
}

function AddButton({ c, product }: Props & { product: Product }): ReactElement {
  useUpdates(c.edit, ['products']);
  const inOrder = c.isInOrder(product);
  return (
    <Button
      variant={inOrder ? Secondary : Primary}
      isCompact
      isExpanded={false}
      text={inOrder ? 'En el pedido' : 'Agregar'}
      label={
        inOrder ? `${product.name ?? ''} ya está en el pedido` : `Agregar ${product.name ?? ''} al pedido`
      }
      onPressed={inOrder ? null : () => c.addToOrder(product)}
    />
  );
}

/** The products of the chosen segment, pulled down to reload and paged on near the end. */
function SegmentListing({ c }: Props): ReactElement {
  useUpdates(c, ['products', 'productsState', 'productsMeta', 'paginationLoading']);
  const count = c.productsMeta?.count ?? c.products.length;
  return (
    <CatalogueScroll
      onRefresh={() => c.onRefresh()}
      onNextPage={() => void c.onNextPage()}
      loading={c.paginationLoading}
      label="Productos"
      testId="order-search-listing"
    >
      <div className="order-search__results">
        {c.productsState === ProductsStates.READY && (
          <p className="order-search__count">
            {count} resultado{count >= 2 ? 's' : ''}
          </p>
        )}
        <ul className="order-search__list">
          {c.products.map((product) => (
            <li key={product.id ?? product.fromBundle?.id ?? ''}>
              <ProductCard
                type={ProductCardType.Horizontal}
                product={product}
                action={<AddButton c={c} product={product} />}
              />
            </li>
          ))}
        </ul>
        {(c.productsState === ProductsStates.LOADING || c.paginationLoading) && (
          <div className="order-change__loading">
            <ActivityIndicator color="var(--color-blue-500)" radius={16} />
          </div>
        )}
      </div>
    </CatalogueScroll>
  );
}

function Results({ c }: Props): ReactElement {
  useUpdates(c.search, ['searchResultState', 'products', 'currentQuery']);
  const action = useCallback((product: Product) => <AddButton c={c} product={product} />, [c]);
  const search = c.search;
  if (search.searchResultState.value === SearchProductState.READY && search.products.value.length === 0) {
    return (
      <p className="order-search__empty">
        No se encontraron resultados para {search.currentQuery.value ?? ''}
      </p>
    );
  }
  // A failed text search says so and offers its retry, rather than falling back to the segment.
  if (c.isShowingSearch) return <SearchResult controller={search} cardAction={action} />;
  return <SegmentListing c={c} />;
}

function ContinueBar({ edit }: { edit: PurchaseEditController }): ReactElement | null {
  useUpdates(edit, ['purchaseEditStatus', 'totalPrice', 'errors', 'hasChanges', 'shippingPrice']);
  if (!edit.hasChanges) return null;
  const enabled = edit.status === PurchaseEditStatus.onhold && (edit.totalPrice ?? 0) >= edit.minimumAmount;
  return (
    <div className="order-change__bottom">
      <Button
        variant={Primary}
        text="Continuar"
        trailingText={money(edit.totalPrice ?? 0)}
        isLoading={edit.status === PurchaseEditStatus.calculating}
        onPressed={enabled ? () => appNavigator.back() : null}
      />
    </div>
  );
}

function QueryField({ c }: Props): ReactElement {
  return (
    <div className="order-search__field">
      <ReactiveForm form={c.search.queryForm}>
        <ReactiveTextFieldM
          name="query"
          hintText={TITLE}
          ariaLabel={TITLE}
          textInputAction="search"
          enableInteractiveSelection={false}
          hideCounter
          onSubmitted={() => {
            c.search.queryControl.unfocus();
            void c.search.onSearch();
          }}
        />
      </ReactiveForm>
    </div>
  );
}

function SearchPage({ c }: Props): ReactElement {
  useUpdates(c, 'selectedCategory');
  useUpdates(c.search, ['searchResultState', 'isQueryFocused', 'products']);
  const unfocuser = useUnfocuser();
  const search = c.search;
  // Only a new search waits behind the indicator; a next page keeps the results and the place in them.
  const searching =
    search.searchResultState.value === SearchProductState.LOADING && search.products.value.length === 0;
  let body: ReactNode;
  let listing = false;
  if (searching)
    body = (
      <div className="order-change__loading">
        <ActivityIndicator color="var(--color-blue-500)" radius={16} />
      </div>
    );
  else if (search.isQueryFocused.value) body = <SearchHistories controller={search} />;
  else {
    listing = true;
    body = (
      <>
        <Pills c={c} />
        <Results c={c} />
      </>
    );
  }
  return (
    <div className="order-search__page" {...unfocuser}>
      <CustomScaffold
        noScroll
        backgroundColor="var(--color-page)"
        appBar={<BackAppbar title={<QueryField c={c} />} />}
        endDrawerLabel="Filtros"
        endDrawer={
          listing && c.isShowingSearch ? (
            <FiltersDrawer controller={search.filterDrawerController} />
          ) : undefined
        }
        body={<div className="order-search">{body}</div>}
        bottomSheet={listing ? <ContinueBar edit={c.edit} /> : undefined}
      />
    </div>
  );
}

/** "/order_search": the catalogue by segment or by text, whose cards add their product to the purchase being edited. */
export function OrderSearchProductsView(): ReactElement {
  const edit = Registry.isRegistered(PurchaseEditController) ? Registry.find(PurchaseEditController) : null;
  const init = useScreenController<OrderSearchController | undefined>(OrderSearchController, () =>
    edit ? new OrderSearchController(edit) : undefined,
  );
  // Opened without an edit below (a link): nothing to add to, so back to the purchases.
  if (!edit)
    return <PageContainer title={TITLE} body={null} onBack={() => void appNavigator.offNamed('/pedidos')} />;
  return <UseEffect type={OrderSearchController} init={init} id={[]} builder={(c) => <SearchPage c={c} />} />;
}
