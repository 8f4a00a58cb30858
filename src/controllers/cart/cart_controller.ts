import { BaseController } from '@/controllers/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { AuthController } from '@/controllers/auth/auth_controller';
import {
  CartItem,
  ChangedCartItem,
  type CartItemToAdd,
  type CartShipment,
  type ChangedItemsData,
  type ShippingPrice,
} from '@/data/models/cart';
import type { Product } from '@/data/models/product';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { ActionCancelError, AutoCancelToken, executeAsync } from '@/utils/request';
import { CartRepository } from '@/data/repositories/cart_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { RecommendedProductsController } from './recommended_products_controller';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { openSheet } from '@/platform/dialogs';
import { showPurchaseDisabled } from '@/controllers/auth/purchase_disabled';
import { RECOMMENDED_PRODUCTS_SHEET } from './cart_sheets';
import { AppRoutes } from '@/routes/app_routes';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { FirstContent } from '@/platform/startup/first_content';
import { Services } from '@/platform/services';
import { httpStatusOf } from '@/data/providers/http_error';
import { errorText } from '@/utils/json/format_back_error';

export const CHANGED_ITEMS_NOTICE =
  'Actualizamos tu carrito. Puede ser que algunos productos se hayan agotado.';
export const ADD_ERROR_TEXT = 'No pudimos agregar el producto al carrito. Intenta de nuevo.';
export const ADD_ALL_ERROR_TEXT = 'No pudimos agregar los productos al carrito. Intenta de nuevo.';
export const UPDATE_ERROR_TEXT = 'No pudimos actualizar el producto en el carrito. Intenta de nuevo.';
/** A write whose answer did not come and whose cart could not be read again either. */
export const ADD_UNKNOWN_TEXT =
  'No pudimos confirmar el cambio en tu carrito. Revísalo antes de intentar de nuevo.';

/** The update id of one line's cards and steppers. */
export const cartItemId = (itemId: string | null | undefined): string => `cartItem_item_id[${itemId}]`;
/** Announced once a line was deleted on the server. */
export const lineDeletedId = (itemId: string | null | undefined): string => `${cartItemId(itemId)}_deleted`;
/** Announced as a line's delete starts: a save still waiting for it must not follow the delete. */
export const lineDeletingId = (itemId: string | null | undefined): string => `${cartItemId(itemId)}_deleting`;

export type CartSource = Pick<
  CartRepository,
  'getCartItems' | 'addUpdateCartItem' | 'addUpdateAllCartItem' | 'deleteCartItem' | 'syncUpCartItems'
>;
export type ShippingSource = Pick<ShippingRepository, 'getShippingPrice'>;

/** What the cart reads of the session. */
export type CartSession = Pick<
  AuthController,
  'isAuthenticated' | 'user' | 'loadUser' | 'checkUserEnablePurchase' | 'addListenerId'
>;

/** Same line: same product id and same bundle id (absent equals absent). */
function sameLine(a: CartItem, b: CartItem): boolean {
  return (
    (a.bundle?.id ?? null) === (b.bundle?.id ?? null) && (a.product?.id ?? null) === (b.product?.id ?? null)
  );
}

/** The application-wide cart: the server's shipments, the flat lines, the total and the buy press. */
export class CartController extends BaseController {
  readonly cartSource: CartSource;
  readonly shippingSource: ShippingSource;
  readonly auth: CartSession;
  readonly recommended: RecommendedProductsController;
  readonly routing: RoutingController | null;
  readonly token = new AutoCancelToken(this);
  /** Set by a load that reported changed stock; cleared when the cart screen shows the warning. */
  hasChangedItems = false;
  private lastAuthenticated: boolean;
  private readonly removers: (() => void)[] = [];

  constructor({
    cartSource = Registry.find(CartRepository),
    shippingSource = Registry.find(ShippingRepository),
    auth,
    recommended = Registry.find(RecommendedProductsController),
    routing = Registry.isRegistered(RoutingController) ? Registry.find(RoutingController) : null,
  }: {
    cartSource?: CartSource;
    shippingSource?: ShippingSource;
    auth: CartSession;
    recommended?: RecommendedProductsController;
    routing?: RoutingController | null;
  }) {
    super();
    this.cartSource = cartSource;
    this.shippingSource = shippingSource;
    this.auth = auth;
    this.recommended = recommended;
    this.routing = routing;
    this.lastAuthenticated = auth.isAuthenticated;
  }

