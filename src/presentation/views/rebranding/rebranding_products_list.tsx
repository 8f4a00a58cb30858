import { useState, type ReactElement } from 'react';
import {
  ProductsGridController,
  ProductsGridPaginationController,
  ProductsListController,
} from '@/controllers/rebranding/products_list_controller';
import { Registry, type Key } from '@/platform/registry/registry';
import { baseColors } from '@/presentation/themes/palette';
import {
  ProductCarousel,
  ProductGrid,
  ProductList,
} from '@/presentation/widgets/product/product_collections';
import { SeeMoreButton, SoldBy } from '@/presentation/widgets/ui/cards';
import { PageContainer } from '@/presentation/widgets/ui/frames';
import { PaginationScroll } from '@/presentation/widgets/ui/pagination_scroll';

/** Registered lazily when the page is first built (one kept from before is reused), then looked up. */
function showcaseList<T>(key: Key<T>, make: () => T): T {
  if (!Registry.isRegistered(key)) Registry.lazyPut(key, make);
  return Registry.find(key);
}

function useShowcaseLists() {
  const [lists] = useState(() => ({
    list: showcaseList(ProductsListController, () => new ProductsListController()),
    grid: showcaseList(ProductsGridController, () => new ProductsGridController()),
    paged: showcaseList(ProductsGridPaginationController, () => new ProductsGridPaginationController()),
  }));
  return lists;
}

const doNothing = () => undefined;

export function RebrandingProductsListView({ onBack }: { onBack: () => void }): ReactElement {
  const { list, grid, paged } = useShowcaseLists();
  const retryList = () => void list.loadProducts();
  return (
    <PageContainer
      title="Products list"
      onBack={onBack}
      showAppBar
      centerTitle={false}
      measureBottomSheet={false}
      backgroundColor={baseColors.placeholderGrey}
      scroll={false}
      body={
        <div className="demo-products-list">
          <PaginationScroll
            controller={paged}
            ariaLabel="Productos"
            slivers={[
              <ProductList
                key="sold-by"
                controller={list}
                showLoading={false}
                onRetry={retryList}
                header={
                  <div className="demo-products-list__header">
                    <SoldBy text="Kivo" />
                    <p className="text-regular-sm">Llega mañana</p>
                  </div>
                }
              />,
              <ProductList
                key="combos"
                controller={list}
                showLoading={false}
                onRetry={retryList}
                title="Combos"
                footer={<SeeMoreButton onPressed={doNothing} />}
              />,
              <ProductGrid
                key="discounts"
                controller={grid}
                inCard
                title="Descuentos"
                emptyText="Sin productos"
                footer={<SeeMoreButton onPressed={doNothing} />}
                onRetry={() => void grid.loadProducts()}
              />,
              <div key="test" className="demo-products-list__carousel">
                <ProductCarousel controller={grid} testId="test" />
              </div>,
              <ProductGrid key="paged" controller={paged} onRetry={() => void paged.loadProducts()} />,
            ]}
          />
        </div>
      }
    />
  );
}
