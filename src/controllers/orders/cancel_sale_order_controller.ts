import { BaseController } from '@/controllers/base_controller';
import { SaleOrderCancellationPayload } from '@/data/models/order_payload';
import type { PurchaseDetail } from '@/data/models/purchase';
import type { SalesOrderDetail } from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { SalesOrderRepository } from '@/data/repositories/sales_order_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { ArgumentCancelSaleOrder } from '@/routes/order_arguments';
import { executeAsync } from '@/utils/request';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import { httpStatusOf } from '@/data/providers/http_error';
import { tooManyOr } from '@/utils/json/format_back_error';
import { CancelSaleOrderStatus } from '@/data/constants/order';
import { defaultOrdersNavigator, type OrdersNavigator } from './order_routes';
import { PurchaseController } from './purchase_controller';
import { PurchaseDetailController } from './purchase_detail_controller';
import { ShipmentDetailController } from './shipment_detail_controller';

export { CancelSaleOrderStatus };

/** The four steps of the page, in their order; the views draw each kind. */
export const CancelSaleOrderStep = {
  Confirmation: 'CancelSaleOrderConfirmation',
  Reason: 'CancelSaleOrderReason',
  OtherReason: 'CancelSaleOrderOtherReason',
  Success: 'CancelSaleOrderSuccess',
} as const;
export type CancelSaleOrderStep = (typeof CancelSaleOrderStep)[keyof typeof CancelSaleOrderStep];

export const cancelSaleOrderSteps: readonly CancelSaleOrderStep[] = [
  CancelSaleOrderStep.Confirmation,
  CancelSaleOrderStep.Reason,
  CancelSaleOrderStep.OtherReason,
  CancelSaleOrderStep.Success,
];

export const OTHER_REASON = 'other';
export const CANCEL_ERROR_TEXT = 'Ha ocurrido un error al cancelar el pedido, intente de nuevo.';
export const CANCEL_LOST_TEXT =
  'No pudimos confirmar si se canceló el pedido. Revisa tu conexión y vuelve a intentarlo.';

/** Paid by these, nothing comes back to the wallet when the shipment is cancelled. */
const NOT_RETURNED_METHODS = [
  'upon_delivery',
  'kontempo',
  'kivo_credit_15_days',
  'kivo_credit_21_days',
  'kivo_credit_30_days',
];

/** Statuses by which the server refuses a cancellation, among them one of a shipment already cancelled. */
const REFUSALS = [409, 422];

const found = <T>(key: new (...args: never[]) => T): T | null =>
  Registry.isRegistered(key) ? Registry.find(key) : null;

/** The purchase as the detail below already holds it, else as the server gives it now. */
async function purchaseOf(purchaseId: string): Promise<PurchaseDetail | null> {
  // A detail not made yet is left alone: made here it would load the purchase a second time.
  const made =
    Registry.isRegistered(PurchaseDetailController) && !Registry.isPrepared(PurchaseDetailController);
  const open = made ? Registry.find(PurchaseDetailController).purchaseDetail : null;
  if (open?.id === purchaseId) return open;
  return (await Registry.find(PurchaseRepository).getPurchase(purchaseId)).data;
}

/** Whether the shipment's own part has taken money already: not before payment, nor credit or pay on receipt. */
function referenceCharged(detail: SalesOrderDetail | null): boolean {
  if (detail?.status === 'pending_payment') return false;
  const method = detail?.referenceOrder?.paymentMethod;
  return !NOT_RETURNED_METHODS.includes(method ?? '');
}

/**
 * Whether cancelling the shipment frees wallet balance or cashback the purchase was paid with. The balances
 * stay with the shipments still on their way, so they come back with the last one, or when this shipment
 * costs more than the purchase's methods still owe (the rest of the purchase then costs less than the
 * balances pay).
 */
function balancesComeBack(detail: SalesOrderDetail | null, purchase: PurchaseDetail | null): boolean {
  if (!detail || !purchase) return false;
  const balances = (purchase.withdrawalAmount ?? 0) + (purchase.cashbackWithdrawalAmount ?? 0);
  if (balances <= 0) return false;
  const others = (purchase.salesOrders ?? []).filter((o) => o.id !== detail.id && o.status !== 'canceled');
  if (others.length === 0) return true;
  return (detail.totalAmount ?? 0) > (purchase.updatedAmount ?? purchase.totalAmount ?? 0);
}