  // Cells, created on first use in this order.
  get totalPriceCell() {
    return this.cell('totalPrice', 0);
  }
  get shippingPrice() {
    return this.cell<ShippingPrice | null>('shippingPrice', null);
  }
  get errorsCell() {
    return this.cell<string[]>('errors', [], { alwayUpdate: true });
  }
  get shipments() {
    return this.cell<CartShipment[]>('shipments', [], { alwayUpdate: true });
  }
  get cartItemsCell() {
    return this.cell<CartItem[]>('cartItems', [], { alwayUpdate: true });
  }
  get isCheckoutLoadingCell() {
    return this.cell('isCheckoutLoading', false);
  }
  get previousCartItemsCell() {
    return this.cell<CartItem[]>('previousCartItems', [], { alwayUpdate: true });
  }
  get changedItemsDataCell() {
    return this.cell<ChangedItemsData[]>('changedItemsData', [], { alwayUpdate: true });
  }
  get changedCartItemsCell() {
    return this.cell<ChangedCartItem[]>('changedCartItems', [], { alwayUpdate: true });
  }
  /** The last load of the cart failed: the lines shown are the ones before it and may be out of date. */
  get loadFailedCell() {
    return this.cell('cartLoadFailed', false);
  }

  get totalPrice(): number {
    return this.totalPriceCell.value;
  }
  set totalPrice(value: number) {
    this.totalPriceCell.value = value;
  }
  get errors(): string[] {
    return this.errorsCell.value;
  }
  set errors(value: string[]) {
    this.errorsCell.value = value;
  }
  get cartItems(): CartItem[] {
    return this.cartItemsCell.value;
  }
  get isCheckoutLoading(): boolean {
    return this.isCheckoutLoadingCell.value;
  }
  get changedItemsData(): ChangedItemsData[] {
    return this.changedItemsDataCell.value;
  }
  set changedItemsData(value: ChangedItemsData[]) {
    this.changedItemsDataCell.value = value;
  }
  get changedCartItems(): ChangedCartItem[] {
    return this.changedCartItemsCell.value;
  }
  set changedCartItems(value: ChangedCartItem[]) {
    this.changedCartItemsCell.value = value;
  }
  get loadFailed(): boolean {
    return this.loadFailedCell.value;
  }
  get purchaseMinimum(): number {
    return this.shippingPrice.value?.purchaseMinimumAmount ?? 0;
  }
  get freeDeliveryThreshold(): number {
    return this.shippingPrice.value?.purchaseMaximumAmount ?? 0;
  }
  /**
   * "Comprar" is offered only when nothing runs, no quantity is invalid, the minimum is reached and the lines
   * are the server's (not the ones kept after a failed load).
   */
  get canBuy(): boolean {
    return (
      !this.isCheckoutLoading &&
      !this.loadFailed &&
      this.errors.length === 0 &&
      this.totalPrice >= this.purchaseMinimum
    );
  }

  override onInit(): void {
    super.onInit();
    this.route = AppRoutes.cart;
    // Touch every cell so a reset finds them all, in their table order.
    void [this.totalPriceCell, this.shippingPrice, this.errorsCell, this.shipments, this.cartItemsCell];
    void [
      this.isCheckoutLoadingCell,
      this.previousCartItemsCell,
      this.changedItemsDataCell,
      this.changedCartItemsCell,
    ];
    void this.loadFailedCell;
    const onSession = () => void this.onIsAuthenticatedChanged();
    this.removers.push(
      // The checkout's last comparison is what that screen lists: without one there is nothing to show.
      RequirementGuard.provide(
        AppRoutes.changedCartItems,
        () => this.auth.isAuthenticated && this.changedCartItems.length > 0,
      ),
      this.auth.addListenerId('isAuthenticated', onSession),
      // "login" follows a sign-in whose flag was already set; the transition check runs the merge once.
      this.auth.addListenerId('login', onSession),
      this.shipments.afterUpdate(() => this.shipmentsToCartItems()),
      this.addListenerId('cartItems', () => this.calculateTotalPrice()),
      this.addListenerId('cartItem', () => this.calculateTotalPrice()),
      this.changedItemsDataCell.afterUpdate(() => this.onChangedItemsData()),
      // Back to the app (or to its tab), the cart may have changed elsewhere meanwhile.
      Services.get('app').onLifecycle((state) => {
        if (state === 'resumed') void this.getCartItems();
      }),
    );
    // The home's first cards draw without the cart (a plus until its lines are in); opening any other screen
    // lets it load at once.
    FirstContent.after(() => this.loadCart());
  }

