import { BaseController } from '@/controllers/base_controller';
import type { Calculator, Warning } from '@/data/models/calculator';
import type { ShippingPrice } from '@/data/models/cart';
import { EditPurchase, EditPurchasePayload, EditPurchasePayment } from '@/data/models/order_payload';
import type { Product } from '@/data/models/product';
import { OrderItem, type PurchaseItem } from '@/data/models/purchase_item';
import type { Json } from '@/data/models/types';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { openSheet, showConfirmationBottomSheet } from '@/platform/dialogs';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AppRoutes } from '@/routes/app_routes';
import { isEditOrderArguments } from '@/routes/order_arguments';
import { errorText } from '@/utils/json/format_back_error';
import { executeAsync } from '@/utils/request';
import { defaultOrdersNavigator, type OrdersNavigator } from './order_routes';
import { orderEditInFlight } from './edit_in_flight';
import { EDIT_TIMEOUT_SHEET } from './order_sheets';
import { PurchaseController } from './purchase_controller';
import { PurchaseDetailController } from './purchase_detail_controller';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';

export const PurchaseEditStatus = {
  onhold: 'onhold',
  submitting: 'submitting',
  calculating: 'calculating',
  loading: 'loading',
  error: 'error',
} as const;
export type PurchaseEditStatus = (typeof PurchaseEditStatus)[keyof typeof PurchaseEditStatus];

/** A coupon the preview says no longer applies: the question asked before saving. */
export type WarningHandler = {
  readonly title: string;
  readonly message: string;
  readonly onAccept: () => void;
};

export const PREVIEW_DELAY_MS = 600;
export const COUPON_QUESTION = '¿Quieres confirmar tu compra eliminando el cupón?';
export const PREVIEW_ERROR_TEXT = 'Ocurrió un error con el servidor';
export const SAVE_ERROR_TEXT = 'Ocurrió un error al guardar el pedido.';
export const PRODUCT_ADDED_TEXT = 'Producto agregado al pedido';
export const EDIT_LOST_TEXT =
  'No pudimos confirmar si se guardaron tus cambios. Revisa tu conexión y vuelve a intentarlo: no se guardarán dos veces.';

const WARNING_TITLES: Readonly<Record<string, string>> = {
  'discount_code.no_sku': 'El cupón no aplica para los productos que llevas en tu compra',
  'discount_code.out_of_limits':
    'El cupón no aplica para esta compra porque ya no cumple con el monto mínimo o máximo',
  'discount_code.discount_or_bundle_present': 'El cupón no aplica para productos con descuento o combos',
};

/** Same line: the same product, else the same bundle (a line without a bundle matches no bundle). */
export function isSameLine(line: OrderItem, given: OrderItem): boolean {
  const productId = line.product?.id ?? null;
  if (productId !== null && productId === (given.product?.id ?? null)) return true;
  const bundleId = line.bundle?.id ?? null;
  return bundleId !== null && bundleId === (given.bundle?.id ?? null);
}

/** One line of the edit body: "id" for a line of the purchase, "product_id" for a new one; no nulls. */
export function purchaseItemAttributes(item: OrderItem): Json {
  const productId = item.product?.id ?? null;
  const isNew = item.id !== null && item.id === productId;
  const entries: [string, Json][] = [
    ['bundle_id', item.bundleId],
    ['_destroy', item.destroy],
    ['id', isNew ? null : item.id],
    ['product_id', isNew ? productId : null],
    ['product_pieces', item.productPieces],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== null && value !== undefined));
}

/** Whether the purchase's lines hold every change of the edit: removals gone, new lines and counts there. */
function holdsEdit(items: readonly PurchaseItem[], edit: readonly OrderItem[]): boolean {
  return edit.every((line) => {
    const productId = line.product?.id ?? null;
    if (line.destroy) return !items.some((item) => item.id === line.id);
    const held =
      line.id !== null && line.id === productId
        ? items.find((item) => item.product?.id === productId)
        : items.find((item) => item.id === line.id);
    return held !== undefined && held.productPieces === line.productPieces;
  });
}

const found = <T>(key: new (...args: never[]) => T): T | null =>
  Registry.isRegistered(key) ? Registry.find(key) : null;

