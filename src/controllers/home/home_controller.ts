import type { BaseController, StateX } from '@/controllers/base_controller';
import { CatalogueServices } from '@/controllers/product/catalogue_services';
import {
  BrandsState,
  CategoryState,
  ProductsListState,
  SegmentsState,
} from '@/controllers/product/catalogue_states';
import { ProductsListMixin } from '@/controllers/product/product_list_controller';
import { catalogueSource, type CatalogueSource } from '@/controllers/product/catalogue_sources';
import type { Brand, Category } from '@/data/models/category';
import { AppArguments } from '@/routes/app_arguments';
import { Registry } from '@/platform/registry/registry';
import { AutoCancelToken, executeAsync } from '@/utils/request';
import { HomeNotificationController } from './home_notification_controller';
import { findSession, isSignedIn, onSessionChange } from './session';
import type { NotificationData } from '@/data/models/notification';
import { appNavigator } from '@/platform/navigation';
import { delay } from '@/utils/request/helpers';
import { showNotificationModal } from '@/platform/dialogs';
import { AppRoutes } from '@/routes/app_routes';
import { FirstContent } from '@/platform/startup/first_content';
import { NetworkController, RECONNECTED_ID } from '@/controllers/connectivity/network_controller';

type Reloadable = BaseController & {
  onReload(): void | Promise<void>;
  /** Loads again when the last load failed. */
  reloadIfFailed?(): Promise<void>;
};

/** A segment list asked for this long ago or more is asked for again. */
const EARLY_SEGMENTS_MS = 10_000;
type EarlySegments = { source: CatalogueSource; list: Promise<Category[]>; at: number; answer?: Category[] };
let earlySegments: EarlySegments | null = null;

/**
 * Asks for the home's segment list while start-up is still busy (the splash's store check), so the home's
 * first load does not wait for it. Its answer, or its failure, goes to the first load that comes soon enough.
 */
export function prefetchHomeSegments(source: CatalogueSource = catalogueSource()): {
  settled: Promise<void>;
  list: Promise<Category[]>;
} {
  if (earlySegments)
    return {
      settled: earlySegments.list.then(
        () => undefined,
        () => undefined,
      ),
      list: earlySegments.list,
    };
  const early: EarlySegments = { source, list: source.getSegmentsHome(), at: Date.now() };
  earlySegments = early;
  // Kept as it arrives, so a home built after it can show its segment from its first frame; a failure is
  // reported by the load that takes it, and one never taken must not show up as an unhandled failure.
  return {
    settled: early.list.then(
      (answer) => void (early.answer = answer),
      () => undefined,
    ),
    list: early.list,
  };
}

function takeEarlySegments(source: CatalogueSource): EarlySegments | null {
  const early = earlySegments;
  earlySegments = null;
  if (!early || early.source !== source || Date.now() - early.at >= EARLY_SEGMENTS_MS) return null;
  return early;
}

/**
 * The home of one business segment: the segment list and selection, the segment's brands and category
 * tree, and one page of its products. The sections' own controllers join `dependencies` and reload with it.
 */
export class HomeController extends ProductsListMixin {
  showSwipeHint = true;
  private swipeHintTaken = false;
  readonly dependencies: Reloadable[] = [];
  private readonly segmentsToken = new AutoCancelToken(this);
  private readonly brandsToken = new AutoCancelToken(this);
  private readonly categoryToken = new AutoCancelToken(this);
  private readonly removers: (() => void)[] = [];

  constructor(source?: CatalogueSource) {
    super(source);
    if (Registry.isRegistered(HomeNotificationController))
      this.dependencies.push(Registry.find(HomeNotificationController));
  }

  get segments(): StateX<Category[]> {
    return this.cell<Category[]>('segments', [], {
      alwayUpdate: true,
      afterUpdate: () => this.selectSegmentById(this.segmentId.value),
    });
  }

  get segmentsState() {
    return this.cell<SegmentsState>('segmentsState', SegmentsState.OnHold);
  }

  get segmentId() {
    return this.cell<string | null>('segmentId', null);
  }

  get segmentSelected(): StateX<Category | null> {
    return this.cell<Category | null>('segmentSelected', null, {
      afterUpdate: (_old, next) => {
        if (next) this.segmentId.value = next.id;
      },
    });
  }

  get brands() {
    return this.cell<Brand[]>('brands', [], { alwayUpdate: true });
  }

  get brandsState() {
    return this.cell<BrandsState>('brandsState', BrandsState.OnHold);
  }

  get category() {
    return this.cell<Category | null>('category', null);
  }

  get categoryState() {
    return this.cell<CategoryState>('categoryState', CategoryState.OnHold);
  }

  /** The selected segment's subcategories. */
  get subcategories(): Category[] {
    return this.category.value?.children ?? [];
  }

