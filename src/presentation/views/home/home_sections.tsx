/*
 * Draws the parts of the home: notices, banners, segment chips, brands, categories, product
 * carousels and a swipe hint laid over its children. Sections that depend on the home take its
 * controller as a prop and subscribe to the fields they read; the selected segment is the state
 * that ties them together. It goes into the keys of the segment's sections, so a new segment
 * mounts them afresh. Notices, banners and carousels have controllers of their own, reached
 * through UseEffect, and the banners and carousels also hand theirs to the home as dependencies.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { BannerController, BannerStaticController } from '@/controllers/home/banner_controller';
import {
  BundlesCarouselController,
  DiscountCarouselController,
  FavoritesCarouselController,
  FeaturedCarouselController,
  registerCarousel,
  type CarouselController,
} from '@/controllers/home/home_carousel_controllers';
import type { HomeController } from '@/controllers/home/home_controller';
import { HomeNotificationController } from '@/controllers/home/home_notification_controller';
import { findSession } from '@/controllers/home/session';
import {
  BannersStates,
  BrandsState,
  CategoryState,
  ProductsListState,
  SegmentsState,
} from '@/controllers/product/catalogue_states';
import type { BannerData, Brand, Category } from '@/data/models/category';
import { BannerData as BannerRecord } from '@/data/models/category';
import type { NotificationData } from '@/data/models/notification';
import { AppArguments } from '@/routes/app_arguments';
import { appNavigator } from '@/platform/navigation';
import { useUpdates } from '@/platform/state/use_updates';
import { Registry, type Key } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { Button, PillButton, Primary, Tertiary } from '@/presentation/widgets/ui/buttons';
import { ItemDrawer } from '@/presentation/widgets/ui/cards';
import { useScaffold } from '@/presentation/widgets/ui/frames';
import { ImageNetwork } from '@/presentation/widgets/ui/image';
import { CustomIcon } from '@/presentation/widgets/ui/icons';
import { categoriesLayout } from '@/presentation/widgets/product/collection_layout';
import {
  ListLoadError,
  ProductCarousel,
  ProductContainer,
  ProductGrid,
} from '@/presentation/widgets/product/product_collections';
import { useIsVisible, VisibilityDetector } from '@/presentation/widgets/product/visibility';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { AppRoutes, routePath } from '@/routes/app_routes';
import { detailOrderPath } from '@/routes/order_arguments';

type Props = { home: HomeController };

/** A new instance only for a type nobody registered, so a bound view does not build one at every render. */
export function orNew<T>(type: Key<T>, build: () => T): T | undefined {
  // `build` runs only while the registry has nothing under this type. Callers pass the result as
  // `init`, so undefined means there is no new instance to offer.
  return Registry.isRegistered(type) ? undefined : build();
}

/** Whether the home is still learning its segments; its segment's lists wait for them. */
const segmentPending = (home: HomeController) =>
  home.segmentSelected.value === null &&
  (home.segmentsState.value === SegmentsState.OnHold || home.segmentsState.value === SegmentsState.Loading);

/** The segment list settled without a segment to show (it failed or came empty): its lists have nothing to wait for. */
const noSegment = (home: HomeController) => home.segmentSelected.value === null && !segmentPending(home);

/**
 * Goes into the React keys of the segment's sections. The value moves from "pending" to an id such
 * as "12", or to "null" when the segments settle without a selection; each move changes the key,
 * so React drops the old section with its hook state and mounts a new one.
 */
const segmentKey = (home: HomeController) => home.segmentSelected.value?.id ?? (segmentPending(home) ? 'pending' : 'null');

/* ---------- notices ---------- */

type InfoNotification = { foregroundColor: string | null; backgroundColor: string; icon: string };
/**
 * Also the text and icon colour of a notice whose style gives no foreground, as the pale yellow
 * ones do.
 */
const DARK = '#27272A';
const OFF_WHITE = '#FAFAFA';
const PALE_YELLOW = '#FFE16E';
const RED = '#DE372F';

const style = (icon: string, backgroundColor: string, foregroundColor: string | null): InfoNotification => ({
  icon,
  backgroundColor,
  foregroundColor,
});

