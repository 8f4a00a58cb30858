import { differenceInCalendarDays, isValid, parseISO, startOfDay } from 'date-fns';
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { CartController } from '@/controllers/cart/cart_controller';
import { CouponState } from '@/controllers/coupon/coupon_state';
import type { Address } from '@/data/models/address';
import { CartItem, CartShipment } from '@/data/models/cart';
import type { Coupon } from '@/data/models/coupon';
import type { User } from '@/data/models/user';
import { CardPayload, type CardData } from '@/data/models/payment';
import type { PurchaseDetail } from '@/data/models/purchase';
import type { PurchaseItem } from '@/data/models/purchase_item';
import type { SalesOrder } from '@/data/models/sales_order';
import { PurchaseItemPayload } from '@/data/models/purchase_payload';
import { StorageProvider } from '@/data/providers/storage_provider';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { CheckoutRepository } from '@/data/repositories/checkout_repository';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { SegmentHelper } from '@/utils/helpers/analytics/segment_helper';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { delay } from '@/utils/request/helpers';
import {
  CheckoutCalculatorMixin,
  type CalculatorSource,
  type CartReloader,
  type WalletChoice,
} from './checkout_calculator_mixin';
import { forgetCheckoutChoices } from './kept_choices';
import { keptPurchase } from './kept_purchase';
import { KushkiError, type Kushki, type KushkiAnswer } from './kushki/kushki';
import { KushkiMixin } from './kushki/kushki_mixin';
import { openAboveHome } from './confirmation/open_above_home';
import { findPlacedPurchase, purchaseInFlight, type SentPurchase } from './confirmation/placed_purchase';
import { CheckoutPaymentMixin, ONE_HUNDRED_MOBILE, type PaymentSource } from './checkout_payment_mixin';
import { KIVO_WALLET, PurchaseStateMixin, type PaymentMethodSelected } from './purchase_state_mixin';
import { UseBalanceController } from './use_balance_controller';
import { ServerClock } from '@/platform/date_time/server_clock';

export const DISCOUNT_CODE_INVALID = 'discount_code.invalid';
export const CARD_MISSING_TEXT = 'Elige una tarjeta para pagar tu pedido.';
export const CARD_PAYMENT_UNAVAILABLE_TEXT =
  'El pago con tarjeta no está disponible por ahora. Intenta de nuevo.';
export const CARD_WITHOUT_SUBSCRIPTION_TEXT =
  'No podemos cobrar con esta tarjeta guardada. Elige otra o agrégala de nuevo.';
export const PAYMENT_UNAVAILABLE_TEXT = 'Este método de pago no está disponible por ahora. Intenta de nuevo.';
export const SPEI_WITHOUT_EMAIL_TEXT =
  'Para pagar con transferencia necesitamos el correo electrónico de tu cuenta. Agrégalo en Mi cuenta.';
export const STORE_WITHOUT_NAME_TEXT =
  'Para pagar en tienda necesitamos tu nombre, apellido y correo electrónico. Complétalos en Mi cuenta.';
export const SENT_PURCHASE_UNKNOWN_TEXT =
  'No pudimos confirmar si tu compra se realizó. Revisa tus pedidos antes de comprar de nuevo.';
/** How long after its sending a purchase a reload cut off may still be placed, and how often it is looked for. */
const SENT_PURCHASE_WAIT_MS = 30_000;
const SENT_PURCHASE_LOOK_AGAIN_MS = 1500;
/** How the partner names the payment it gives a token for: the methods' labels. */
const SPEI_DESCRIPTION = 'Transferencia electrónica';
const STORE_DESCRIPTION = 'Efectivo en tiendas';
const UPON_DELIVERY = 'upon_delivery';

/** What the checkout reads of the cart. */
export type CheckoutCart = Pick<
  CartController,
  | 'shipments'
  | 'cartItems'
  | 'shippingPrice'
  | 'addListenerId'
  | 'onReload'
  | 'getCartItems'
  | 'getPreviousCartItems'
  | 'loadFailed'
  | 'deleteCartItem'
>;
export type CheckoutCoupon = Pick<CouponState, 'couponApplied' | 'applyCoupon' | 'addListenerId'>;
export type CheckoutWallet = Pick<UseBalanceController, 'useUserBalance' | 'addListenerId' | 'fixChoice'>;

/** Who pays: the partner's store and transfer tokens name the user. */
export type CheckoutPayer = { readonly user: Pick<User, 'id' | 'email' | 'name' | 'lastName'> | null };

export type CheckoutStateDependencies = {
  payer?: CheckoutPayer;
  cart?: CheckoutCart;
  coupon?: CheckoutCoupon;
  wallet?: CheckoutWallet;
  repository?: PaymentSource & CalculatorSource;
};

