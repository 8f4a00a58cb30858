/*
 * Builds the home's product sections. Featured, favourites, discounts and bundles go through
 * CarouselSection, which waits for the segment, registers a controller for it and passes that
 * controller to the section's render function. Discounts and bundles draw a grid that starts its
 * load when it becomes visible, and the segment's own grid does the same with the home controller
 * as its source. The featured section also reports the home's first content once its settled
 * result has been painted.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import {
  BundlesCarouselController,
  DiscountCarouselController,
  FavoritesCarouselController,
  FeaturedCarouselController,
  registerCarousel,
  type CarouselController,
} from '@/controllers/home/home_carousel_controllers';
import { findSession } from '@/controllers/home/session';
import { ProductsListState } from '@/controllers/product/catalogue_states';
import type { Category } from '@/data/models/category';
import { FirstContent } from '@/platform/startup/first_content';
import { useUpdates } from '@/platform/state/use_updates';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import {
  ProductCarousel,
  ProductContainer,
  ProductGrid,
} from '@/presentation/widgets/product/product_collections';
import { VisibilityDetector } from '@/presentation/widgets/product/visibility';
import { type Props, segmentPending, segmentKey } from './section_support';

/**
 * The class itself is passed as a prop, built from a segment that may be null. The type parameter
 * lets each render function receive its own controller class without a cast.
 */
type CarouselClass<C extends CarouselController> = new (segment: Category | null) => C;

/** Marks the home's first content as shown once the frame that drew it has been painted. */
function FirstContentPainted(): null {
  useEffect(() => {
    if (FirstContent.isShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before the browser paints that frame. The zero timeout
    // queues a later task, so markShown is called after the paint and not just ahead of it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => FirstContent.markShown(), 0);
    });
    // Leaving early cancels whichever step is still waiting. If the frame has not run yet, timer
    // is undefined, which clearTimeout ignores.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return null;
}

function CarouselSection<C extends CarouselController>({
  home,
  type,
  prefix,
  render,
  holdsFirstContent = false,
}: Props & {
  type: CarouselClass<C>;
  prefix: string;
  render: (c: C, segment: Category | null) => ReactNode;
  /** Its settled list (cards, nothing or an error) is what the home's start-up waits to show. */
  holdsFirstContent?: boolean;
}): ReactElement | null {
  useUpdates(home, ['segmentSelected', 'segmentsState']);
  const segment = home.segmentSelected.value;
  // Until the segment is known the carousel would load another segment's products.
  if (segmentPending(home)) return null;
  // Registration comes before the UseEffect below, which is given the same type with the segment's
  // id as its tag. It runs at each render that gets this far, so registerCarousel has to accept
  // repeated calls for one segment.
  registerCarousel(type, segment);
  return (
    <UseEffect
      key={`${prefix}${segmentKey(home)}`}
      type={type}
      tag={segment?.id ?? null}
      autoRemove={false}
      id={['products', 'productsState', 'productsMeta']}
      builder={(c) => {
        // This runs at each build, so the home can be handed the same controller several times.
        home.addDependency(c);
        const state = c.productsState.value;
        // An error settles the section as much as a ready list does, so a failed featured load
        // does not hold back the first content.
        const settled = state === ProductsListState.Ready || state === ProductsListState.Error;
        const painted = holdsFirstContent && settled ? <FirstContentPainted /> : null;
        // An empty ready list draws no section but still returns the marker. Returning null here
        // would leave the first content unreported when there are no featured products.
        if (c.isEmptyAndReady) return painted;
        return (
          <>
            {render(c, segment)}
            {painted}
          </>
        );
      }}
    />
  );
}

/**
 * When the segments settle with none selected, the section still shows with a null segment, and
 * the title is "Destacados" with no name after it.
 */
export function FeaturedCarrouselContainer({ home }: Props): ReactElement {
  return (
    <CarouselSection
      home={home}
      type={FeaturedCarouselController}
      prefix="HomeView_FeaturedCarousel-"
      holdsFirstContent
      render={(c, segment) => (
        <ProductContainer
          title={`Destacados ${segment?.name ?? ''}`}
          onAction={c.hasSeeMore ? () => c.onSeeMore() : undefined}
          content={<ProductCarousel controller={c} testId="featured-carrousel" eager />}
        />
      )}
    />
  );
}

export function FavoritesCarrouselContainer({ home }: Props): ReactElement | null {
  const session = findSession();
  useUpdates(session, 'isAuthenticated');
  // No session and a signed-out one both hide the section. The subscription above runs before this
  // return, so a change of isAuthenticated can bring the section in or take it away.
  if (!session?.isAuthenticated) return null;
  return (
    <CarouselSection
      home={home}
      type={FavoritesCarouselController}
      prefix="HomeView_FavotitesCarousel-"
      render={(c) => (
        <ProductContainer
          title="Vuelve a comprar"
          content={<ProductCarousel controller={c} testId="favorities-carrousel" />}
        />
      )}
    />
  );
}

function GridCarousel({
  c,
  title,
  testId,
}: {
  c: DiscountCarouselController | BundlesCarouselController;
  title: string;
  testId: string;
}): ReactElement {
  return (
    <VisibilityDetector
      className="home-grid-carousel"
      testId={testId}
      recheck={c.productsState.value}
      onVisible={() => {
        // Becoming visible starts a load from OnHold alone. Scrolling back to a loading or ready
        // grid does not load it again, and a failed one waits for its retry button.
        if (c.productsState.value === ProductsListState.OnHold) void c.loadProducts();
      }}
    >
      <ProductGrid
        controller={c}
        inCard
        emptyText="Sin productos"
        // A failed load is not "Sin productos": it says so and offers another try.
        onRetry={() => void c.loadProducts()}
        header={
          <div className="home-grid-carousel__header">
            <h2 className="product-container__title">{title}</h2>
            {c.hasSeeMore && (
              <Button variant={Tertiary} isCompact text="Ver más" onPressed={() => c.onSeeMore()} />
            )}
          </div>
        }
      />
    </VisibilityDetector>
  );
}

export function DiscountCarouselContainer({ home }: Props): ReactElement {
  return (
    <CarouselSection
      home={home}
      type={DiscountCarouselController}
      prefix="HomeView_DiscountCarousel-"
      render={(c) => <GridCarousel c={c} title="Descuentos" testId="discount-carousel" />}
    />
  );
}

export function BundleCarouselContainer({ home }: Props): ReactElement {
  return (
    <CarouselSection
      home={home}
      type={BundlesCarouselController}
      prefix="HomeView_BundleCarousel-"
      render={(c) => <GridCarousel c={c} title="Combos" testId="bundle-carousel" />}
    />
  );
}

export function ProductsBySegment({ home }: Props): ReactElement {
  useUpdates(home, ['segmentSelected', 'segmentsState', 'productsState']);
  return (
    <VisibilityDetector
      key={`HomeView_SegmentProducts-${segmentKey(home)}`}
      className="home-section"
      testId="segment-products"
      recheck={home.productsState.value}
      onVisible={() => {
        // Nothing loads while the segment is unknown. When it settles, segmentKey changes from
        // "pending" to the segment's id or "null", and React mounts a new detector under the new
        // key, which can then start the load.
        if (segmentPending(home)) return;
        if (home.productsState.value === ProductsListState.OnHold) void home.loadProducts();
      }}
    >
      <h2 className="home-section__title">Te puede interesar</h2>
      <ProductGrid controller={home} onRetry={() => void home.loadProducts()} />
    </VisibilityDetector>
  );
}