  override async onInit(): Promise<void> {
    this.route = AppRoutes.home;
    // Touch the cells in their order so a reset walks them the same way every time.
    void [
      this.segments,
      this.segmentsState,
      this.segmentId,
      this.segmentSelected,
      this.brands,
      this.brandsState,
    ];
    void [this.category, this.categoryState, this.products, this.productsMeta, this.productsState];
    void [this.paginationLoading, this.isLastPage, this.paginationFilter, this.totalPages];
    this.removers.push(this.addListenerId('segmentSelected', this.onSegmentSelectedChanged));
    if (Registry.isRegistered(NetworkController)) {
      const network = Registry.find(NetworkController);
      this.removers.push(network.addListenerId(RECONNECTED_ID, () => void this.reloadFailed()));
    }
    const sameDay = CatalogueServices.sameDay.notifier;
    if (sameDay) {
      this.removers.push(sameDay.addListenerId('isAvailableStatus[null]', this.onRefresh));
      this.removers.push(sameDay.addListenerId('isSameDayMarked', this.onRefresh));
      this.removers.push(sameDay.addListenerId('zipCode', this.onZipCodeChanged));
    }
    // A home opened by a sign-out loads once the session is gone, as a visitor's; that change of the session
    // is then no reason to load again.
    await findSession()?.whenSignedOut();
    this.removers.push(onSessionChange(this.onRefresh));
    await this.loadData();
    super.onInit();
    void this.shouldShowAlerts();
    this.showSwipeHint = false;
  }

  /**
   * Once per controller: confirmed payments, orders to review and a new coupon, each on its own. They come
   * after the first card: the orders' check brings the orders' code and mapping with it.
   */
  private async shouldShowAlerts(): Promise<void> {
    await FirstContent.whenShown();
    let list: Promise<NotificationData[]> | null = null;
    const notifications = () =>
      (list ??= this.productRepository.getNotifications().then(
        (a) => a.data ?? [],
        () => [],
      ));
    const unread = (n: NotificationData) => HomeNotificationController.isUnread(n);
    const checks = [
      async () => {
        if (!isSignedIn()) return;
        const confirmed = (await notifications()).filter((n) => n.event === 'payment_confirmed' && unread(n));
        if (confirmed.length > 0) await CatalogueServices.homeNotices.paymentConfirmed?.(confirmed);
      },
      async () => {
        if (!isSignedIn()) return;
        const purchases = await this.productRepository.getPurchasesWithRevisionRequired();
        const purchase = purchases[0];
        if (!purchase) return;
        const seen = () => {
          if (purchase.id) void this.productRepository.reportRevisionSeen(purchase.id).catch(() => undefined);
        };
        await CatalogueServices.homeNotices.revisionRequired?.(purchase, seen);
      },
      async () => {
        if (!isSignedIn()) return;
        const coupon = (await notifications()).find((n) => n.event === 'coupon_created' && unread(n));
        if (!coupon) return;
        if (coupon.id) void this.productRepository.readNotifications([coupon.id]).catch(() => undefined);
        await showNotificationModal(coupon.title ?? '', {
          description: coupon.body ?? '',
          imagePath: 'assets/images/coupon_empty.svg',
          submitButtonTitle: 'Ir a cuponera',
          onSubmit: () => void delay(20).then(() => appNavigator.toNamed(AppRoutes.coupons)),
        });
      },
    ];
    // A failed check shows nothing; the others go on.
    await Promise.all(checks.map((check) => check().catch(() => undefined)));
  }

  /** Whether the screen should show the swipe hint now: once per controller, on its first showing. */
  takeSwipeHint = (): boolean => {
    if (this.swipeHintTaken) return false;
    this.swipeHintTaken = true;
    return true;
  };

  /** A return to the home by popping a screen keeps it as it was. */
  skipReload(): boolean {
    const routing = this.routingController?.routing as { isBack?: boolean } | null | undefined;
    return routing?.isBack === true;
  }

  override onRoutingChanged(): void {
    if (!this.canReload || this.routingController?.routing?.closingOverlay) return;
    if (this.skipReload()) return;
    void this.onReload();
  }

  override async onReload(): Promise<void> {
    super.onReload();
    void CatalogueServices.sameDay.onReload?.();
    await this.loadData();
    for (const dependency of this.dependencies) void dependency.onReload();
  }

  /** A reload that keeps the selected segment. */
  readonly onRefresh = async (): Promise<void> => {
    const kept = [this.segmentId, this.segmentSelected] as StateX<unknown>[];
    for (const cell of kept) this.states.delete(cell);
    try {
      await this.onReload();
    } finally {
      for (const cell of kept) this.states.add(cell);
    }
  };

  /** A reload that keeps the selected segment and shows this segment list, already asked for. */
  async refreshWith(segments: Category[]): Promise<void> {
    earlySegments = {
      source: this.productRepository,
      list: Promise.resolve(segments),
      at: Date.now(),
      answer: segments,
    };
    await this.onRefresh();
  }

  override onClose(): void {
    for (const remove of this.removers.splice(0)) remove();
    super.onClose();
  }

  addDependency = (controller: Reloadable): void => {
    for (let i = this.dependencies.length - 1; i >= 0; i--) {
      if (this.dependencies[i].constructor === controller.constructor) this.dependencies.splice(i, 1);
    }
    this.dependencies.push(controller);
  };