/** The edit of a placed purchase: its lines, the server's re-pricing and the save. */
export class PurchaseEditController extends BaseController {
  orderId = '';
  folio = '';
  productsPayload: OrderItem[] = [];
  /** An edit whose answer never came: until the purchase read again says whether it holds it, none is sent. */
  #unconfirmedEdit = false;
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the previews sent: only the answer of the latest one is applied. */
  private previewSeq = 0;
  /** The pieces of each line (by its id) that the applied preview priced. */
  #pricedPieces = new Map<string, number | null>();
  private stopRemainingTime: (() => void) | null = null;
  private timeoutShown = false;

  readonly hasChangesCell = this.cell('hasChanges', false);
  readonly productsCell = this.cell<OrderItem[]>('products', [], { alwayUpdate: true });
  readonly totalPriceCell = this.cell<number | null>('totalPrice', null);
  readonly shippingPriceCell = this.cell<ShippingPrice | null>('shippingPrice', null);
  readonly purchaseEditStatusCell = this.cell<PurchaseEditStatus>(
    'purchaseEditStatus',
    PurchaseEditStatus.onhold,
  );
  readonly errorsCell = this.cell<string[]>('errors', [], { alwayUpdate: true });
  readonly warningHandlerCell = this.cell<WarningHandler | null>('warning', null);
  readonly calculatorCell = this.cell<Calculator | null>('calculator', null);

  constructor(
    readonly purchaseRepository: PurchaseRepository = Registry.find(PurchaseRepository),
    readonly shippingRepository: ShippingRepository = Registry.find(ShippingRepository),
    readonly purchaseDetailController: PurchaseDetailController | null = found(PurchaseDetailController),
    readonly purchaseController: PurchaseController | null = found(PurchaseController),
    readonly navigator: OrdersNavigator = defaultOrdersNavigator(),
  ) {
    super();
  }

  get products(): OrderItem[] {
    return this.productsCell.value;
  }
  get totalPrice(): number | null {
    return this.totalPriceCell.value;
  }
  get errors(): string[] {
    return this.errorsCell.value;
  }
  set errors(value: string[]) {
    this.errorsCell.value = value;
  }
  get status(): PurchaseEditStatus {
    return this.purchaseEditStatusCell.value;
  }
  get hasChanges(): boolean {
    return this.hasChangesCell.value;
  }
  get warningHandler(): WarningHandler | null {
    return this.warningHandlerCell.value;
  }

  override onInit(): void {
    super.onInit();
    const argument = this.navigator.arguments;
    // The route's guard keeps an opening without its purchase out. A look-up after the page closed (a line
    // leaving with it) finds other arguments: there is nothing to edit then, and nowhere to go.
    if (!isEditOrderArguments(argument)) return;
    this.orderId = argument.id;
    this.folio = argument.folio;
    void this.loadData(argument.items).catch((error: unknown) =>
      console.warn('No se prepararon las líneas del pedido', error),
    );
    const detail = this.purchaseDetailController;
    if (detail) this.stopRemainingTime = detail.addListenerId('remainingTime', () => this.checkEditTime());
  }

  override onClose(): void {
    this.stopRemainingTime?.();
    this.stopRemainingTime = null;
    this.cancelPreview();
    super.onClose();
  }

  async loadData(items: readonly OrderItem[]): Promise<void> {
    this.isLoading(true);
    try {
      this.getOrderProducts(items);
      void this.getTotalPrice();
      await this.getMinValue();
    } finally {
      this.isLoading(false);
    }
  }

  /** Shown lines count the pieces the purchase already holds as stock; payload lines are plain copies. */
  getOrderProducts(items: readonly OrderItem[]): void {
    const shown = items.map((item) => {
      const product = item.product;
      const pieces = item.productPieces;
      if (!product || pieces === null) throw new TypeError('A purchase line without product or pieces');
      const bundle = item.bundle;
      return item.copyWith({
        product: product.copyWith({ stock: (product.stock ?? 0) + pieces }),
        bundle: bundle ? bundle.copyWith({ stockByProducts: (bundle.stockByProducts ?? 0) + pieces }) : null,
      });
    });
    this.productsCell.value = shown;
    this.productsPayload = items.map((item) => item.copyWith());
  }

  async getMinValue(): Promise<void> {
    const answer = await executeAsync(() => this.shippingRepository.getShippingPrice());
    this.shippingPriceCell.value = answer?.data?.[0] ?? null;
  }

  /** The payment of the preview and of the save: the wallet when the purchase used it. */
  get payment(): EditPurchasePayment {
    // A detail without a withdrawal amount used no wallet.
    const withdrawal = this.purchaseDetailController?.purchaseDetail.withdrawalAmount ?? 0;
    return withdrawal > 0
      ? new EditPurchasePayment({ useKivoWallet: true })
      : new EditPurchasePayment({ paymentMethod: 'upon_delivery' });
  }