/** The cart changed since the checkout read it: lines lost pieces or are gone. */
export class ChangedCartItemsError extends Error {
  constructor() {
    super('The cart changed');
    this.name = 'ChangedCartItemsError';
  }
}

export const SAME_DAY_BASIC_PLUS = 'same_day_basic_plus';

/**
 * The tier a shipment travels as: a same-day "basic_plus" shipment is "same_day_basic_plus" while none of
 * its lines lost that coverage.
 */
export function effectiveTier(shipment: CartShipment, uncovered: readonly CartItem[]): string | null {
  const lost = new Set(uncovered.map((line) => line.id));
  if (
    shipment.tier === 'basic_plus' &&
    shipment.isSameDayDelivery === true &&
    !(shipment.items ?? []).some((line) => lost.has(line.id))
  )
    return SAME_DAY_BASIC_PLUS;
  return shipment.tier;
}

/** The shipments merged by effective tier and delivery window; the cart's own records are never changed. */
export function groupShipmentsByTierEta(
  shipments: readonly CartShipment[],
  uncovered: readonly CartItem[],
): CartShipment[] {
  const groups: CartShipment[] = [];
  for (const shipment of shipments) {
    const tier = effectiveTier(shipment, uncovered);
    const group = groups.find(
      (g) => g.tier === tier && g.etaStarts === shipment.etaStarts && g.etaEnds === shipment.etaEnds,
    );
    if (!group) groups.push(shipment.copyWith({ tier, items: [...(shipment.items ?? [])] }));
    else group.items = [...(group.items ?? []), ...(shipment.items ?? [])];
  }
  return groups;
}

/**
 * Whole days from the server's today to a delivery day. A date without a time is a local calendar day (so
 * "2026-12-29" is that day in Mexico, not the evening before); null for a text that is not a date.
 */
export function daysFromToday(day: string, now: Date = ServerClock.today()): number | null {
  const parsed = parseISO(day);
  if (!isValid(parsed)) return null;
  return differenceInCalendarDays(startOfDay(parsed), startOfDay(now));
}

/** A line of a kept purchase, and the shipment that carries it. */
type KeptItem = { readonly item: PurchaseItem; readonly order: SalesOrder | null };

/** A line's identity in the cart and in a purchase: its product, or its combo. */
function lineKey(line: Pick<CartItem, 'product' | 'bundle'>): string | null {
  if (line.product?.id) return `p:${line.product.id}`;
  return line.bundle?.id ? `b:${line.bundle.id}` : null;
}

/** The lines a purchase holds, by their key, each with the shipment that carries it. */
function heldItems(detail: PurchaseDetail): Map<string, KeptItem> {
  const items = new Map<string, KeptItem>();
  for (const item of detail.purchaseItems ?? []) {
    const key = lineKey(item);
    if (key === null || item.productPieces === null) continue;
    const order = detail.salesOrders?.find((o) => o.purchaseItems?.some((i) => i.id === item.id)) ?? null;
    items.set(key, { item, order });
  }
  return items;
}

/** A purchase still waiting for the payment of a partner's page (the hosted card checkout, the credit). */
const awaitsPartnerPage = (purchase: PurchaseDetail): boolean =>
  (purchase.mobileStatus ?? purchase.status) === 'pending_payment' &&
  (purchase.paymentMethods ?? []).some((m) => m === 'stripe_card' || m === 'kontempo');

/** A typed card's number and security code leave memory with the checkout that held them. */
function forgetCardData(card: CardData | null): void {
  if (!(card instanceof CardPayload)) return;
  card.number = null;
  card.cvv = null;
}

/**
 * The state of one checkout, shared by its screen and its steps: the cart's lines and shipments mirrored
 * into the purchase in progress, the coupon, the cashback switch and the wallet rule, the schemas and the
 * server's price.
 */
