/*
 * Draws the home's row of brand logos for the selected segment. The container subscribes to the
 * home controller and settles on one of four results: nothing, an error with a retry, five
 * placeholder tiles or the logos. The brands and the segment's id travel down as props. A tap on a
 * logo records the click and then opens the brand's page.
 */
import type { ReactElement, ReactNode } from 'react';
import { BrandsState } from '@/controllers/product/catalogue_states';
import type { Brand } from '@/data/models/category';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { ImageNetwork } from '@/presentation/widgets/ui/image/image_network';
import { ListLoadError } from '@/presentation/widgets/product/product_collections';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { AppRoutes, routePath } from '@/routes/app_routes';
import { type Props, noSegment, segmentKey } from './section_support';
import { Tappable } from '@/presentation/widgets/ui/tappable';

function BrandLogo({ brand, segmentId }: { brand: Brand; segmentId: string | null }): ReactElement {
  const open = () => {
    TrackingEvent.homeBrandClick(brand.id, brand.name);
    // A brand without an id still navigates, with an empty path parameter, while the arguments
    // carry the id as it is plus the segment the tap came from.
    void appNavigator.toNamed(routePath(AppRoutes.brand, { brand: brand.id ?? '' }), {
      arguments: AppArguments.BRAND.call({ brandId: brand.id, segmentId }),
    });
  };
  return (
    <Tappable role="link" className="brand-logo" label={brand.name ?? 'Marca'} onTap={open}>
      <ImageNetwork
        url={brand.logo?.urlThumb ?? brand.logo?.urlMedium ?? null}
        fit="contain"
        alt={brand.name ?? ''}
      />
    </Tappable>
  );
}

/** One scrolling row of tiles. */
function ButtonCarousel({ children }: { children: ReactNode }): ReactElement {
  return <div className="brand-strip">{children}</div>;
}

/** The segment's brands, five placeholder tiles while they load. */
function BrandsCarousel({
  brands,
  loading,
  segmentId,
}: {
  brands: readonly Brand[];
  loading: boolean;
  segmentId: string | null;
}): ReactElement {
  return (
    <ButtonCarousel>
      {loading
        ? [0, 1, 2, 3, 4].map((i) => (
            <span key={i} className="brand-logo brand-logo--skeleton shimmer" aria-hidden="true" />
          ))
        : brands.map((brand) => (
            <BrandLogo key={brand.id ?? brand.name} brand={brand} segmentId={segmentId} />
          ))}
    </ButtonCarousel>
  );
}

export function BrandCarrouselContainer({ home }: Props): ReactElement | null {
  // This hook stays above the early returns, since React needs the same hooks in the same order at
  // each render.
  useUpdates(home, ['brands', 'brandsState', 'segmentSelected', 'segmentsState']);
  if (noSegment(home)) return null;
  const state = home.brandsState.value;
  const brands = home.brands.value;
  // An error wins over brands still held from an earlier load, so the row is replaced by the
  // message even when the list is not empty.
  if (state === BrandsState.Error) {
    return (
      <section
        key={`HomeView_BrandsCarousel-${segmentKey(home)}`}
        className="home-section"
        aria-label="Marcas"
      >
        <ListLoadError text="No pudimos cargar las marcas." onRetry={() => void home.reloadSegmentLists()} />
      </section>
    );
  }
  // Error has already returned, so whatever is not Ready counts as loading. An empty list hides
  // the section once it is Ready; before that, zero brands still show the placeholders.
  const loading = state !== BrandsState.Ready;
  if (!loading && brands.length === 0) return null;
  return (
    <section key={`HomeView_BrandsCarousel-${segmentKey(home)}`} className="home-section" aria-label="Marcas">
      <BrandsCarousel brands={brands} loading={loading} segmentId={home.segmentSelected.value?.id ?? null} />
    </section>
  );
}