  override onClose(): void {
    for (const remove of this.removers.splice(0)) remove();
    super.onClose();
  }

  /** Coming back to the cart by a back navigation never reloads it; opening it anew does. */
  override onRoutingChanged(): void {
    const routing = this.routingController?.routing as { isBack?: boolean } | null | undefined;
    if (routing?.isBack) return;
    super.onRoutingChanged();
  }

  private shipmentsToCartItems(): void {
    this.cartItemsCell.value = this.shipments.value.flatMap((shipment) => shipment.items ?? []);
  }

  private calculateTotalPrice(): void {
    this.totalPrice = this.cartItems.reduce(
      (sum, line) => sum + (line.productPieces ?? 0) * line.unitPrice,
      0,
    );
  }

  private onChangedItemsData(): void {
    if (!this.hasChangedItems) this.hasChangedItems = this.changedItemsData.length > 0;
  }

  async loadCart(): Promise<void> {
    await Promise.all([this.getMinValue(), this.getCartItems()]);
  }

  async getMinValue(): Promise<void> {
    const answer = await executeAsync(() => this.shippingSource.getShippingPrice());
    this.shippingPrice.value = answer?.data[0] ?? null;
  }

  /**
   * Loads the cart. A failed or superseded load keeps what is on screen: only an answer replaces the
   * shipments, the changed-stock data and the total. A failed one marks the lines kept as possibly out of
   * date, until an answer comes.
   */
  async getCartItems({ quiet = false }: { quiet?: boolean } = {}): Promise<CartItem[]> {
    // A quiet read keeps the lines drawn as they are while it runs (no placeholders in their place).
    const wasLoading = this.loading || quiet;
    if (!wasLoading) this.isLoading(true);
    const answer = await executeAsync(() => this.cartSource.getCartItems(), {
      autoCancelToken: this.token,
      onValue: () => (this.loadFailedCell.value = false),
      onError: (error) => {
        if (!(error instanceof ActionCancelError)) this.loadFailedCell.value = true;
      },
    });
    if (answer) {
      this.previousCartItemsCell.value = this.cartItems;
      this.shipments.value = answer.data ?? [];
      this.changedItemsData = answer.meta?.changedItemsData ?? [];
      this.totalPrice = answer.meta?.cartTotal ?? 0;
    }
    if (!wasLoading) this.isLoading(false);
    return this.cartItems;
  }

  /**
   * The stock left of each line the load of the last comparison reported as changed by it; a line that
   * changed without a report there was changed otherwise (bought, or removed in another session).
   */
  stockOfChangedLines: ReadonlyMap<string, number> = new Map();

  /** Every line as it was before the last load, with what is left of it now. */
  getPreviousCartItems(): ChangedCartItem[] {
    this.stockOfChangedLines = new Map(
      this.changedItemsData.flatMap((d) => (d.id !== null && d.stock !== null ? [[d.id, d.stock]] : [])),
    );
    const result = this.previousCartItemsCell.value.map((previous) => {
      const changed = previous.toChangedCartItem();
      const current = this.cartItems.find((line) => line.itemId === previous.itemId);
      if (!current) changed.productPieces = 0;
      else if ((current.productPieces ?? 0) < (previous.productPieces ?? 0)) {
        changed.previousProductPieces = previous.productPieces;
        changed.productPieces = current.productPieces;
      } else changed.isChanged = false;
      return changed;
    });
    this.changedCartItems = result;
    return result;
  }

  private validateItemsHasChanged(): void {
    const ids = this.getPreviousCartItems()
      .map((line) => line.itemId)
      .filter((id): id is string => id !== null);
    if (ids.length > 0) this.update(ids.map(cartItemId));
  }

  /**
   * Resets the cart's other cells, reloads, refreshes the cards of the lines compared and, on the cart
   * screen, announces a stock change. The lines stay on screen until the new answer replaces them.
   */
  override async onReload(): Promise<void> {
    const kept = new Set<string>([
      'previousCartItems',
      'shipments',
      'cartItems',
      'totalPrice',
      'shippingPrice',
      'cartLoadFailed',
    ]);
    for (const cell of this.states) if (!kept.has(cell.key)) cell.reset();
    await this.loadCart();
    // Compared once the answer is in, since the lines stayed on screen meanwhile.
    this.validateItemsHasChanged();
    if (this.currentRoute === AppRoutes.cart && this.hasChangedItems) this.announceChangedItems();
  }

