import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import type { SearchMixin } from '@/controllers/search/search_mixin';
import { useUpdates } from '@/platform/state/use_updates';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import {
  HelpToFindButton,
  ProductGrid,
  type CardAction,
} from '@/presentation/widgets/product/product_collections';
import { FiltersButton } from '@/presentation/widgets/search/filter_views';
import { Button, Secondary } from '@/presentation/widgets/ui/buttons';
import './search.css';

/**
 * How many products the listing has; nothing while the first page is on its way (there is no count yet) or
 * when a failed load leaves none listed (the old count is stale).
 */
function Count({ controller, unknown }: { controller: SearchMixin; unknown: boolean }): ReactElement {
  useUpdates(controller, 'productsMeta');
  const n = controller.productsMeta.value?.count ?? 0;
  return (
    <span className="search-result__count" data-testid="result-count">
      {unknown ? '' : `${n} ${n === 1 ? 'resultado' : 'resultados'}`}
    </span>
  );
}

function LoadError({ controller, inline }: { controller: SearchMixin; inline: boolean }): ReactElement {
  return (
    <div
      className={inline ? 'search-result__error search-result__error--inline' : 'search-result__error'}
      role="alert"
    >
      <p className="search-result__error-text">No pudimos cargar los productos.</p>
      <Button
        variant={Secondary}
        isExpanded={false}
        text="Reintentar"
        onPressed={() => void controller.retryLoad()}
      />
    </div>
  );
}

/** Counts the seconds of the index's wait down, once a second. */
function WaitText({ seconds }: { seconds: number }): ReactElement {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    const tick = setInterval(() => setLeft((n) => Math.max(1, n - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  return (
    <p className="search-result__wait" role="status">
      Hay muchas búsquedas en este momento. Buscamos de nuevo en {left} s.
    </p>
  );
}

/** Says that the search waits for the index, which asked for a pause, and for how long still. */
function IndexWait({ controller }: { controller: SearchMixin }): ReactElement | null {
  useUpdates(controller, 'indexWait');
  const wait = controller.indexWait.value;
  return wait && <WaitText key={wait.id} seconds={wait.seconds} />;
}

/** The result count with the filters button, then the grid that pages on, or why there is nothing. */
export function SearchResult({
  controller,
  cardAction,
}: {
  controller: SearchMixin;
  cardAction?: CardAction;
}): ReactElement {
  useUpdates(controller, ['productsState', 'paginationLoading', 'products']);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.setScrollToTop(() =>
      holder.current?.querySelector('.catalogue-scroll')?.scrollTo?.({ top: 0 }),
    );
    return () => controller.setScrollToTop(null);
  }, [controller]);
  const state = controller.productsState.value;
  const products = controller.products.value;
  const failed = state === ProductsListState.Error;
  const loading = state === ProductsListState.Loading || state === ProductsListState.OnHold;
  // The skeleton stands alone while the first page loads: no count and no "not found" help over it.
  const firstLoad = loading && products.length === 0;
  let body: ReactElement;
  if (failed && products.length === 0) body = <LoadError controller={controller} inline={false} />;
  else if (!loading && products.length === 0) {
    body = <p className="search-result__empty">Sin resultados</p>;
  } else {
    body = (
      <CatalogueScroll
        onNextPage={() => {
          if (!controller.paginationLoading.value && !failed) void controller.onNextPage();
        }}
        loading={controller.paginationLoading.value}
        label="Resultados"
        testId="search-results"
      >
        <div className="search-result__grid">
          <ProductGrid controller={controller} framedCards cardAction={cardAction} />
          {failed && <LoadError controller={controller} inline />}
          <div className="search-result__gap" />
          {!firstLoad && <HelpToFindButton controller={controller} />}
          <div className="search-result__gap" />
        </div>
      </CatalogueScroll>
    );
  }
  return (
    <div ref={holder} className="search-result">
      <div className="search-result__header">
        <Count controller={controller} unknown={firstLoad || (failed && products.length === 0)} />
        <FiltersButton count={controller.filterDrawerController.activeFiltersCount} />
      </div>
      <IndexWait controller={controller} />
      <div className="search-result__body">{body}</div>
    </div>
  );
}