/** Cancels one shipment: a confirmation, a reason (or a text of one's own), and the result. */
export class CancelSaleOrderController extends BaseController {
  readonly form = new FormGroup({
    reason: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
    otherReason: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
  });
  salesOrderDetail: SalesOrderDetail | null = null;
  /** The shipment's purchase as it stood before the cancellation; its balances say whether money comes back. */
  purchase: PurchaseDetail | null = null;
  /** A cancellation whose answer never came: until the shipment read again says whether it holds, none is sent. */
  #unconfirmed = false;
  /** Scrolls the step body to its end; the page hands its own. */
  private scrollToEnd: (() => void) | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  readonly stepCell = this.cell('step', 0, {
    beforeUpdate: (_old, next) => {
      if (next === this.getStepIndex(CancelSaleOrderStep.Reason)) this.form.reset();
    },
  });
  readonly canSendCell = this.cell('canSend', false);
  readonly optionsCell = this.cell<StringMap[]>('options', []);
  readonly statusCell = this.cell<CancelSaleOrderStatus>('status', CancelSaleOrderStatus.OnHold);

  constructor(
    readonly salesOrderRepository: SalesOrderRepository = Registry.find(SalesOrderRepository),
    readonly navigator: OrdersNavigator = defaultOrdersNavigator(),
    /** The screens below that show the shipment; each reloads after a cancellation. */
    readonly reloads: () => (() => unknown)[] = () =>
      [found(PurchaseDetailController), found(PurchaseController), found(ShipmentDetailController)]
        .filter((c) => c !== null)
        .map((c) => () => c.onReload()),
    readonly loadPurchase: (purchaseId: string) => Promise<PurchaseDetail | null> = purchaseOf,
  ) {
    super();
  }

  override onInit(): void {
    const argument = this.navigator.arguments;
    this.salesOrderDetail = argument instanceof ArgumentCancelSaleOrder ? argument.salesOrderDetail : null;
    this.onListener();
    void this.loadOptions();
    void this.readPurchase();
    super.onInit();
  }

  private async readPurchase(): Promise<void> {
    const purchaseId = this.salesOrderDetail?.purchase?.id;
    if (!purchaseId) return;
    try {
      this.purchase = await this.loadPurchase(purchaseId);
    } catch (error) {
      // Without it the texts follow the shipment's own part alone.
      console.warn('No se pudo leer el pedido del envío', error);
      return;
    }
    if (!this.isClosed) this.update(['step']);
  }