  private announceChangedItems(): void {
    void showAlertNotification(CHANGED_ITEMS_NOTICE, AlertType.Warning, { icon: 'assets/icons/sell.svg' });
    this.hasChangedItems = false;
  }

  private get currentRoute(): string | null {
    return this.routingController?.routing?.current ?? appNavigator.current?.name ?? null;
  }

  /** The line of the cart for this product or bundle, else a new unsaved line at the starting quantity. */
  getCartItem(line: CartItem): CartItem {
    const found = this.cartItems.find((candidate) => sameLine(candidate, line));
    if (found) return found;
    const pieces = line.product?.price?.startsWith ?? line.bundle?.bundlePrice?.startsWith ?? 1;
    return new CartItem({ product: line.product, bundle: line.bundle, productPieces: pieces });
  }

  /**
   * Puts the line in place of the one with its id and saves it. A failed save puts `prevCartItem` back (asked
   * for when the failure is known, so it is the line the server confirmed last); a save that a newer one of
   * the same token superseded changes nothing, since the newer one decides. `onSaved` hears of every save the
   * server took, superseded or not. Returns whether it was saved (always true for a local-only change).
   */
  async changeCartItem(
    line: CartItem,
    {
      prevCartItem,
      autoCancelToken,
      onError,
      onSaved,
      onlyLocal = false,
    }: {
      prevCartItem?: CartItem | (() => CartItem) | null;
      autoCancelToken?: AutoCancelToken | null;
      onError?: (error: unknown) => void;
      onSaved?: () => void;
      onlyLocal?: boolean;
    } = {},
  ): Promise<boolean> {
    const lines = this.cartItems;
    const index = line.id === null ? -1 : lines.findIndex((candidate) => candidate.id === line.id);
    if (index >= 0) lines[index] = line;
    const idOfItem = cartItemId(line.itemId);
    if (onlyLocal) {
      this.update(['cartItem', idOfItem]);
      return true;
    }
    if (!line.productPieces) return false;
    let superseded = false;
    const saved = await executeAsync(
      async () => {
        const answer = await this.cartSource.addUpdateCartItem(line);
        if (answer === true) onSaved?.();
        return answer;
      },
      {
        autoCancelToken,
        onError: (error) => {
          superseded = error instanceof ActionCancelError;
          onError?.(error);
        },
      },
    );
    if (superseded) return false;
    const ok = saved === true;
    if (ok && index < 0) {
      await this.getCartItems();
      this.showProductNotification(line);
    }
    if (index >= 0) {
      if (!ok && prevCartItem)
        lines[index] = typeof prevCartItem === 'function' ? prevCartItem() : prevCartItem;
      const now = lines[index];
      for (const shipment of this.shipments.value) {
        const items = shipment.items;
        if (!items) continue;
        const at = items.findIndex((candidate) => candidate.id === now.id);
        if (at >= 0) items[at] = now;
      }
    }
    this.update(['cartItem', idOfItem, `${idOfItem}_saved`]);
    return ok;
  }

  /**
   * Whether the cart just read holds each entry at its pieces, where it did not before the write: a write
   * whose answer was lost (an unreadable answer, a cut connection) may still have been taken.
   */
  private tookWrite(entries: readonly CartItemToAdd[], before: readonly (number | null)[]): boolean {
    if (this.loadFailed) return false;
    return entries.every((entry, i) => {
      const now = this.cartItems.find((line) => sameLine(line, entry));
      return (
        now !== undefined && now.productPieces === entry.productPieces && before[i] !== entry.productPieces
      );
    });
  }

  private piecesInCart(entries: readonly CartItemToAdd[]): (number | null)[] {
    return entries.map(
      (entry) => this.cartItems.find((line) => sameLine(line, entry))?.productPieces ?? null,
    );
  }

  /** After a write that failed: the cart as read again says whether it was taken after all. */
  private reportFailedWrite(failure: string): void {
    if (this.loadFailed) void showAlertNotification(ADD_UNKNOWN_TEXT, AlertType.Warning);
    else void showAlertNotification(failure, AlertType.Error);
  }