  get editPayload(): EditPurchasePayload {
    return new EditPurchasePayload({
      purchase: new EditPurchase({
        purchaseItemsAttributes: this.productsPayload.map(purchaseItemAttributes),
        payment: this.payment,
      }),
    });
  }

  private cancelPreview(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }

  /**
   * A preview 600 ms after the last change. From the change on, the shown total is out of date, so the edit
   * counts as calculating (no "Confirmar") until the answer of that latest preview arrives.
   */
  getTotalPrice(): Promise<void> {
    if (this.orderId === '') return Promise.resolve();
    this.cancelPreview();
    const seq = ++this.previewSeq;
    this.purchaseEditStatusCell.value = PurchaseEditStatus.calculating;
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      void this.preview(seq);
    }, PREVIEW_DELAY_MS);
    return Promise.resolve();
  }

  private async preview(seq: number): Promise<void> {
    const sent = new Map(this.productsPayload.map((line) => [line.id ?? '', line.productPieces]));
    try {
      const calculator = await this.purchaseRepository.getPurchaseCalculator(this.editPayload, this.orderId);
      if (seq !== this.previewSeq) return;
      this.#pricedPieces = sent;
      this.calculatorCell.value = calculator;
      this.totalPriceCell.value = calculator.total ?? 0;
      this.validCalculatorWarnings(calculator.meta?.warnings ?? []);
      this.purchaseEditStatusCell.value = PurchaseEditStatus.onhold;
    } catch (error) {
      if (seq !== this.previewSeq) return;
      console.warn('No se calculó el pedido', error);
      void showAlertNotification(errorText(error, PREVIEW_ERROR_TEXT), AlertType.Error);
      this.purchaseEditStatusCell.value = PurchaseEditStatus.error;
    }
  }

  validCalculatorWarnings(warnings: readonly Warning[]): void {
    if (warnings.length === 0) {
      this.warningHandlerCell.value = null;
      return;
    }
    const title = WARNING_TITLES[warnings[0].code ?? ''];
    if (title === undefined) return;
    this.warningHandlerCell.value = {
      title,
      message: COUPON_QUESTION,
      onAccept: () => void this.confirmOrder(),
    };
  }

  /**
   * What one piece of the line costs by the applied preview, which is what the save charges; null while the
   * preview has not priced the line at the pieces it holds now.
   */
  calculatorPrice(item: OrderItem): number | null {
    const items = this.calculatorCell.value?.items ?? [];
    if (item.id === null || this.#pricedPieces.get(item.id) !== item.productPieces) return null;
    const productId = item.product?.id ?? null;
    const priced =
      items.find((it) => it.id === item.id) ??
      items.find((it) => productId !== null && it.productId === productId);
    return priced?.price ?? null;
  }

  get subtotal(): number {
    return this.calculatorCell.value?.subtotal ?? 0;
  }
  get minimumAmount(): number {
    return this.shippingPriceCell.value?.purchaseMinimumAmount ?? 0;
  }

  get isAvailableToConfirm(): boolean {
    return (
      this.hasChanges &&
      this.status === PurchaseEditStatus.onhold &&
      this.subtotal >= this.minimumAmount &&
      this.errors.length === 0
    );
  }

  onConfirmOrder(): void {
    const warning = this.warningHandler;
    if (!warning) {
      void this.confirmOrder();
      return;
    }
    showConfirmationBottomSheet(warning.onAccept, warning.message, { title: warning.title });
  }

  async confirmOrder(): Promise<void> {
    // One press, one PUT: a second press while it runs (the coupon sheet's "Sí" included) does nothing.
    if (this.status === PurchaseEditStatus.submitting) return;
    this.purchaseEditStatusCell.value = PurchaseEditStatus.submitting;
    try {
      if (this.#unconfirmedEdit) {
        const found = await this.settleUnconfirmedEdit();
        if (found !== 'notSaved') return this.reportSettled(found);
      }
      const storage = found(StorageProvider);
      const pieces = this.productsPayload
        .filter((line) => !line.destroy)
        .reduce((sum, line) => sum + (line.productPieces ?? 0), 0);
      await orderEditInFlight.mark(storage, { purchaseId: this.orderId, sentAt: Date.now(), pieces });
      let answer;
      try {
        answer = await this.purchaseRepository.updatePurchase(this.editPayload, this.orderId);
      } finally {
        orderEditInFlight.clear(storage);
      }
      // An empty answer may come from something on the way that never passed the edit on: only the
      // purchase read again tells whether it was saved.
      if (answer === null) return await this.settleUnanswered();
      this.goToOrderDetail();
    } catch (error) {
      console.warn('No se guardó el pedido', error);
      // The server may have saved it: sent again, its added lines would be added twice. The purchase read
      // again shows what it holds.
      if (isUnreadableAnswer(error) || isLostAnswer(error)) return await this.settleUnanswered();
      void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
    } finally {
      this.purchaseEditStatusCell.value = PurchaseEditStatus.onhold;
    }
  }

  private async settleUnanswered(): Promise<void> {
    this.#unconfirmedEdit = true;
    this.reportSettled(await this.settleUnconfirmedEdit());
  }

  /**
   * Whether the purchase, read again, holds the edit whose answer never came; unknown while it cannot be
   * read, and then nothing is sent again.
   */
  private async settleUnconfirmedEdit(): Promise<'saved' | 'notSaved' | 'unknown'> {
    let items;
    try {
      items = (await this.purchaseRepository.getPurchase(this.orderId)).data?.purchaseItems ?? null;
    } catch {
      return 'unknown';
    }
    if (items === null) return 'unknown';
    this.#unconfirmedEdit = false;
    return holdsEdit(items, this.productsPayload) ? 'saved' : 'notSaved';
  }

  private reportSettled(found: 'saved' | 'notSaved' | 'unknown'): void {
    if (found === 'saved') this.goToOrderDetail();
    else if (found === 'unknown') void showAlertNotification(EDIT_LOST_TEXT, AlertType.Error);
    else void showAlertNotification(SAVE_ERROR_TEXT, AlertType.Error);
  }

  /** Back on the purchase, reloaded; the edit and anything over it close. */
  goToOrderDetail(): void {
    this.cancelPreview();
    void this.purchaseDetailController?.onReload();
    void this.purchaseController?.onReload();
    if (this.navigator.stack.some((entry) => entry.pattern === AppRoutes.orderDetail)) {
      this.navigator.until((entry) => entry.pattern === AppRoutes.orderDetail);
    } else {
      void this.navigator.offNamed(AppRoutes.orders);
    }
  }

  /** The editing window ended while the screen is open: a sheet that only leads back to the purchase. */
  checkEditTime(): void {
    const detail = this.purchaseDetailController;
    if (!detail || detail.remainingTime >= 1 || detail.loading || this.timeoutShown) return;
    this.timeoutShown = true;
    this.cancelPreview();
    void openSheet(EDIT_TIMEOUT_SHEET, { onBack: () => this.goToOrderDetail() });
  }

  async onProductChange(data: OrderItem): Promise<void> {
    const line = this.products.find((item) => isSameLine(item, data));
    if (!line) {
      if (data.product) this.onAddProduct(data.product, data.productPieces ?? 0);
      return;
    }
    line.productPieces = data.productPieces;
    this.productsPayload = this.productsPayload.map((item) =>
      isSameLine(item, data) ? item.copyWith({ productPieces: data.productPieces }) : item,
    );
    this.hasChangesCell.value = true;
    await this.getTotalPrice();
  }

  onAddProduct(product: Product, pieces: number): void {
    const bundleId = product.fromBundle?.id ?? null;
    const already = this.products.some(
      (item) =>
        (item.product?.id ?? null) === product.id ||
        (bundleId !== null && (item.bundle?.id ?? item.bundleId) === bundleId),
    );
    if (already) return;
    const line = new OrderItem({
      id: product.id,
      productPieces: pieces,
      name: product.name,
      picture: product.pictures?.[0]?.urlMedium ?? '',
      product,
      price: product.price?.unitPrice ?? null,
      bundleId,
    });
    this.productsCell.value = [...this.products, line];
    this.productsPayload = [...this.productsPayload, line];
    this.hasChangesCell.value = true;
    void showAlertNotification(PRODUCT_ADDED_TEXT, AlertType.Success);
    void this.getTotalPrice();
  }

  async onDeleteProduct(data: OrderItem): Promise<void> {
    const index = this.products.findIndex((item) => isSameLine(item, data));
    if (index >= 0) {
      this.productsCell.value = this.products.filter((_, i) => i !== index);
      this.productsPayload = this.productsPayload.map((item) =>
        isSameLine(item, data) ? item.copyWith({ destroy: true }) : item,
      );
      this.hasChangesCell.value = true;
    }
    await this.getTotalPrice();
  }
}
