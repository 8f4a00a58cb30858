import { BaseController } from '@/controllers/base_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import { CatalogueServices } from '@/controllers/product/catalogue_services';
import { BannersStates, BannerType } from '@/controllers/product/catalogue_states';
import { BannerSection, type BannerData, type BannerResponse } from '@/data/models/category';
import { announceRefusedLink, Services } from '@/platform/services';
import { EarlyAnswer } from '@/controllers/product/early_answer';
import { fetchPictureEarly } from '@/platform/startup/early_picture';
import { delay } from '@/utils/request/helpers';
import { executeAsync } from '@/utils/request';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { bannerLinkTarget } from './banner_link';

const earlyBanners = new EarlyAnswer<BannerResponse>();

/** The banners of an answer a carousel shows: never the app-store ones. */
function shownBanners(answer: BannerResponse | null): BannerData[] {
  const hidden = BannerType.APPSTORE.toLowerCase();
  return (answer?.data ?? []).filter((banner) => banner.bannerType !== hidden);
}

/**
 * Asks for the home carousel's banners as soon as the session is known, while the home's sections download,
 * and then for the first one's picture, the home's largest on a phone. The carousel's first load takes that
 * answer when it comes soon enough; otherwise it asks for its own.
 */
export function prefetchHomeBanners(source: CatalogueSource = catalogueSource()): Promise<void> {
  const answer = earlyBanners.hold(source, BannerSection.HOME, source.getBanners(null, BannerSection.HOME));
  return answer.then(
    (banners) => {
      const picture = shownBanners(banners)[0]?.picture?.urlMedium;
      if (picture) fetchPictureEarly(picture);
    },
    () => undefined,
  );
}

/** The banners of the home's carousel (section HOME). */
export class BannerController extends BaseController {
  section: BannerSection = BannerSection.HOME;

  constructor(readonly bannerRepository: CatalogueSource = catalogueSource()) {
    super();
  }

  get banners() {
    return this.cell<BannerData[]>('banners', [], { alwayUpdate: true });
  }

  get bannersState() {
    return this.cell<BannersStates>('bannersState', BannersStates.ONHOLD);
  }

  override onInit(): void {
    super.onInit();
    void this.loadBanner();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    await this.loadBanner();
  }

  /** The last load failed: the strip shows nothing, as with no banners, until a load succeeds. */
  private failed = false;

  async reloadIfFailed(): Promise<void> {
    if (this.failed) await this.loadBanner();
  }

  loadBanner(): Promise<void> {
    return this.getBanners(BannerSection.HOME);
  }

  async getBanners(section: BannerSection, idCategory?: string | null): Promise<void> {
    await delay(1);
    this.bannersState.value = BannersStates.LOADING;
    const early =
      section === BannerSection.HOME && !idCategory
        ? earlyBanners.take(this.bannerRepository, section)
        : null;
    let failed = false;
    const answer = await executeAsync(
      () => early ?? this.bannerRepository.getBanners(idCategory ?? null, section),
      { onError: () => (failed = true) },
    );
    this.failed = failed;
    this.banners.value = shownBanners(answer);
    this.bannersState.value = BannersStates.READY;
  }

  /**
   * A tap: an in-app link opens its screen; a web address of ours opens in the app, any other outside. A
   * link the app will not open (no screen of ours, another scheme) says so rather than doing nothing.
   */
  async onClickBanner(banner: BannerData): Promise<void> {
    TrackingEvent.adbannerClick(banner.id ?? '', banner.categoryId, banner.section ?? '');
    if (banner.link) {
      if (!(await CatalogueServices.handleDeepLink(banner.link))) announceRefusedLink();
      return;
    }
    const target = bannerLinkTarget(banner.url);
    if (target.kind === 'app') {
      if (!(await CatalogueServices.handleDeepLink(target.path, target.query))) announceRefusedLink();
    } else if (target.kind === 'external') void Services.get('urlLauncher').launch(target.url);
    else if (target.kind === 'refused') announceRefusedLink();
  }
}

/** The two single banners further down the home (section HOME_STATIC). */
export class BannerStaticController extends BannerController {
  override section: BannerSection = BannerSection.HOME_STATIC;

  override loadBanner(): Promise<void> {
    return this.getBanners(BannerSection.HOME_STATIC);
  }

  getBanner(position: number): BannerData | null {
    return this.banners.value[position] ?? null;
  }
}

/** Banners of one category; reloads when the category changes. */
export class BannerCategoryController extends BannerController {
  override section: BannerSection = BannerSection.CATEGORY;

  get categoryId() {
    return this.cell<string | null>('categoryId', null, {
      afterUpdate: (old, next) => {
        if (old !== next) void this.loadBanner();
      },
    });
  }

  override async loadBanner(): Promise<void> {
    const id = this.categoryId.value;
    if (!id) {
      this.banners.value = [];
      this.bannersState.value = BannersStates.READY;
      return;
    }
    await this.getBanners(BannerSection.CATEGORY, id);
  }
}