  async addCartItem(entry: CartItemToAdd): Promise<CartItem[]> {
    this.isLoading(true);
    const line = this.getCartItem(entry).clone();
    line.productPieces = entry.productPieces;
    const before = this.piecesInCart([entry]);
    let failure: unknown = null;
    const saved = await executeAsync(() => this.cartSource.addUpdateCartItem(line), {
      onError: (error) => (failure = error),
    });
    await this.getCartItems();
    if (saved === true || this.tookWrite([entry], before)) this.showProductNotification(line);
    else this.reportFailedWrite(errorText(failure, ADD_ERROR_TEXT));
    this.isLoading(false);
    return this.cartItems;
  }

  async addOrUpdateCartItem(entry: CartItemToAdd): Promise<void> {
    await this.getCartItems();
    const line = this.getCartItem(entry);
    if (line.id === null) {
      await this.addCartItem(entry);
      return;
    }
    // A failed save puts the line back as the server has it, rather than showing pieces it never took.
    const saved = line.clone();
    line.productPieces = entry.productPieces;
    let failure: unknown = null;
    if (await this.changeCartItem(line, { prevCartItem: saved, onError: (error) => (failure = error) })) {
      this.showProductNotification(line, 'Producto actualizado en el carrito');
      return;
    }
    if (!line.productPieces) return;
    await this.getCartItems();
    if (this.tookWrite([entry], [saved.productPieces])) {
      this.showProductNotification(line, 'Producto actualizado en el carrito');
    } else this.reportFailedWrite(errorText(failure, UPDATE_ERROR_TEXT));
  }

  async addAllCartItem(entries: readonly CartItemToAdd[]): Promise<CartItem[]> {
    this.isLoading(true);
    const lines = entries.map((entry) => {
      const line = this.getCartItem(entry).clone();
      line.productPieces = entry.productPieces;
      return line;
    });
    const before = this.piecesInCart(entries);
    let failure: unknown = null;
    const saved = await executeAsync(() => this.cartSource.addUpdateAllCartItem(lines), {
      onError: (error) => (failure = error),
    });
    await this.getCartItems();
    if (saved === true || this.tookWrite(entries, before)) {
      void showAlertNotification('Agregaste todos los productos al carrito.', AlertType.Success);
    } else this.reportFailedWrite(errorText(failure, ADD_ALL_ERROR_TEXT));
    this.isLoading(false);
    return this.cartItems;
  }

  private showProductNotification(line: CartItem, text = 'Producto agregado al carrito'): void {
    const image = line.item?.pictures?.[0]?.urlThumb ?? '';
    void showAlertNotification(text, AlertType.Success, image ? { image } : {});
  }

  /** Item ids whose delete is on its way; their lines are not saved meanwhile. */
  readonly deletingItems = new Set<string>();

  async deleteCartItem(line: CartItem): Promise<boolean> {
    this.isLoading(true);
    const itemId = line.itemId;
    if (itemId !== null) this.deletingItems.add(itemId);
    this.update([lineDeletingId(itemId)]);
    let gone = false;
    const deleted = await executeAsync(() => this.cartSource.deleteCartItem(line), {
      // Already gone (deleted in another tab or on another phone): what the customer asked for is done.
      onError: (error) => (gone = httpStatusOf(error) === 404),
    });
    const ok = deleted === true || gone;
    if (itemId !== null) this.deletingItems.delete(itemId);
    if (ok) {
      await this.getCartItems();
      this.update(['shipments', 'cartItem', cartItemId(line.itemId), lineDeletedId(line.itemId)]);
      TrackingEvent.cartRemoveClick(line);
    }
    this.isLoading(false);
    return ok;
  }

  async removeProduct(product: Product): Promise<boolean> {
    const id = product.id ?? product.fromBundle?.id ?? null;
    const line = this.cartItems.find((candidate) => candidate.itemId === id);
    if (!line) return false;
    return this.deleteCartItem(line);
  }

  async syncUpCartItems(): Promise<boolean> {
    this.isLoading(true);
    const merged = await executeAsync(() => this.cartSource.syncUpCartItems());
    this.isLoading(false);
    return (merged?.length ?? 0) > 0;
  }

  /** A change of session: on sign-in the device's cart moves into the user's first; then the cart reloads. */
  async onIsAuthenticatedChanged(): Promise<void> {
    const now = this.auth.isAuthenticated;
    if (now === this.lastAuthenticated) return;
    this.lastAuthenticated = now;
    if (now) await this.syncUpCartItems();
    await this.onReload();
  }

