import type { ReactElement } from 'react';
import { BundlesController } from '@/controllers/bundle/bundles_controller';
import { Registry } from '@/platform/registry/registry';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { PillButton } from '@/presentation/widgets/ui/buttons';
import { AppBarButtons, BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import { HelpToFindButton, ProductGrid } from '@/presentation/widgets/product/product_collections';
import { Category } from '@/data/models/category';
import { useChipScroll } from '@/presentation/views/featured/chip_scroll';
import '@/presentation/views/featured/listing.css';

function ChipBar({ c }: { c: BundlesController }): ReactElement | null {
  useUpdates(c, ['categoriesFilter', 'categoryFilterSelected', 'isScrollChange']);
  const selected = c.categoryFilterSelected.value;
  const row = useChipScroll(selected?.id ?? null, selected === null, c.isScrollChange.value, c.markScrolled);
  const chips = c.categoriesFilter.value;
  if (chips.length === 0) return null;
  const all = new Category({ id: c.mainCategory.value?.id ?? null, name: 'Todo' });
  return (
    <div ref={row} className="listing-chips" role="list">
      {[all, ...chips].map((category, i) => (
        <span
          key={`${category.id ?? 'all'}-${i}`}
          role="listitem"
          data-chip={i === 0 ? '' : (category.id ?? '')}
        >
          <PillButton
            text={category.name ?? ''}
            selected={c.isCategoryFilterSelected(category)}
            onPressed={() => c.selectCategoryFilter(i === 0 ? null : category)}
          />
        </span>
      ))}
    </div>
  );
}

export function productCountText(count: number | null | undefined): string {
  const n = count ?? 0;
  return `${n} ${n === 1 ? 'producto' : 'productos'}`;
}

function Count({ c }: { c: BundlesController }): ReactElement {
  useUpdates(c, 'productsMeta');
  return (
    <p className="listing-count">
      Mostrando <strong>{productCountText(c.productsMeta.value?.count)}</strong>
    </p>
  );
}

function Body({ c }: { c: BundlesController }): ReactElement {
  useUpdates(c, ['paginationLoading', 'categoryFilterSelected']);
  return (
    <CatalogueScroll
      onRefresh={c.onRefresh}
      onNextPage={c.onNextPage}
      loading={c.paginationLoading.value}
      label="Combos"
    >
      {!c.mainCategory.value && (
        <div className="listing-pinned">
          <ChipBar c={c} />
        </div>
      )}
      <div className="listing-body">
        <Count c={c} />
        <ProductGrid controller={c} emptyText="Sin productos" />
        <div style={{ height: 16 }} />
        <HelpToFindButton controller={c} />
      </div>
    </CatalogueScroll>
  );
}

/** "/combos": bundles page by page. */
export function Bundles(): ReactElement {
  return (
    <CustomScaffold
      noScroll
      appBar={<BackAppbar title="Combos" actions={AppBarButtons.actions(['search', 'cart'])} />}
      body={
        <UseEffect
          type={BundlesController}
          init={Registry.isRegistered(BundlesController) ? undefined : new BundlesController()}
          id={null}
          filter={() => 0}
          builder={(c) => <Body c={c} />}
        />
      }
    />
  );
}