/** Card styles of the notification events; anything else looks like "default". */
export const infoNotificationType: Readonly<Record<string, InfoNotification>> = {
  default: style('assets/icons/bell.svg', DARK, OFF_WHITE),
  payment_pending: style('assets/icons/warning_circle.svg', PALE_YELLOW, null),
  on_route: style('assets/icons/truck.svg', DARK, OFF_WHITE),
  delivery_delayed: style('assets/icons/truck.svg', PALE_YELLOW, null),
  payment_confirmed: style('assets/icons/order_confirm.svg', DARK, OFF_WHITE),
  order_confirmed: style('assets/icons/order_confirm.svg', DARK, OFF_WHITE),
  ready_to_ship: style('assets/icons/box.svg', DARK, OFF_WHITE),
  shipped: style('assets/icons/box.svg', DARK, OFF_WHITE),
  revision_required: style('assets/icons/warning_circle.svg', PALE_YELLOW, null),
  order_edited: style('assets/icons/order_confirm.svg', DARK, OFF_WHITE),
  delivered: style('assets/icons/check.svg', DARK, OFF_WHITE),
  cancelled: style('assets/icons/cancel.svg', RED, '#FFFFFF'),
  cashback_earned: style('assets/icons/check.svg', DARK, OFF_WHITE),
  cashback_about_to_expire: style('assets/icons/coupon.svg', PALE_YELLOW, null),
  cashback_promise: style('assets/icons/coupon.svg', PALE_YELLOW, null),
  awaiting_cashback: style('assets/icons/coupon.svg', DARK, OFF_WHITE),
};

/**
 * A missing event gets the default card, just like an event the table does not list, so callers
 * can rely on a style coming back.
 */
export function getInforNotificationType(event: string | null | undefined): InfoNotification {
  return infoNotificationType[event ?? ''] ?? infoNotificationType.default;
}

/**
 * The card is a div acting as a link, so it needs `tabIndex` to take the focus and its own Enter
 * handler; a div turns no key press into a click by itself.
 */
function FixedNotification({
  title,
  message,
  onTap,
  icon,
  background,
  foreground,
}: {
  title: string;
  message: string | null;
  onTap: () => void;
  icon: string;
  background: string;
  foreground: string | null;
}): ReactElement {
  const color = foreground ?? DARK;
  return (
    <div
      role="link"
      tabIndex={0}
      className="home-notice"
      style={{ background, color }}
      onClick={onTap}
      onKeyDown={(event) => event.key === 'Enter' && onTap()}
    >
      <CustomIcon svgPath={icon} size={24} color={color} />
      <span className="home-notice__texts">
        <strong>{title}</strong>
        {message && <span>{message}</span>}
      </span>
    </div>
  );
}

export function NotificationsHome(): ReactElement {
  return (
    <UseEffect
      type={HomeNotificationController}
      autoRemove={false}
      init={orNew(HomeNotificationController, () => new HomeNotificationController())}
      id="notificationsUnRead"
      builder={(c) => {
        const list: NotificationData[] = c.notificationsUnRead.value;
        if (list.length === 0) return null;
        // Three or more unread notices collapse into one card that gives the length of the list
        // and opens the notifications page. With three the title reads "Tienes 3 pedidos activos";
        // one or two are drawn separately, each opening its own order.
        if (list.length >= 3) {
          return (
            <div className="home-notices">
              <FixedNotification
                title={`Tienes ${list.length} pedidos activos`}
                message={null}
                icon="assets/icons/box.svg"
                background={DARK}
                foreground={OFF_WHITE}
                onTap={() => void appNavigator.toNamed(AppRoutes.notification)}
              />
            </div>
          );
        }
        return (
          <div className="home-notices">
            {list.map((n, i) => {
              const look = getInforNotificationType(n.event);
              // The title is the controller's status text for the event, or the notice's own title
              // when there is none for it. The look depends on the event alone, so both can differ
              // for an event without a style.
              return (
                <FixedNotification
                  key={n.id ?? i}
                  title={c.statuses.value[n.event ?? ''] ?? n.title ?? ''}
                  message={c.getNotificationBody(n)}
                  icon={look.icon}
                  background={look.backgroundColor}
                  foreground={look.foregroundColor}
                  onTap={() => {
                    // Marking as read needs an id, but opening the order does not: a notice
                    // without one skips this step and still navigates. The call is not awaited, so
                    // navigation does not wait for it.
                    if (n.id) c.readNotifications([n.id]);
                    const id = n.notifiable?.id ?? null;
                    // A notice without a usable purchase opens nothing.
                    const path = detailOrderPath(id);
                    if (path) void appNavigator.toNamed(path, { arguments: AppArguments.DETAIL_ORDERS({ id }) });
                  }}
                />
              );
            })}
          </div>
        );
      }}
    />
  );
}