  get isCheckoutRouteOnStack(): boolean {
    return this.routing?.isRouteOnStack(AppRoutes.checkout) ?? false;
  }

  get hasRecommendedProductsInCart(): boolean {
    const ids = new Set(this.cartItems.map((line) => line.item?.id ?? null));
    return this.recommended.products.some((product) => product.id !== null && ids.has(product.id));
  }

  get showRecommendedProducts(): boolean {
    return (
      !this.isCheckoutRouteOnStack &&
      this.recommended.products.length > 0 &&
      this.auth.isAuthenticated &&
      !this.hasRecommendedProductsInCart
    );
  }

  get cartHasCasbackPromotion(): boolean {
    return this.cartItems.some((line) => line.item?.hasCashbackPromotion === true);
  }

  showRecommendedProductsModal(): void {
    void openSheet(RECOMMENDED_PRODUCTS_SHEET);
  }

  /** "Comprar": sign-in first, then the account check, the recommendations and the checkout. */
  async onCartButtonPress({ fromRecommended = false }: { fromRecommended?: boolean } = {}): Promise<void> {
    // One press at a time: a second tap while the account check runs must not open the checkout twice.
    if (this.pressing) return;
    this.pressing = true;
    try {
      await this.runCartButtonPress(fromRecommended);
    } finally {
      this.pressing = false;
    }
  }

  private pressing = false;

  /**
   * The read keeps the customer on the cart: it found the cart empty (the cart screen says so), or lines the
   * stock took that nobody announced yet, which the cart shows as the server now holds them and announces
   * before any checkout opens without them.
   */
  private async stopsAtCart(read: Promise<CartItem[]>): Promise<boolean> {
    const lines = await read;
    if (this.loadFailed) return false;
    const changed = this.hasChangedItems;
    if (changed) this.announceChangedItems();
    return changed || lines.length === 0;
  }

  /**
   * A read of the press (the checkout's, started ahead) met the maintenance page: it stays over the cart,
   * which the customer comes back to; the checkout opened above would hide it.
   */
  private get maintenanceShown(): boolean {
    return appNavigator.isReady && appNavigator.stack.some((entry) => entry.name === AppRoutes.error503);
  }

  private async runCartButtonPress(fromRecommended: boolean): Promise<void> {
    if (!this.auth.isAuthenticated) {
      const current = this.currentRoute ?? AppRoutes.cart;
      if (this.routing) {
        this.routing.targetRoute = AppRoutes.checkout;
        this.routing.previousRoute = AppRoutes.cart;
      }
      void appNavigator.toNamed(AppRoutes.otpLogin, { arguments: { route: current } });
      return;
    }
    // The checkout's code downloads while the account is checked (and while the recommendations are read);
    // on the way to the checkout its first reads and the user's go out beside the check, not after it.
    appNavigator.preload(AppRoutes.checkout, { reads: fromRecommended });
    const checked = executeAsync(() => this.auth.checkUserEnablePurchase());
    // The cart as the server has it now (bought or emptied in another tab, say), read beside the check.
    const cartRead = this.getCartItems({ quiet: true });
    const userRead = fromRecommended ? this.auth.loadUser() : null;
    const enabled = await checked;
    if (enabled === null || this.maintenanceShown) return;
    if (!enabled) {
      void showPurchaseDisabled();
      return;
    }
    this.isCheckoutLoadingCell.value = true;
    this.update(['checkoutCartItems']);
    if (fromRecommended) appNavigator.back();
    else {
      await this.recommended.getProducts();
      if (this.maintenanceShown || (await this.stopsAtCart(cartRead))) {
        this.isCheckoutLoadingCell.value = false;
        return;
      }
      if (this.showRecommendedProducts) {
        this.showRecommendedProductsModal();
        this.isCheckoutLoadingCell.value = false;
        return;
      }
      appNavigator.preload(AppRoutes.checkout, { reads: true });
    }
    await (userRead ?? this.auth.loadUser());
    const stopped = await this.stopsAtCart(cartRead);
    this.isCheckoutLoadingCell.value = false;
    if (!this.auth.user || this.maintenanceShown || stopped) return;
    if (this.routing) void this.routing.toNamedUntil(AppRoutes.checkout);
    else void appNavigator.toNamed(AppRoutes.checkout);
  }
}
