/*
 * Shows featured products in a scrolling grid under a row of category chips. The view registers
 * the controller, UseEffect finds it by type and tag, and the body passes that one instance to the
 * chips, the grid and the help button. The body and the chip row each subscribe to the controller,
 * so a chosen chip redraws them with the new selection.
 */
import type { ReactElement } from 'react';
import { FeaturedDetailController } from '@/controllers/product/featured_detail_controller';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { PillButton } from '@/presentation/widgets/ui/buttons';
import { AppBarButtons, BackAppbar, CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CatalogueScroll } from '@/presentation/widgets/product/catalogue_scroll';
import { HelpToFindButton, ProductGrid } from '@/presentation/widgets/product/product_collections';
import { useChipScroll } from './chip_scroll';
import './listing.css';

function HeaderDelegate({ c }: { c: FeaturedDetailController }): ReactElement {
  useUpdates(c, ['categoriesFilter', 'categoryFilterSelected', 'isScrollChange']);
  const selected = c.categorySelected.value;
  // The chip of `c.category` stands for the whole list, so choosing it scrolls nothing. For
  // another chip the hook calls `markScrolled` after it has found and scrolled to it.
  const row = useChipScroll(
    selected.id,
    selected.id === c.category.id,
    c.isScrollChange.value,
    c.markScrolled,
  );
  // The index keeps keys apart when categories lack an id: two of them at 0 and 3 become "none-0"
  // and "none-3". `data-chip` is what the scroll hook searches for.
  return (
    <div ref={row} className="listing-chips" role="list" data-key="pin-header">
      {c.categoriesFilter.value.map((category, i) => (
        <span key={`${category.id ?? 'none'}-${i}`} role="listitem" data-chip={category.id ?? ''}>
          <PillButton
            text={category.name ?? ''}
            selected={category.id === c.categorySelected.value.id}
            onPressed={() => c.onClickChildCategory(category)}
          />
        </span>
      ))}
    </div>
  );
}

function Body({ c }: { c: FeaturedDetailController }): ReactElement {
  useUpdates(c, ['categoryFilterSelected', 'categoriesFilter', 'paginationLoading']);
  return (
    <CatalogueScroll
      onRefresh={c.onRefresh}
      onNextPage={c.onNextPage}
      loading={c.paginationLoading.value}
      label="Destacados"
    >
      <div className="listing-pinned">
        <HeaderDelegate c={c} />
      </div>
      <div className="listing-body">
        <ProductGrid controller={c} onRetry={() => void c.onRefresh()} />
        <div style={{ height: 16 }} />
        <HelpToFindButton controller={c} />
      </div>
    </CatalogueScroll>
  );
}

/** "/featured_details": the featured products of one segment. */
export function FeaturedDetailView(): ReactElement {
  // Registration has to come before UseEffect below, which looks the controller up under its tag.
  FeaturedDetailController.register();
  return (
    <CustomScaffold
      noScroll
      appBar={<BackAppbar title="Destacados" actions={AppBarButtons.actions(['search', 'cart'])} />}
      body={
        <UseEffect
          type={FeaturedDetailController}
          tag={FeaturedDetailController.getTag()}
          id={null}
          filter={() => 0}
          builder={(c) => <Body c={c} />}
        />
      }
    />
  );
}
