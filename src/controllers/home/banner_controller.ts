import { BaseController } from '@/controllers/base_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import { CatalogueServices } from '@/controllers/product/catalogue_services';
import { BannersStates, BannerType } from '@/controllers/product/catalogue_states';
import { BannerSection, type BannerData } from '@/data/models/category';
import { Services } from '@/platform/services';
import { delay } from '@/utils/request/helpers';
import { executeAsync } from '@/utils/request';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { bannerLinkTarget } from './banner_link';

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

  loadBanner(): Promise<void> {
    return this.getBanners(BannerSection.HOME);
  }

  async getBanners(section: BannerSection, idCategory?: string | null): Promise<void> {
    await delay(1);
    this.bannersState.value = BannersStates.LOADING;
    const answer = await executeAsync(() => this.bannerRepository.getBanners(idCategory ?? null, section));
    const hidden = BannerType.APPSTORE.toLowerCase();
    this.banners.value = (answer?.data ?? []).filter((banner) => banner.bannerType !== hidden);
    this.bannersState.value = BannersStates.READY;
  }

  /** A tap: an in-app link opens its screen; a web address of ours opens in the app, any other outside. */
  async onClickBanner(banner: BannerData): Promise<void> {
    TrackingEvent.adbannerClick(banner.id ?? '', banner.categoryId, banner.section ?? '');
    if (banner.link) {
      await CatalogueServices.handleDeepLink(banner.link);
      return;
    }
    const target = bannerLinkTarget(banner.url);
    if (target.kind === 'app') await CatalogueServices.handleDeepLink(target.path, target.query);
    else if (target.kind === 'external') void Services.get('urlLauncher').launch(target.url);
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
