/*
 * Draws the home's category grid and the side drawer with the complete list. The container
 * subscribes to the home controller and chooses between an error with a retry and the grid, whose
 * rows and tile count come from categoriesLayout. The tenth tile can become a "+N" button that
 * opens the drawer. Grid and drawer read the same home.subcategories, so a category left out of
 * the grid can still be reached, and both open it through openCategory.
 */
import type { ReactElement, ReactNode } from 'react';
import { CategoryState } from '@/controllers/product/catalogue_states';
import type { Category } from '@/data/models/category';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { ItemDrawer } from '@/presentation/widgets/ui/cards/item_drawer';
import { useScaffold } from '@/presentation/widgets/ui/frames';
import { ImageNetwork } from '@/presentation/widgets/ui/image/image_network';
import { categoriesLayout } from '@/presentation/widgets/product/collection_layout';
import { ListLoadError } from '@/presentation/widgets/product/product_collections';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { AppRoutes, routePath } from '@/routes/app_routes';
import { type Props, noSegment, segmentKey } from './section_support';
import { Tappable } from '@/presentation/widgets/ui/tappable';

/**
 * Shared by the grid's tiles and the drawer's items. It records no click, so a caller that wants
 * one tracked does it before calling.
 */
function openCategory(category: Category): void {
  void appNavigator.toNamed(routePath(AppRoutes.category, { category: category.id ?? '' }), {
    arguments: AppArguments.CATEGORY_INTERNAL.call({ categoryId: category.id }),
  });
}

/** A round picture with its name below; the whole tile is the tap. */
function CircularButton({
  content,
  label,
  onTap,
  role,
  contentClassName,
}: {
  content: ReactNode;
  label: string | null;
  onTap: () => void;
  /**
   * Passed for tiles that lead to another page; the "more" tile leaves it out because it opens a
   * drawer on the same screen.
   */
  role?: 'link';
  contentClassName?: string;
}): ReactElement {
  return (
    <Tappable role={role} className="category-tile" onTap={onTap}>
      <span className={`category-tile__picture${contentClassName ? ` ${contentClassName}` : ''}`}>
        {content}
      </span>
      <span className="category-tile__name">{label ?? ''}</span>
    </Tappable>
  );
}

function CategoryButton({ category }: { category: Category }): ReactElement {
  // The home click is recorded here and not in openCategory, which keeps taps in the drawer out of
  // that event.
  const open = () => {
    TrackingEvent.homeCategoryClick(category.id, category.name);
    openCategory(category);
  };
  return (
    <CircularButton
      role="link"
      onTap={open}
      content={<ImageNetwork url={category.mobileBanner?.urlThumb ?? null} fit="contain" alt="" />}
      label={category.name ?? null}
    />
  );
}

export function CategoriesCarousel({
  categories,
  loading,
}: {
  categories: Category[];
  loading: boolean;
}): ReactElement | null {
  const { openEndDrawer } = useScaffold();
  // While loading, the layout is worked out for ten tiles whatever the list holds, so the
  // placeholders take the shape of a grid of ten categories.
  const count = loading ? 10 : categories.length;
  const { rows, shown, moreCount } = categoriesLayout(count);
  if (shown === 0) return null;
  const cells: ReactNode[] = Array.from({ length: shown }, (_, i) => {
    if (loading)
      return <span key={i} className="category-tile category-tile--skeleton shimmer" aria-hidden="true" />;
    // Index 9 is the tenth tile. With a moreCount of 5 it reads "+5" and opens the drawer in place
    // of showing its category; with null it is an ordinary category tile.
    if (i === 9 && moreCount !== null) {
      return (
        <CircularButton
          key="more"
          onTap={openEndDrawer}
          content={`+${moreCount}`}
          contentClassName="category-tile__more"
          label="Más categorías"
        />
      );
    }
    // This indexing relies on the layout's shown not exceeding the count it was given, otherwise
    // categories[i] would be undefined and reading its id would throw.
    return <CategoryButton key={categories[i].id ?? i} category={categories[i]} />;
  });
  return (
    <div
      className="category-grid"
      style={{ gridTemplateRows: `repeat(${rows}, auto)` }}
      data-testid="categories"
    >
      {cells}
    </div>
  );
}

export function CategoriesCarrouselContainer({ home }: Props): ReactElement | null {
  useUpdates(home, ['category', 'categoryState', 'segmentSelected', 'segmentsState']);
  if (noSegment(home)) return null;
  // A failed load with categories still held keeps them on screen: Error with 4 subcategories
  // gives failed false and loading false, so the 4 tiles are drawn. The message needs both the
  // error and an empty list.
  const failed = home.categoryState.value === CategoryState.Error && home.subcategories.length === 0;
  return (
    <section key={`HomeView_CategoriesCarousel-${segmentKey(home)}`} className="home-section">
      {failed ? (
        <ListLoadError
          text="No pudimos cargar las categorías."
          onRetry={() => void home.reloadSegmentLists()}
        />
      ) : (
        <CategoriesCarousel
          categories={home.subcategories}
          loading={
            home.categoryState.value !== CategoryState.Ready &&
            home.categoryState.value !== CategoryState.Error
          }
        />
      )}
    </section>
  );
}

export function CategoriesEndDrawer({ home }: Props): ReactElement {
  const { closeEndDrawer } = useScaffold();
  useUpdates(home, 'category');
  return (
    <nav className="categories-drawer" aria-label="Más categorías">
      <h2 className="categories-drawer__title">Más categorías</h2>
      {home.subcategories.map((category) => (
        <ItemDrawer
          key={category.id ?? category.name}
          title={category.name ?? ''}
          onTap={() => {
            // The drawer is told to close before the navigation starts, so the home does not keep
            // it open behind the category's page.
            closeEndDrawer();
            openCategory(category);
          }}
        />
      ))}
    </nav>
  );
}