  private async loadData(): Promise<void> {
    const argument = AppArguments.HOME();
    if (argument.entity) this.segmentSelected.value = argument.entity;
    if (argument.id) this.segmentId.value = argument.id;
    await this.loadSegments();
  }

  /**
   * The segment list. An empty answer leaves the home with nothing to show, so it counts as a failure (the
   * screen offers "Reintentar"); a failed reload keeps the list already on screen.
   */
  async loadSegments(): Promise<void> {
    const token = this.segmentsToken;
    const settle = (failed: boolean) => {
      if (token.pendingCalls.length > 0) this.segmentsState.value = SegmentsState.Loading;
      else this.segmentsState.value = failed ? SegmentsState.Error : SegmentsState.Ready;
    };
    const early = takeEarlySegments(this.productRepository);
    if (early?.answer && early.answer.length > 0 && token.pendingCalls.length === 0) {
      // Already here: taken at once, so the screen's first build already has its segment.
      this.segments.value = early.answer;
      this.segmentsState.value = SegmentsState.Ready;
      return;
    }
    await executeAsync(() => early?.list ?? this.productRepository.getSegmentsHome(), {
      autoCancelToken: token,
      onStartCall: () => (this.segmentsState.value = SegmentsState.Loading),
      // The list (and with it the selected segment) is in place before anyone hears it is ready.
      onValue: (segments) => {
        if (segments.length > 0) this.segments.value = segments;
        settle(segments.length === 0);
      },
      onError: () => settle(true),
    });
  }

  /**
   * Loads the selected segment's brands and categories again, after one of them failed; the sections that
   * failed with them (a banner strip) come along.
   */
  async reloadSegmentLists(): Promise<void> {
    const id = this.segmentSelected.value?.id;
    await Promise.all([
      id ? this.loadBrands(id) : null,
      id ? this.loadCategory(id) : null,
      this.reloadFailedSections(),
    ]);
  }

  /** Loads again each part of the home whose last load failed, as when the connection comes back. */
  async reloadFailed(): Promise<void> {
    const id = this.segmentSelected.value?.id;
    const segmentsFailed = this.segmentsState.value === SegmentsState.Error;
    // A segment list that comes brings its brands, categories and products with it.
    await Promise.all([
      segmentsFailed ? this.loadSegments() : null,
      !segmentsFailed && id && this.brandsState.value === BrandsState.Error ? this.loadBrands(id) : null,
      !segmentsFailed && id && this.categoryState.value === CategoryState.Error
        ? this.loadCategory(id)
        : null,
      !segmentsFailed && this.productsState.value === ProductsListState.Error ? this.loadProducts() : null,
      this.reloadFailedSections(),
    ]);
  }

  private async reloadFailedSections(): Promise<void> {
    await Promise.all(this.dependencies.map((dependency) => dependency.reloadIfFailed?.()));
  }

  selectSegmentById(segmentId: string | null): void {
    const segments = this.segments.value;
    if (segments.length === 0) return;
    void this.onSegmentSelected(segments.find((segment) => segment.id === segmentId) ?? segments[0]);
  }

  async onSegmentSelected(segment: Category): Promise<void> {
    this.segmentSelected.value = segment;
  }

  private readonly onSegmentSelectedChanged = (): void => {
    this.productsState.value = ProductsListState.OnHold;
    const id = this.segmentSelected.value?.id;
    if (id) void Promise.all([this.loadBrands(id), this.loadCategory(id)]);
  };

  private readonly onZipCodeChanged = async (): Promise<void> => {
    const { isSameDay } = await CatalogueServices.sameDay.getSameDay(null);
    if (isSameDay) await this.onRefresh();
  };

  async loadBrands(segmentId: string): Promise<void> {
    const answer = await executeAsync(() => this.productRepository.getBrands(segmentId), {
      autoCancelToken: this.brandsToken,
      onStartCall: () => (this.brandsState.value = BrandsState.Loading),
      onValue: () => (this.brandsState.value = BrandsState.Ready),
      onError: () => (this.brandsState.value = BrandsState.Error),
    });
    this.brands.value = answer?.data ?? [];
  }

  async loadCategory(segmentId: string): Promise<void> {
    const token = this.categoryToken;
    const settle = (failed: boolean) => {
      if (token.pendingCalls.length > 0) this.categoryState.value = CategoryState.Loading;
      else this.categoryState.value = failed ? CategoryState.Error : CategoryState.Ready;
    };
    const answer = await executeAsync(() => this.productRepository.getCategoriesHome(segmentId), {
      autoCancelToken: token,
      onStartCall: () => (this.categoryState.value = CategoryState.Loading),
      onValue: () => settle(false),
      onError: () => settle(true),
    });
    this.category.value = answer;
  }

  /** The first page of ten of the segment's products; the home never pages further. */
  async loadProducts(): Promise<void> {
    this.paginationFilter.value.limit = 10;
    this.leaveOnHold();
    const { isSameDay, zipCode } = await CatalogueServices.sameDay.getSameDay(null);
    await this.getProducts(this.segmentSelected.value?.id ?? null, isSameDay, zipCode, {
      isNewCategory: true,
    });
  }
}