  override onClose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    super.onClose();
  }

  setScrollToEnd(scroll: (() => void) | null): void {
    this.scrollToEnd = scroll;
  }

  get step(): number {
    return this.stepCell.value;
  }
  get canSend(): boolean {
    return this.canSendCell.value;
  }
  get options(): StringMap[] {
    return this.optionsCell.value;
  }
  get status(): CancelSaleOrderStatus {
    return this.statusCell.value;
  }

  onListener(): void {
    const reason = this.form.control('reason');
    const other = this.form.control('otherReason') as FormControl<string>;
    const subscriptions = [
      reason.valueChanges.listen((value) => this.onChangeReasonCancel(value as string | null)),
      other.valueChanges.listen((value) => this.onChangeOtherReasonCancel(value)),
      other.focusChanges.listen((focus) => this.onFocusChanged(focus)),
    ];
    this.disposers.push(() => subscriptions.forEach((s) => s.cancel()));
  }

  onChangeReasonCancel(value: string | null): void {
    if (value !== OTHER_REASON) this.canSendCell.value = value !== null;
  }

  onChangeOtherReasonCancel(value: string | null): void {
    this.canSendCell.value = value !== null && value !== '';
  }

  /** The text field took the focus: once the keyboard is up, its step scrolls to the end. */
  onFocusChanged(hasFocus: boolean): void {
    if (!hasFocus) return;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.scrollToEnd?.();
    }, 300);
  }

  async loadOptions(): Promise<void> {
    const result = await executeAsync(() => this.salesOrderRepository.getCancelationsReasons(), {
      onStartCall: () => {
        this.statusCell.value = CancelSaleOrderStatus.Loading;
      },
      onError: () => {
        this.statusCell.value = CancelSaleOrderStatus.Error;
      },
      onEndCall: () => {
        if (this.status !== CancelSaleOrderStatus.Error) this.statusCell.value = CancelSaleOrderStatus.Ready;
      },
    });
    this.optionsCell.value = result ?? [];
  }

  getStepIndex(step: CancelSaleOrderStep): number {
    return cancelSaleOrderSteps.indexOf(step);
  }
  goToStep(step: CancelSaleOrderStep): void {
    this.stepCell.value = this.getStepIndex(step);
  }
  isStep(step: CancelSaleOrderStep): boolean {
    return this.step === this.getStepIndex(step);
  }
  get cancelSaleOrderStep(): CancelSaleOrderStep {
    return cancelSaleOrderSteps[this.step];
  }

  get otherReason(): StringMap | null {
    return this.options.find((option) => option.key === OTHER_REASON) ?? null;
  }
  get otherReasonIndex(): number {
    return this.options.findIndex((option) => option.key === OTHER_REASON);
  }

  onTapItem(index: number): void {
    if (index === this.otherReasonIndex) {
      this.canSendCell.value = false;
      this.goToStep(CancelSaleOrderStep.OtherReason);
    } else {
      this.canSendCell.value = true;
    }
  }

  /** Whether money goes back to the wallet: what the shipment's part took, or balances it frees. */
  get amountWillBeReturned(): boolean {
    return referenceCharged(this.salesOrderDetail) || balancesComeBack(this.salesOrderDetail, this.purchase);
  }

  /** The back key on the free-text step returns to the reasons; elsewhere the page closes. */
  onWillPop(): boolean {
    if (!this.isStep(CancelSaleOrderStep.OtherReason)) return true;
    this.goToStep(CancelSaleOrderStep.Reason);
    return false;
  }

  async onCancel(): Promise<void> {
    // One press, one request: "Continuar" is off until the answer.
    if (this.status === CancelSaleOrderStatus.Loading && !this.canSend) return;
    this.statusCell.value = CancelSaleOrderStatus.Loading;
    this.canSendCell.value = false;
    try {
      const reason = this.form.control('reason').value as string | null;
      const other =
        reason === OTHER_REASON ? (this.form.control('otherReason').value as string | null) : null;
      const id = this.salesOrderDetail?.id;
      if (!id || !reason) throw new Error('No sales order or reason to cancel');
      const settled = this.#unconfirmed ? await this.settleUnconfirmed() : 'notCanceled';
      if (settled !== 'notCanceled') return this.reportSettled(settled);
      try {
        await this.salesOrderRepository.cancelSaleOrder(
          id,
          new SaleOrderCancellationPayload({ canceledReason: reason, otherCanceledReason: other }),
        );
      } catch (error) {
        // The request may have been carried out with its answer lost or unreadable, or the browser sent it
        // again on a connection cut under it and the server now refuses a shipment already cancelled: the
        // shipment read again tells.
        const refused = REFUSALS.includes(httpStatusOf(error) ?? 0);
        if (!isLostAnswer(error) && !isUnreadableAnswer(error) && !refused) throw error;
        console.warn('No llegó la respuesta a la cancelación', error);
        this.#unconfirmed = true;
        const settled = await this.settleUnconfirmed();
        return this.reportSettled(refused && settled === 'unknown' ? 'notCanceled' : settled);
      }
      this.onCanceled();
    } catch (error) {
      console.warn('No se canceló el envío', error);
      this.fail(tooManyOr(error, CANCEL_ERROR_TEXT));
    } finally {
      this.canSendCell.value = true;
      if (this.status !== CancelSaleOrderStatus.Error) this.statusCell.value = CancelSaleOrderStatus.Ready;
    }
  }

  private onCanceled(): void {
    this.goToStep(CancelSaleOrderStep.Success);
    this.onReloadPurchase();
  }

  private fail(text: string): void {
    this.statusCell.value = CancelSaleOrderStatus.Error;
    void showAlertNotification(text, AlertType.Error);
  }

  /**
   * Whether the shipment, read again, is cancelled; unknown while it cannot be read (or the page has no
   * purchase to read it from), and then the next press reads it again before sending anything.
   */
  private async settleUnconfirmed(): Promise<'canceled' | 'notCanceled' | 'unknown'> {
    const purchaseId = this.salesOrderDetail?.purchase?.id;
    const id = this.salesOrderDetail?.id;
    if (!purchaseId || !id) {
      this.#unconfirmed = false;
      return 'unknown';
    }
    let status;
    try {
      status = (await this.salesOrderRepository.getSalesOrderDetail(purchaseId, id))?.data?.status ?? null;
    } catch {
      return 'unknown';
    }
    if (status === null) return 'unknown';
    this.#unconfirmed = false;
    return status === 'canceled' ? 'canceled' : 'notCanceled';
  }

  private reportSettled(settled: 'canceled' | 'notCanceled' | 'unknown'): void {
    if (settled === 'canceled') this.onCanceled();
    else this.fail(settled === 'unknown' ? CANCEL_LOST_TEXT : CANCEL_ERROR_TEXT);
  }

  onReloadPurchase(): void {
    for (const reload of this.reloads()) void reload();
  }

  /** Back to the purchases: the tab already below (or home, with the purchases opened over it). */
  onClickViewOrders(): void {
    const stop = (entry: { pattern: string | null }) =>
      entry.pattern === AppRoutes.orders || entry.pattern === AppRoutes.home;
    if (!this.navigator.stack.some(stop)) {
      void this.navigator.offAllNamed(AppRoutes.orders);
      return;
    }
    this.navigator.until(stop);
    if (this.navigator.stack.at(-1)?.pattern !== AppRoutes.orders)
      void this.navigator.toNamed(AppRoutes.orders);
  }

  onClickViewBalance(): void {
    void this.navigator.offNamed(AppRoutes.kivoWallet);
  }
}