/* ---------- banners ---------- */

export function BannerCard({
  banner,
  onTap,
}: {
  banner: BannerData;
  onTap: (banner: BannerData) => void;
}): ReactElement {
  // Either a url or a link makes the banner tappable. Without both it is drawn as a plain picture,
  // with no link role, no stop for the keyboard and no handler.
  const tappable = Boolean(banner.url || banner.link);
  const image = (
    <ImageNetwork url={banner.picture?.urlMedium ?? null} fit="cover" alt={`Banner ${banner.id ?? ''}`} />
  );
  if (!tappable) return <div className="banner-card">{image}</div>;
  return (
    <div
      role="link"
      tabIndex={0}
      className="banner-card"
      onClick={() => onTap(banner)}
      onKeyDown={(e) => e.key === 'Enter' && onTap(banner)}
    >
      {image}
    </div>
  );
}

/** Slides every 7 s while `autoplay`; a touch pauses it; one banner fills the width and stands still. */
export function BannerSlider({
  banners,
  autoplay,
  onTap,
}: {
  banners: BannerData[];
  autoplay: boolean;
  onTap: (b: BannerData) => void;
}): ReactElement {
  const [index, setIndex] = useState(0);
  // Kept apart from `autoplay`, which belongs to the parent: the slider moves only when the parent
  // allows it and no touch is in progress.
  const [paused, setPaused] = useState(false);
  const several = banners.length > 1;
  // The timer is set up again whenever a dependency changes. A touch sets `paused` and so clears
  // it; lifting the finger starts a new one, which leaves a full 7 s before the next slide.
  // `index` is not a dependency because the updater receives the current value, so a slide does
  // not restart the timer.
  useEffect(() => {
    if (!autoplay || paused || !several) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % banners.length), 7000);
    return () => clearInterval(timer);
  }, [autoplay, paused, several, banners.length]);
  // Several banners take 90% of the width each, so the edges of the neighbours show. For index 2
  // the track moves by -2 × 90% + 5% = -175%; that page starts at 180%, so it lands 5% from the
  // left and leaves 5% free on the right. A single banner has fraction 1 and no offset.
  const fraction = several ? 0.9 : 1;
  // A ref and not state, because the start of the touch is never drawn and storing it needs no new
  // render.
  const touchX = useRef<number | null>(null);
  return (
    <div className="banner-slider" data-testid="banner-slider">
      <div
        className="banner-slider__viewport"
        onTouchStart={(e) => {
          setPaused(true);
          touchX.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          // Only a move of more than 30 px counts as a swipe. From 200 to 150 is 50 px to the left
          // and shows the next banner; from 200 to 180 is 20 px and leaves the index alone, so a
          // tap does not turn the page.
          if (start !== null && end !== undefined && Math.abs(end - start) > 30 && several) {
            // Adding `length - 1` steps back without going below zero: with four banners, index 0
            // gives (0 + 3) % 4 = 3, the last one. A step forward from 3 gives (3 + 1) % 4 = 0.
            setIndex((i) => (i + (end < start ? 1 : banners.length - 1)) % banners.length);
          }
          setPaused(false);
        }}
      >
        <div
          className="banner-slider__track"
          style={{ transform: `translateX(calc(${-index * fraction * 100}% + ${several ? 5 : 0}%))` }}
        >
          {banners.map((banner, i) => (
            <div
              key={banner.id ?? i}
              className={`banner-slider__page${i === index ? ' banner-slider__page--current' : ''}`}
              style={{ flexBasis: `${fraction * 100}%` }}
            >
              <BannerCard banner={banner} onTap={onTap} />
            </div>
          ))}
        </div>
      </div>
      {several && (
        <div className="banner-slider__dots" aria-hidden="true">
          {banners.map((b, i) => (
            <span
              key={b.id ?? i}
              className={`banner-slider__dot${i === index ? ' banner-slider__dot--current' : ''}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function BannerCarouselBody({ controller }: { controller: BannerController }): ReactElement | null {
  // Called before the early returns, since React needs the same hooks in the same order at each
  // render. The ref has no element until the slider is drawn, so `visible` has something to
  // observe only from then on.
  const [ref, visible] = useIsVisible<HTMLDivElement>();
  if (controller.bannersState.value !== BannersStates.READY)
    return <div className="banner-skeleton shimmer" aria-hidden="true" />;
  // An empty list that is ready takes no space at all, while a list that is not ready yet keeps
  // the placeholder above.
  if (controller.banners.value.length === 0) return null;
  return (
    <div ref={ref}>
      <BannerSlider
        banners={controller.banners.value}
        autoplay={visible}
        onTap={(b) => void controller.onClickBanner(b ?? new BannerRecord({}))}
      />
    </div>
  );
}

export function BannerCarousel({ home }: Props): ReactElement {
  return (
    <UseEffect
      type={BannerController}
      autoRemove={false}
      init={orNew(BannerController, () => new BannerController())}
      id={['banners', 'bannersState']}
      builder={(c) => {
        // Runs at each build of the section, not just the first, so the home is handed the same
        // controller again and again.
        home.addDependency(c);
        return <BannerCarouselBody controller={c} />;
      }}
    />
  );
}

/**
 * The home uses this at more than one position, and both places share one controller type;
 * `position` picks the banner. It is also part of the key: position 1 with segment "7" gives
 * "HomeView_BannerStatic[1]-7", and a new segment mounts the banner afresh.
 */
export function BannerStaticContainer({ home, position }: Props & { position: number }): ReactElement {
  useUpdates(home, 'segmentSelected');
  return (
    <UseEffect
      key={`HomeView_BannerStatic[${position}]-${segmentKey(home)}`}
      type={BannerStaticController}
      autoRemove={false}
      init={orNew(BannerStaticController, () => new BannerStaticController())}
      builder={(c) => {
        home.addDependency(c);
        const banner = c.getBanner(position);
        if (!banner) return null;
        return (
          <div className="home-static-banner">
            <BannerCard banner={banner} onTap={(b) => void c.onClickBanner(b)} />
          </div>
        );
      }}
    />
  );
}

/* ---------- segments, brands, categories ---------- */

export function SegmentSelectableContainer({ home }: Props): ReactElement {
  useUpdates(home, ['segments', 'segmentSelected', 'segmentsState']);
  const state = home.segmentsState.value;
  const segments = home.segments.value;
  const selected = home.segmentSelected.value;
  // A failed reload keeps the chips on screen; only a home without any says it could not load them.
  const loading = segments.length === 0 && (state === SegmentsState.OnHold || state === SegmentsState.Loading);
  // There are three cases. No segments while loading gives three placeholders; no segments once
  // settled gives the error with a retry, whatever the settled state is; otherwise the chips are
  // drawn. The second message, below the chips, needs both a list and the Error state, so the two
  // messages exclude each other.
  return (
    <section className="home-section">
      <h2 className="home-section__title">Explora un segmento</h2>
      {segments.length === 0 && !loading ? (
        <ListLoadError text="No pudimos cargar los segmentos." onRetry={() => void home.onRefresh()} />
      ) : (
        <div className="chip-row" role="list">
          {loading
            ? [0, 1, 2].map((i) => <span key={i} className="chip-skeleton shimmer" aria-hidden="true" />)
            : segments.map((segment) => (
                <span key={segment.id ?? segment.name} role="listitem">
                  <PillButton
                    text={segment.name ?? ''}
                    selected={segment.id === selected?.id}
                    onPressed={() => {
                      // The click is reported first and without condition, so choosing the segment
                      // that is already selected is tracked too.
                      TrackingEvent.homeSegementClick(segment.id, segment.name);
                      void home.onSegmentSelected(segment);
                    }}
                  />
                </span>
              ))}
        </div>
      )}
      {segments.length > 0 && state === SegmentsState.Error && (
        <ListLoadError text="No pudimos actualizar los segmentos." onRetry={() => void home.onRefresh()} />
      )}
    </section>
  );
}

function BrandLogo({ brand, segmentId }: { brand: Brand; segmentId: string | null }): ReactElement {
  // Click and Enter share this function, so both report the brand before opening it. The segment
  // travels in the arguments only; the path carries just the brand's id.
  const open = () => {
    TrackingEvent.homeBrandClick(brand.id, brand.name);
    void appNavigator.toNamed(routePath(AppRoutes.brand, { brand: brand.id ?? '' }), {
      arguments: AppArguments.BRAND.call({ brandId: brand.id, segmentId }),
    });
  };
  return (
    <div
      role="link"
      tabIndex={0}
      className="brand-logo"
      aria-label={brand.name ?? 'Marca'}
      onClick={open}
      onKeyDown={(e) => e.key === 'Enter' && open()}
    >
      <ImageNetwork
        url={brand.logo?.urlThumb ?? brand.logo?.urlMedium ?? null}
        fit="contain"
        alt={brand.name ?? ''}
      />
    </div>
  );
}

export function BrandCarrouselContainer({ home }: Props): ReactElement | null {
  useUpdates(home, ['brands', 'brandsState', 'segmentSelected', 'segmentsState']);
  // Without a segment to wait for, the strip stays out altogether; placeholders would otherwise
  // stand for a list that nobody is loading.
  if (noSegment(home)) return null;
  const state = home.brandsState.value;
  const brands = home.brands.value;
  // Tested before `loading` is worked out: that flag is true for any state but Ready, so a failure
  // reaching it would show placeholders instead of the retry.
  if (state === BrandsState.Error) {
    return (
      <section key={`HomeView_BrandsCarousel-${segmentKey(home)}`} className="home-section" aria-label="Marcas">
        <ListLoadError text="No pudimos cargar las marcas." onRetry={() => void home.reloadSegmentLists()} />
      </section>
    );
  }
  const loading = state !== BrandsState.Ready;
  // A segment without brands hides the whole section, not only the strip inside it.
  if (!loading && brands.length === 0) return null;
  return (
    <section key={`HomeView_BrandsCarousel-${segmentKey(home)}`} className="home-section" aria-label="Marcas">
      <div className="brand-strip">
        {loading
          ? [0, 1, 2, 3, 4].map((i) => (
              <span key={i} className="brand-logo brand-logo--skeleton shimmer" aria-hidden="true" />
            ))
          : brands.map((brand) => (
              <BrandLogo
                key={brand.id ?? brand.name}
                brand={brand}
                segmentId={home.segmentSelected.value?.id ?? null}
              />
            ))}
      </div>
    </section>
  );
}

/**
 * Shared by the tiles and the drawer. It only navigates; the click event of a tile is sent by the
 * tile itself before it calls this.
 */
function openCategory(category: Category): void {
  void appNavigator.toNamed(routePath(AppRoutes.category, { category: category.id ?? '' }), {
    arguments: AppArguments.CATEGORY_INTERNAL.call({ categoryId: category.id }),
  });
}

function CategoryButton({ category }: { category: Category }): ReactElement {
  const open = () => {
    TrackingEvent.homeCategoryClick(category.id, category.name);
    openCategory(category);
  };
  return (
    <div
      role="link"
      tabIndex={0}
      className="category-tile"
      onClick={open}
      onKeyDown={(e) => e.key === 'Enter' && open()}
    >
      <span className="category-tile__picture">
        <ImageNetwork url={category.mobileBanner?.urlThumb ?? null} fit="contain" alt="" />
      </span>
      <span className="category-tile__name">{category.name ?? ''}</span>
    </div>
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
  // While loading, the layout is asked for 10 cells, so the placeholders take the shape of a grid
  // of ten whatever number of categories arrives later.
  const count = loading ? 10 : categories.length;
  const { rows, shown, moreCount } = categoriesLayout(count);
  if (shown === 0) return null;
  const cells: ReactNode[] = Array.from({ length: shown }, (_, i) => {
    if (loading)
      return <span key={i} className="category-tile category-tile--skeleton shimmer" aria-hidden="true" />;
    // The tenth cell becomes the "+n" tile when the layout reports categories left over, and opens
    // the drawer that lists them all. With `moreCount` null the same cell is an ordinary category.
    if (i === 9 && moreCount !== null) {
      return (
        <div
          key="more"
          role="button"
          tabIndex={0}
          className="category-tile"
          onClick={openEndDrawer}
          onKeyDown={(e) => e.key === 'Enter' && openEndDrawer()}
        >
          <span className="category-tile__picture category-tile__more">+{moreCount}</span>
          <span className="category-tile__name">Más categorías</span>
        </div>
      );
    }
    // Indexing is sound only as long as `categoriesLayout` shows no more cells than the count it
    // was given.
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
  // The error replaces the section only when there is nothing to show. If a load fails while
  // subcategories are still held, they stay on screen, because the `loading` flag passed below is
  // false for Error as well as for Ready.
  const failed = home.categoryState.value === CategoryState.Error && home.subcategories.length === 0;
  return (
    <section key={`HomeView_CategoriesCarousel-${segmentKey(home)}`} className="home-section">
      {failed ? (
        <ListLoadError text="No pudimos cargar las categorías." onRetry={() => void home.reloadSegmentLists()} />
      ) : (
        <CategoriesCarousel
          categories={home.subcategories}
          loading={home.categoryState.value !== CategoryState.Ready && home.categoryState.value !== CategoryState.Error}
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
            // Closed before navigating, so the drawer does not stay open over the home while the
            // category's page is pushed.
            closeEndDrawer();
            openCategory(category);
          }}
        />
      ))}
    </nav>
  );
}

export function SearchByModelContainer({ home }: Props): ReactElement | null {
  useUpdates(home, 'segmentSelected');
  // Both a missing segment and one without an id hide the section, so it does not appear while the
  // segments are still loading.
  if (!home.segmentSelected.value?.id) return null;
  return (
    <section key={`HomeView_SearchByModelBanner-${segmentKey(home)}`} className="search-by-model">
      <h2 className="search-by-model__title">Busca por modelo de vehículo</h2>
      <CustomIcon svgPath="assets/images/vehicles.svg" size={96} />
      <Button
        variant={Primary}
        isExpanded
        text="Filtrar por modelo"
        onPressed={() => void appNavigator.toNamed(AppRoutes.searchByModel)}
      />
    </section>
  );
}

/* ---------- carousels ---------- */

type CarouselClass<C extends CarouselController> = new (segment: Category | null) => C;

/**
 * The common frame of the carousels: it waits for the segment, registers the controller, finds it
 * again through UseEffect and leaves the drawing to `render`. The caller supplies the controller
 * class and a key prefix that tells its section from the others.
 */
function CarouselSection<C extends CarouselController>({
  home,
  type,
  prefix,
  render,
}: Props & {
  type: CarouselClass<C>;
  prefix: string;
  render: (c: C, segment: Category | null) => ReactNode;
}): ReactElement | null {
  useUpdates(home, ['segmentSelected', 'segmentsState']);
  // Null can mean two things here. While the segments load the section returns null just below;
  // once they have settled without a selection the carousel is still built, with a null segment
  // and a null tag.
  const segment = home.segmentSelected.value;
  // Until the segment is known the carousel would load another segment's products.
  if (segmentPending(home)) return null;
  // Comes before UseEffect, which looks up the same class with the segment's id as tag. The tag
  // keeps the controllers of different segments apart.
  registerCarousel(type, segment);
  return (
    <UseEffect
      key={`${prefix}${segmentKey(home)}`}
      type={type}
      tag={segment?.id ?? null}
      autoRemove={false}
      id={['products', 'productsState', 'productsMeta']}
      builder={(c) => {
        // Handed to the home before the test for emptiness, so a carousel that draws nothing is
        // still among its dependencies.
        home.addDependency(c);
        if (c.isEmptyAndReady) return null;
        return render(c, segment);
      }}
    />
  );
}

export function FeaturedCarrouselContainer({ home }: Props): ReactElement {
  // Without `hasSeeMore` the container gets no action at all, rather than one that does nothing.
  return (
    <CarouselSection
      home={home}
      type={FeaturedCarouselController}
      prefix="HomeView_FeaturedCarousel-"
      render={(c, segment) => (
        <ProductContainer
          title={`Destacados ${segment?.name ?? ''}`}
          onAction={c.hasSeeMore ? () => c.onSeeMore() : undefined}
          content={<ProductCarousel controller={c} testId="featured-carrousel" />}
        />
      )}
    />
  );
}

export function FavoritesCarrouselContainer({ home }: Props): ReactElement | null {
  const session = findSession();
  // Subscribed before the early return, so that the hook order holds and a change of the session
  // redraws the section: a sign-in brings the carousel up and a sign-out takes it away. The
  // session itself may be absent, which counts as signed out.
  useUpdates(session, 'isAuthenticated');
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
      onVisible={() => {
        // Loading waits until the grid comes into view, and starts only from OnHold. Scrolling
        // past it again once the state has moved on asks for nothing; after a failure the next try
        // comes from `onRetry`.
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

/**
 * Unlike the carousels, this grid has no controller of its own: the home controller holds its
 * products and loads them.
 */
export function ProductsBySegment({ home }: Props): ReactElement {
  useUpdates(home, ['segmentSelected', 'segmentsState']);
  return (
    <VisibilityDetector
      key={`HomeView_SegmentProducts-${segmentKey(home)}`}
      className="home-section"
      testId="segment-products"
      onVisible={() => {
        // Coming into view too early is ignored, and the load is not lost: when the segment
        // arrives the key changes from "pending" to its id, the detector is mounted anew and can
        // report being visible again.
        if (segmentPending(home)) return;
        if (home.productsState.value === ProductsListState.OnHold) void home.loadProducts();
      }}
    >
      <h2 className="home-section__title">Te puede interesar</h2>
      <ProductGrid controller={home} onRetry={() => void home.loadProducts()} />
    </VisibilityDetector>
  );
}

/* ---------- swipe hint ---------- */

const FADE_MS = 400;

/** A dimmed hint over the screen for a few seconds, shown at most once. */
export function SwipeWrap({
  text,
  show,
  displayMs,
  children,
}: {
  text: string;
  /** A flag, or a question asked when the screen is on display. */
  show: boolean | (() => boolean);
  displayMs: number;
  children: ReactNode;
}): ReactElement {
  // Two flags because the hint fades: `visible` drives the opacity and whether touches are caught,
  // `present` keeps the element in the tree until the fade is over. A tap clears only `visible`;
  // the element still goes away with its timer.
  const [visible, setVisible] = useState(false);
  const [present, setPresent] = useState(false);
  const shownOnce = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // A `show` function is asked here, after the render, and not while drawing. A negative answer
    // leaves `shownOnce` unset, so the question is put again when `show` or `displayMs` changes;
    // an inline function is a new value at each render and counts as a change.
    if (shownOnce.current || !(typeof show === 'function' ? show() : show)) return;
    // Set before the timers start, so a later run of the effect returns at once and cannot show
    // the hint a second time while this component stays mounted.
    shownOnce.current = true;
    setVisible(true);
    setPresent(true);
    // With `displayMs` at 3000 the fade starts at 3000 ms and the element is removed at 3400 ms.
    // The timers sit in a ref, and this effect has no cleanup of its own, so a change of `show` in
    // the meantime does not cancel them.
    timers.current.push(setTimeout(() => setVisible(false), displayMs));
    timers.current.push(setTimeout(() => setPresent(false), displayMs + FADE_MS));
  }, [show, displayMs]);
  // A timer that fires after the screen closed changes nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return (
    <>
      {children}
      {present && (
        <div
          role="presentation"
          className="swipe-hint"
          // Put away, it lets touches through while it fades and until it is removed.
          style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? undefined : 'none' }}
          onClick={() => setVisible(false)}
        >
          <CustomIcon svgPath="assets/icons/swipe.svg" size={64} color="#FFFFFF" />
          <p className="swipe-hint__text">{text}</p>
        </div>
      )}
    </>
  );
}