export class CheckoutStateController extends CheckoutCalculatorMixin(
  CheckoutPaymentMixin(PurchaseStateMixin(KushkiMixin(BaseController))),
) {
  readonly cart: CheckoutCart;
  readonly #payer: () => CheckoutPayer | null;
  readonly couponState: CheckoutCoupon;
  readonly wallet: CheckoutWallet;
  readonly paymentSource: PaymentSource;
  readonly calculatorSource: CalculatorSource;
  readonly cartReloader: CartReloader;
  /** The user's last choice without the wallet; it comes back when the wallet stops covering. */
  lastPaymentMethodSelected: PaymentMethodSelected | null = null;
  /** Settles once the schemas of the start have loaded (or failed). */
  ready: Promise<void> = Promise.resolve();
  readonly #removers: (() => void)[] = [];
  /** The purchase a refused payment left waiting, and the balances it took when it was placed. */
  #kept: { purchaseId: string; wallet: boolean; cashback: boolean } | null = null;
  /** The lines the kept purchase now holds, by line: it changed since it was placed (an edit elsewhere). */
  #keptItems: ReadonlyMap<string, KeptItem> | null = null;

  constructor(deps: CheckoutStateDependencies = {}) {
    super();
    this.cart = deps.cart ?? Registry.find(CartController);
    const payer = deps.payer;
    this.#payer = () =>
      payer ?? (Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null);
    this.couponState = deps.coupon ?? Registry.find(CouponState);
    this.wallet = deps.wallet ?? Registry.find(UseBalanceController);
    const repository = deps.repository ?? Registry.find(CheckoutRepository);
    this.paymentSource = repository;
    this.calculatorSource = repository;
    this.cartReloader = this.cart;
  }

  get shipmentsByTierEtaCell(): StateX<CartShipment[]> {
    return this.cell<CartShipment[]>('shipmentsByTierEta', [], { alwayUpdate: true });
  }
  get itemsWithoutCoverageBasicPlusCell(): StateX<CartItem[]> {
    return this.cell<CartItem[]>('itemsWithoutCoverageBasicPlus', [], { alwayUpdate: true });
  }
  get shipmentsCell(): StateX<CartShipment[]> {
    return this.cell<CartShipment[]>('shipments', [], { alwayUpdate: true });
  }
  get cartItemsCell(): StateX<CartItem[]> {
    return this.cell<CartItem[]>('cartItems', [], { alwayUpdate: true });
  }
  get isCheckoutLoadingCell(): StateX<boolean> {
    return this.cell('isCheckoutLoading', false);
  }
  /** A purchase a reload cut off is being looked for. */
  get confirmingSentPurchaseCell(): StateX<boolean> {
    return this.cell('confirmingSentPurchase', false);
  }
  get confirmingSentPurchase(): boolean {
    return this.confirmingSentPurchaseCell.value;
  }
  get couponCell(): StateX<Coupon | null> {
    return this.cell<Coupon | null>('coupon', null);
  }
  get couponErrorCell(): StateX<boolean> {
    return this.cell('couponError', false);
  }
  get cardPayloadCell(): StateX<CardData | null> {
    return this.cell<CardData | null>('cardPayload', null);
  }
  get useCashbackCell(): StateX<boolean> {
    return this.cell('useCashback', false);
  }

  get shipmentsByTierEta(): CartShipment[] {
    return this.shipmentsByTierEtaCell.value;
  }
  get itemsWithoutCoverageBasicPlus(): CartItem[] {
    return this.itemsWithoutCoverageBasicPlusCell.value;
  }
  set itemsWithoutCoverageBasicPlus(value: CartItem[]) {
    this.itemsWithoutCoverageBasicPlusCell.value = value;
  }
  get shipments(): CartShipment[] {
    return this.shipmentsCell.value;
  }
  get cartItems(): CartItem[] {
    return this.cartItemsCell.value;
  }
  get isCheckoutLoading(): boolean {
    return this.isCheckoutLoadingCell.value;
  }
  set isCheckoutLoading(value: boolean) {
    this.isCheckoutLoadingCell.value = value;
  }
  get coupon(): Coupon | null {
    return this.couponCell.value;
  }
  get couponError(): boolean {
    return this.couponErrorCell.value;
  }
  get useCashback(): boolean {
    return this.useCashbackCell.value;
  }
  /** Writes the cashback choice; the purchase kept after a refused payment keeps the one it holds. */
  set useCashback(value: boolean) {
    this.useCashbackCell.value = this.#kept?.cashback ?? value;
  }
  /** The balances cannot be chosen: the purchase kept after a refused payment already holds them. */
  get balancesFixed(): boolean {
    return this.#kept !== null;
  }

  /** The loading flag of a step or a calculation, or a step working on the purchase. */
  get checkoutBusy(): boolean {
    return this.loading || this.isCheckoutLoading;
  }

  /** The first load of the step the checkout opens on (the shipping step sets it). */
  firstStepLoaded: Promise<unknown> = Promise.resolve();
  /** Settles once a cart the checkout opened without (a reload) has been read; never rejects. */
  cartRead: Promise<unknown> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    void [
      this.shipmentsByTierEtaCell,
      this.itemsWithoutCoverageBasicPlusCell,
      this.shipmentsCell,
      this.cartItemsCell,
    ];
    void [
      this.isCheckoutLoadingCell,
      this.confirmingSentPurchaseCell,
      this.couponCell,
      this.couponErrorCell,
      this.cardPayloadCell,
      this.useCashbackCell,
    ];
    this.#removers.push(
      this.addListenerId('paymentSchemas', () => this.onPaymentSchemasChanged()),
      this.addListenerId('calculatorErrorMessage', () => this.onCalculatorErrorMessageChanged()),
      this.addListenerId('useCashback', () => this.onUseCashbackChanged()),
      this.addListenerId('itemsWithoutCoverageBasicPlus', () => this.regroup()),
      this.cart.addListenerId('shipments', () => this.loadShipments()),
      this.cart.addListenerId('cartItems', () => this.loadCartItems()),
      this.wallet.addListenerId('useUserBalance', () => this.onUseUserBalanceChanged()),
      this.couponState.addListenerId('couponApplied', () => this.loadCoupon()),
      this.addListenerId('purchaseId', () => {
        if (!this.#kept || this.purchaseId === this.#kept.purchaseId) return;
        // Cancelled, paid or replaced: no later checkout goes on with it.
        keptPurchase.forget();
        this.releaseKeptBalances();
      }),
    );
    this.loadShipments();
    this.loadCartItems();
    this.loadCoupon();
    this.ready = this.getPaymentSchema(this.subTotal);
    void this.settleLeftBehind();
    // The payment step's continue event names the purchase's methods, without the wallet.
    SegmentHelper.checkoutPaymentMethods = () =>
      this.purchasePayload.purchase?.payment?.paymentMethods ?? null;
  }

  override onClose(): void {
    for (const remove of this.#removers.splice(0)) remove();
    this.#keptItems = null;
    this.releaseKeptBalances();
    SegmentHelper.checkoutPaymentMethods = () => null;
    forgetCardData(this.cardPayloadCell.value);
    super.onClose();
  }

  /** Lives with the checkout route; a revisit of a route never resets it. */
  override onRoutingChanged(): void {}

  /**
   * What a reload in the middle of a purchase left behind. A purchase was sent and its answer never came:
   * the server may still be placing it, so the checkout is locked ("Estamos confirmando tu compra") and the
   * latest purchase looked up again and again for a while after the sending; found, its success opens (or,
   * while a partner's page is still to pay it, the checkout goes on with it), and only once the server has
   * had that time and it is not there does the checkout go on. A cart read empty
   * (a reload after the purchase emptied it, an old link) gives way to the cart.
   */
  private async settleLeftBehind(): Promise<void> {
    const storage = Registry.isRegistered(StorageProvider) ? Registry.find(StorageProvider) : null;
    const sent = purchaseInFlight.read(storage);
    if (sent && Registry.isRegistered(PurchaseRepository)) {
      const placed = await this.waitForPurchaseSent(sent, storage);
      if (placed === undefined) return;
      if (placed && !awaitsPartnerPage(placed)) return this.openPlaced(placed);
      // The partner's page that pays it opens from "Confirmar compra" only.
      if (placed) {
        await this.leaveIfCartEmpty();
        return this.resumeKeptPurchase(placed);
      }
    }
    await this.leaveIfCartEmpty();
    await this.resumeKeptPurchase();
  }

  /**
   * The purchase a refused payment left waiting, as the device kept it: a checkout opened again (after a
   * reload, or back from the cart) goes on with it while it still waits for its payment and holds the cart's
   * lines, so the step prices from the start what it will collect. One that no longer does is forgotten,
   * and the cart is bought afresh.
   */
  private async resumeKeptPurchase(found: PurchaseDetail | null = null): Promise<void> {
    const kept = found?.id ?? keptPurchase.recall(this.#payer()?.user?.id ?? null)?.purchaseId ?? null;
    if (!kept || this.purchaseId !== null || !Registry.isRegistered(PurchaseRepository)) return;
    let detail = found;
    try {
      detail ??= (await Registry.find(PurchaseRepository).getPurchase(kept)).data;
    } catch {
      // Not read now: a create that repeats it is refused with its name, and goes on with it then.
      return;
    }
    await this.cartRead;
    if (this.isClosed || this.purchaseId !== null || this.cart.loadFailed) return;
    const status = detail?.mobileStatus ?? detail?.status ?? null;
    if (!detail || status !== 'pending_payment' || !this.holdsCartLines(detail)) {
      keptPurchase.forget();
      return;
    }
    this.followKeptPurchase(detail);
  }

  /** The purchase holds the cart's lines, each at the pieces the cart has. */
  private holdsCartLines(detail: PurchaseDetail): boolean {
    const held = heldItems(detail);
    const lines = this.cart.cartItems;
    return (
      lines.length === held.size &&
      lines.every((line) => held.get(lineKey(line) ?? '')?.item.productPieces === line.productPieces)
    );
  }

  /** The purchase `sent` placed; null once it surely was not; undefined when the checkout is gone or it is not known. */
  private async waitForPurchaseSent(
    sent: SentPurchase,
    storage: StorageProvider | null,
  ): Promise<PurchaseDetail | null | undefined> {
    this.confirmingSentPurchaseCell.value = true;
    this.isCheckoutLoading = true;
    try {
      for (;;) {
        let placed: PurchaseDetail | null | 'unknown';
        try {
          placed = await findPlacedPurchase(Registry.find(PurchaseRepository), sent);
        } catch {
          placed = 'unknown';
        }
        if (this.isClosed) return undefined;
        if (placed !== 'unknown' && placed !== null) {
          purchaseInFlight.clear(storage);
          return placed;
        }
        if (Date.now() - sent.sentAt >= SENT_PURCHASE_WAIT_MS) {
          if (placed === null) {
            purchaseInFlight.clear(storage);
            return null;
          }
          // Never read: the purchase may be there, and a new one is never sent on a guess.
          void showAlertNotification(SENT_PURCHASE_UNKNOWN_TEXT, AlertType.Error);
          if (appNavigator.currentPage?.pattern === AppRoutes.checkout)
            void appNavigator.offNamed(AppRoutes.orders);
          return undefined;
        }
        await delay(SENT_PURCHASE_LOOK_AGAIN_MS);
      }
    } finally {
      this.confirmingSentPurchaseCell.value = false;
      this.isCheckoutLoading = false;
    }
  }

  private async leaveIfCartEmpty(): Promise<void> {
    if (this.cart.cartItems.length > 0) return;
    const read = this.cart.getCartItems();
    this.cartRead = read.catch(() => undefined);
    await read;
    if (this.isClosed || this.cart.cartItems.length > 0 || this.cart.loadFailed) return;
    if (appNavigator.isReady && appNavigator.currentPage?.pattern === AppRoutes.checkout)
      void appNavigator.offNamed(AppRoutes.cart);
  }

  /** The success of a purchase a reload cut off, with home beneath it; the cart it emptied is read again. */
  private openPlaced(placed: PurchaseDetail): void {
    const navigator = appNavigator.isReady ? appNavigator : null;
    if (this.isClosed || navigator?.currentPage?.pattern !== AppRoutes.checkout) return;
    forgetCheckoutChoices();
    void this.cart.getCartItems();
    const args = PurchaseArguments.CHECKOUT_SUCCESS({
      entity: placed,
      id: placed.id,
      otherFields: { cartItems: [], totalPrice: placed.totalAmount ?? 0 },
    });
    openAboveHome(navigator, AppRoutes.checkoutSuccess, { arguments: args });
  }

  override onReload(): void | Promise<void> {
    this.removeCoupon();
    return super.onReload();
  }

  removeCoupon(): void {
    this.couponErrorCell.value = false;
    void this.couponState.applyCoupon();
  }

  toggleUseCashback(): boolean {
    this.useCashback = !this.useCashback;
    return this.useCashback;
  }

  /**
   * The purchase the server kept after refusing its payment (a declined card) goes on with the next
   * confirmation. It took the wallet and cashback chosen when it was placed (or, read back, those it
   * `holds`), and a resubmission collects only the rest: those choices stay fixed, so the step prices
   * exactly what it will collect. The device keeps it for a checkout opened again.
   */
  keepPurchase(purchaseId: string, holds?: WalletChoice): void {
    if (this.#kept?.purchaseId !== purchaseId || holds) {
      const payment = this.purchaseData.payment;
      this.#kept = {
        purchaseId,
        wallet: holds?.wallet ?? payment?.useKivoWallet === true,
        cashback: holds?.cashback ?? payment?.useKivoWalletCashback === true,
      };
      this.wallet.fixChoice(this.#kept.wallet);
      this.useCashback = this.#kept.cashback;
      this.update(['useCashback']);
    }
    this.purchaseId = purchaseId;
    const userId = this.#payer()?.user?.id ?? null;
    if (userId !== null) keptPurchase.remember({ userId, purchaseId });
  }

  /**
   * The kept purchase as the server now holds it, which may differ from the cart it was placed from (edited
   * in another tab): the step shows and prices its lines at the pieces it now holds, those added elsewhere
   * included, so the totals are what it will collect. The cart itself is left as it is.
   */
  followKeptPurchase(detail: PurchaseDetail): void {
    if (!detail.id) return;
    this.keepPurchase(detail.id, {
      wallet: (detail.withdrawalAmount ?? 0) > 0,
      cashback: (detail.cashbackWithdrawalAmount ?? 0) > 0,
    });
    this.#keptItems = heldItems(detail);
    this.loadShipments();
    this.loadCartItems();
  }

  private releaseKeptBalances(): void {
    if (!this.#kept) return;
    this.#kept = null;
    this.wallet.fixChoice(null);
    this.update(['useCashback']);
    if (this.#keptItems === null) return;
    this.#keptItems = null;
    this.loadShipments();
    this.loadCartItems();
  }

  /** Of the cart's lines, those the kept purchase still holds, at its pieces. */
  private asKept(lines: readonly CartItem[]): CartItem[] {
    const kept = this.#keptItems;
    if (kept === null) return [...lines];
    return lines.flatMap((line) => {
      const held = kept.get(lineKey(line) ?? '');
      if (held === undefined) return [];
      const copy = line.clone();
      copy.productPieces = held.item.productPieces;
      return [copy];
    });
  }

  /** The kept purchase's lines that the cart does not have (added elsewhere), as lines to show and price. */
  private addedElsewhere(cart: readonly CartItem[]): { line: CartItem; order: SalesOrder | null }[] {
    const inCart = new Set(cart.map(lineKey));
    return [...(this.#keptItems?.entries() ?? [])]
      .filter(([key]) => !inCart.has(key))
      .map(([, { item, order }]) => ({
        // Priced by its product's own id: no cart line stands for it.
        line: new CartItem({
          id: item.product?.id ?? item.bundle?.id ?? null,
          productPieces: item.productPieces,
          product: item.product,
          bundle: item.bundle,
        }),
        order,
      }));
  }

  private keptLines(lines: readonly CartItem[]): CartItem[] {
    return [...this.asKept(lines), ...this.addedElsewhere(lines).map((a) => a.line)];
  }

  /** The cart's shipments with the kept purchase's lines: one added elsewhere joins its seller's and tier's. */
  private keptShipments(shipments: readonly CartShipment[]): CartShipment[] {
    if (this.#keptItems === null) return [...shipments];
    const kept = shipments.map((s) => s.copyWith({ items: this.asKept(s.items ?? []) }));
    for (const { line, order } of this.addedElsewhere(shipments.flatMap((s) => s.items ?? []))) {
      const at = kept.findIndex((s) => s.tier === order?.tier && s.manufacturerName === order?.soldBy);
      if (at >= 0) {
        kept[at] = kept[at].copyWith({ items: [...(kept[at].items ?? []), line] });
        continue;
      }
      // The day it arrives, as the server wrote it.
      const days = order?.eta ? daysFromToday(order.eta.toIso8601String().slice(0, 10)) : null;
      kept.push(
        new CartShipment({
          tier: order?.tier ?? null,
          manufacturerName: order?.soldBy ?? null,
          etaStarts: days,
          etaEnds: days,
          isSameDayDelivery: order?.isSameDayDelivery ?? null,
          items: [line],
        }),
      );
    }
    return kept.filter((s) => (s.items ?? []).length > 0);
  }

  override addPaymentMethodToPurchase(selection: PaymentMethodSelected | null): void {
    if (!selection?.paymentMethods?.includes(KIVO_WALLET)) this.lastPaymentMethodSelected = selection;
    super.addPaymentMethodToPurchase(selection);
  }

  /**
   * The chosen day per tier into the purchase, and the shipments re-dated by it. The shipments are copies:
   * the cart's own records keep the windows the cart screen shows.
   */
  override addDeliverySchedule(schedule: Record<string, string>): void {
    super.addDeliverySchedule(schedule);
    this.shipmentsCell.value = this.dated(this.shipments, schedule);
  }

  private dated(shipments: readonly CartShipment[], schedule: Record<string, string>): CartShipment[] {
    const uncovered = this.itemsWithoutCoverageBasicPlus;
    return shipments.map((shipment) => {
      const tier = effectiveTier(shipment, uncovered);
      const day = tier === null ? undefined : schedule[tier];
      const days = day === undefined ? null : daysFromToday(day);
      return days === null ? shipment : shipment.copyWith({ etaStarts: days, etaEnds: days });
    });
  }

  /**
   * A token of the card for the purchase, written into its payment: a new card gets a one-time token (its
   * 3-D Secure check skipped when asked), a saved card a token of its subscription. A card given here wins
   * over the checkout's card, so a card just typed is never swapped for an older one. A saved card
   * without its subscription cannot be charged: it fails instead of leaving the purchase without a token.
   * The partner's rejections show their message and are passed on.
   */
  async saveCardToken(card: CardData | null = null, skip3DS = false): Promise<void> {
    const chosen = card ?? this.cardPayloadCell.value;
    try {
      if (!chosen) throw new KushkiError('card', CARD_MISSING_TEXT);
      const kushki = this.kushki;
      if (!kushki) throw new KushkiError('unavailable', CARD_PAYMENT_UNAVAILABLE_TEXT);
      const amount = this.#chargeFor('card');
      if (chosen instanceof CardPayload) {
        const answer = await kushki.requestToken(amount, chosen, skip3DS);
        this.addPaymentTokenToPurchase(String(answer['token']));
        return;
      }
      const subscriptionId = chosen.paymentProviderId?.trim();
      if (!subscriptionId) throw new KushkiError('subscription', CARD_WITHOUT_SUBSCRIPTION_TEXT);
      const answer = await kushki.requestDeviceToken(subscriptionId, amount);
      this.addPaymentTokenToPurchase(String(answer['token']), { subscriptionId });
    } catch (error) {
      if (error instanceof KushkiError) this.showSushkiError(error);
      throw error;
    }
  }

  /** A bank-transfer token for the purchase; the user's e-mail goes with it. */
  async saveSpeiToken(): Promise<void> {
    await this.#savePayerToken('spei', async (kushki, amount) => {
      const email = this.#payer()?.user?.email?.trim();
      if (!email) throw new KushkiError('payer', SPEI_WITHOUT_EMAIL_TEXT);
      return kushki.requestTransferToken(SPEI_DESCRIPTION, email, amount);
    });
  }

  /** A token for paying cash at a store; the user's e-mail, name and last name go with it. */
  async saveStoreToken(): Promise<void> {
    await this.#savePayerToken('store', async (kushki, amount) => {
      const user = this.#payer()?.user;
      const email = user?.email?.trim();
      const name = user?.name?.trim();
      const lastName = user?.lastName?.trim();
      if (!email || !name || !lastName) throw new KushkiError('payer', STORE_WITHOUT_NAME_TEXT);
      return kushki.requestCashToken(STORE_DESCRIPTION, email, lastName, name, amount);
    });
  }

  /** Asks the partner for a token without a card and writes it into the purchase; failures as for cards. */
  async #savePayerToken(
    method: string,
    request: (kushki: Kushki, amount: number) => Promise<KushkiAnswer>,
  ): Promise<void> {
    try {
      const kushki = this.kushki;
      if (!kushki) throw new KushkiError('unavailable', PAYMENT_UNAVAILABLE_TEXT);
      const answer = await request(kushki, this.#chargeFor(method));
      this.addPaymentTokenToPurchase(String(answer['token']));
    } catch (error) {
      if (error instanceof KushkiError) this.showSushkiError(error);
      throw error;
    }
  }

  /**
   * What the partner is asked for on behalf of `method`: beside pay on receipt, that method's part as the
   * calculator split it (the rest is paid at the door); otherwise all that is to pay.
   */
  #chargeFor(method: string): number {
    const result = this.calculatorResult;
    const total = result?.payment?.total ?? 0;
    if (!this.purchaseData.payment?.paymentMethods?.includes(UPON_DELIVERY)) return total;
    const parts = (result?.paymentSchema?.partializations ?? []).filter((p) => p.paymentMethod === method);
    if (parts.length === 0) return total;
    return Math.round(parts.reduce((sum, p) => sum + (p.amount ?? 0), 0) * 100) / 100;
  }

  get billingAddress(): Address | null {
    return this.purchaseData.payment?.address ?? null;
  }

  /** Subtotal plus shipping while the subtotal is below the free-shipping amount. */
  get subtotalWithShippingPrice(): number {
    const record = this.cart.shippingPrice.value;
    const threshold = record?.purchaseMaximumAmount ?? 0;
    const price = record?.price ?? 0;
    if (!Number.isFinite(threshold) || !Number.isFinite(price) || this.subTotal >= threshold)
      return this.subTotal;
    return this.subTotal + price;
  }

  /** Whether the chosen balances (the calculator's, not its amounts to apply) cover what is to pay. */
  get shouldUseWalletAsPaymentMethod(): boolean {
    const result = this.calculatorResult;
    const wallet = this.wallet.useUserBalance ? (result?.kivoWalletBalance ?? 0) : 0;
    const cashback = this.useCashback ? (result?.kivoWalletCashbackBalance ?? 0) : 0;
    return wallet + cashback >= this.subtotalWithShippingPrice;
  }

  private adjustPaymentMethodsByWallet(): void {
    if (!this.shouldUseWalletAsPaymentMethod) {
      if (this.lastPaymentMethodSelected) this.addPaymentMethodToPurchase(this.lastPaymentMethodSelected);
      return;
    }
    this.addPaymentMethodToPurchase({
      paymentSchemaId: this.oneHundredMobileSchemaId,
      paymentMethods: [KIVO_WALLET],
    });
  }

  /** The cart line the server refused to price, named on the step so it can be taken out from there. */
  get refusedLine(): CartItem | null {
    const id = this.refusedLineIdCell.value;
    return id === null ? null : (this.cartItems.find((line) => line.id === id) ?? null);
  }

  /** Takes the refused line out of the cart; the cart's reload re-prices what is left. */
  async removeRefusedLine(): Promise<boolean> {
    const line = this.refusedLine;
    if (!line) return false;
    return this.cart.deleteCartItem(line);
  }

  /**
   * A choice of balance that could not be priced goes back to the one the totals on screen count, so the
   * boxes never claim what the totals leave out.
   */
  protected override onCalculationFailed(): void {
    const priced = this.pricedWalletChoice;
    if (!priced) return;
    if (this.wallet.useUserBalance !== priced.wallet) this.wallet.useUserBalance = priced.wallet;
    if (this.useCashback !== priced.cashback) this.useCashback = priced.cashback;
  }

  private onUseUserBalanceChanged(): void {
    this.batchPurchaseChanges(() => {
      this.adjustPaymentMethodsByWallet();
      this.addUseUserBalanceToPurchase(this.wallet.useUserBalance);
    });
  }

  private onUseCashbackChanged(): void {
    this.batchPurchaseChanges(() => {
      this.adjustPaymentMethodsByWallet();
      this.addUseCashbackToPurchase(this.useCashback);
    });
  }

  private onPaymentSchemasChanged(): void {
    const id = this.paymentSchemas.find((s) => s.identifier === ONE_HUNDRED_MOBILE)?.id;
    if (id) this.addPaymentSchemaIdToPurchase(id);
  }

  /**
   * A rejection that names the coupon, or carries the invalid-code code, drops the coupon. The mark stays
   * until the customer takes the coupon off (or the checkout starts again): the calculation without it that
   * follows, or a later failure of another kind, never makes the refused coupon look applied.
   */
  private onCalculatorErrorMessageChanged(): void {
    const coupon = this.coupon;
    if (!coupon) return;
    const text = this.calculatorErrorMessage;
    const byText = text !== null && coupon.code !== null && text.toUpperCase().includes(coupon.code);
    const byCode = this.calculatorErrorCodes?.includes(DISCOUNT_CODE_INVALID) ?? false;
    if (!byText && !byCode) return;
    this.couponErrorCell.value = true;
    // The next calculation's start sees this refusal's codes again: a coupon already dropped stays so.
    if (this.couponState.couponApplied) void this.couponState.applyCoupon();
  }

  /** The cart's shipments, on the days chosen so far: a cart read again (a failed confirm) keeps them. */
  private loadShipments(): void {
    const schedule = this.purchaseData.deliverySchedule ?? null;
    const shipments = this.keptShipments(this.cart.shipments.value);
    this.shipmentsCell.value = schedule ? this.dated(shipments, schedule) : shipments;
    this.regroup();
  }

  private regroup(): void {
    this.shipmentsByTierEtaCell.value = groupShipmentsByTierEta(
      this.keptShipments(this.cart.shipments.value),
      this.itemsWithoutCoverageBasicPlus,
    );
  }

  private loadCartItems(): void {
    const lines = this.keptLines(this.cart.cartItems);
    this.cartItemsCell.value = lines;
    this.addItemsToPurchase(
      lines.map((line) => new PurchaseItemPayload({ id: line.id, productPieces: line.productPieces })),
    );
    this.calculateSubtotalPrice(lines);
  }

  private loadCoupon(): void {
    const applied = this.couponState.couponApplied;
    if (!this.couponError) this.couponCell.value = applied;
    this.addCodeToPurchase(applied);
  }

  /**
   * A line the calculator refused is looked for in the cart read again: when the cart changed under the
   * checkout (bought or emptied in another session, or cut down to its stock), its screen says what changed.
   */
  protected override async cartChangedUnderRefusal(): Promise<boolean> {
    try {
      await this.validateCart();
      return false;
    } catch (error) {
      // A cart that cannot be read leaves the refusal to speak.
      if (!(error instanceof ChangedCartItemsError)) return false;
      if (!this.isClosed && appNavigator.isReady && appNavigator.currentPage?.pattern === AppRoutes.checkout)
        void appNavigator.toNamed(AppRoutes.changedCartItems);
      return true;
    }
  }

  /**
   * Reloads the cart and refuses to go on when a line lost pieces or is gone since the checkout read it;
   * the cart's comparison is then what the changed-items screen lists.
   */
  async validateCart(): Promise<void> {
    await this.cart.getCartItems();
    if (this.cart.getPreviousCartItems().some((line) => line.isChanged)) throw new ChangedCartItemsError();
  }
}
