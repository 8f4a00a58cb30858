import { BillingDataPayload, BillingDataSalesOrder, BillingSalesOrdersPayload } from '@/data/models/billing';
import type { SalesOrder } from '@/data/models/sales_order';
import type { StringMap } from '@/data/models/types';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { openSheet } from '@/platform/dialogs';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { errorText } from '@/utils/json/format_back_error';
import { httpStatusOf } from '@/data/providers/http_error';
import { isLostAnswer, isUnreadableAnswer, knownOffline } from '@/utils/request/unreadable_answer';
import type { BillingFormDependencies } from './billing_form_mixin';
import { BillingSelectionMixin, SELECT_BILLING_TEXT } from './billing_selection_mixin';
import { BILLING_CONFIRM_SHEET } from './billing_sheets';

export const BILL_ERROR_TEXT = 'Ha ocurrido un error al intentar facturar.';
export const BILL_UNCONFIRMED_TEXT =
  'No recibimos la confirmación de tu solicitud de facturas. Revisa tu pedido antes de pedirlas de nuevo.';
export const BILL_OFFLINE_TEXT = 'No hay conexión a internet. Revísala y vuelve a intentarlo.';
export const NOTHING_TO_BILL_TEXT =
  'No solicitaste facturas esta vez. Puedes pedirlas antes de la fecha límite.';

export type BillingPaymentFormDependencies = BillingFormDependencies & {
  purchaseRepository?: Pick<PurchaseRepository, 'billingSalesOrders' | 'getPurchase'>;
};

/** Statuses by which the server refuses what was sent. */
const REFUSALS = [400, 409, 422];

/** How a request for the invoices ended; "unknown": its answer could not be read, so it may have gone through. */
export type BillOutcome = 'sent' | 'unknown' | 'nothing' | 'failed' | 'noProfile';

/**
 * The payment form ("forma de pago") of each sales order to invoice, chosen one sales order at a time, and
 * the one request that asks for their invoices with the selected profile.
 */
export abstract class BillingPaymentFormMixin extends BillingSelectionMixin {
  readonly purchaseRepository: NonNullable<BillingPaymentFormDependencies['purchaseRepository']>;
  readonly paymentForm = new FormGroup({
    payment_form: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
  });
  /** The code chosen, or already stated, per sales order, in the order they were given. */
  paymentFormBySalesOrder = new Map<SalesOrder, string>();
  /** Settles once the profiles and the form's lists have loaded. */
  selectionReady: Promise<void> = Promise.resolve();

  constructor(deps: BillingPaymentFormDependencies = {}) {
    super(deps);
    this.purchaseRepository = deps.purchaseRepository ?? Registry.find(PurchaseRepository);
  }

  get paymentFormsCell() {
    return this.cell<(readonly [string, string])[]>('paymentForms', [], { alwayUpdate: true });
  }
  get salesOrdersPaymentMethodsCell() {
    return this.cell<StringMap>('salesOrdersPaymentMethods', {}, { alwayUpdate: true });
  }
  get currentSalesOrderCell() {
    return this.cell<SalesOrder | null>('currentSalesOrder', null);
  }

  get paymentForms(): (readonly [string, string])[] {
    return this.paymentFormsCell.value;
  }
  get salesOrdersPaymentMethods(): StringMap {
    return this.salesOrdersPaymentMethodsCell.value;
  }
  get currentSalesOrder(): SalesOrder | null {
    return this.currentSalesOrderCell.value;
  }

  /** The sales orders this visit invoices, in order. */
  abstract get salesOrders(): SalesOrder[];

  /** The purchase the sales orders belong to, read again when an answer does not tell what was done. */
  abstract get purchaseId(): string | null;

  get currentSalesOrderIndex(): number {
    const current = this.currentSalesOrder;
    return current === null ? -1 : this.salesOrders.indexOf(current);
  }

  private get paymentFormControl(): FormControl<string> {
    return this.paymentForm.control('payment_form') as FormControl<string>;
  }

  /** The label of the sales order's invoice payment method, looked up in lower case; "N/A" without one. */
  paymentMethodLabel(order: SalesOrder | null): string {
    const key = order?.paidPaymentMethod?.toLowerCase() ?? '';
    return this.salesOrdersPaymentMethods[key] ?? 'N/A';
  }

  protected async initPaymentForms(): Promise<void> {
    this.selectionReady = this.initSelection();
    const orders = this.salesOrders;
    this.currentSalesOrderCell.value = orders[0] ?? null;
    const stated = new Map(this.paymentFormBySalesOrder);
    for (const order of orders) if (order.paymentForm) stated.set(order, order.paymentForm);
    this.paymentFormBySalesOrder = stated;
    await Promise.all([this.getPaymentForms(), this.getSalesOrdersPaymentMethods()]);
  }

  async getPaymentForms(): Promise<void> {
    const answer = await this.executeAsync(() => this.optionRepository.getPaymentForms());
    this.paymentFormsCell.value = Object.entries(answer ?? {}).map(([code, label]) => [code, label] as const);
  }

  async getSalesOrdersPaymentMethods(): Promise<void> {
    this.salesOrdersPaymentMethodsCell.value =
      (await this.executeAsync(() => this.optionRepository.getSalesOrdersPaymentMethods())) ?? {};
  }

  private setPaymentFormValue(value: string | null): void {
    if (this.paymentFormControl.value !== value) this.paymentFormControl.updateValue(value);
  }

  toNextSalesOrder(): void {
    const next = this.salesOrders[this.currentSalesOrderIndex + 1];
    if (!next) return;
    this.currentSalesOrderCell.value = next;
    this.paymentForm.reset();
  }

  toPreviousSalesOrder(): void {
    const index = this.currentSalesOrderIndex;
    if (index <= 0) return;
    const previous = this.salesOrders[index - 1];
    this.currentSalesOrderCell.value = previous;
    this.setPaymentFormValue(this.paymentFormBySalesOrder.get(previous) ?? null);
  }

  /** "Facturar": keeps the chosen code for this sales order and moves on. */
  async onBill(): Promise<void> {
    if (this.loading) return;
    this.savePaymentForm();
    await this.continueBill();
  }

  /** "Omitir": moves on without choosing. */
  async onSkipBill(): Promise<void> {
    if (this.loading) return;
    await this.continueBill();
  }

  private savePaymentForm(): void {
    const order = this.currentSalesOrder;
    const code = this.paymentFormControl.value;
    if (order && typeof code === 'string' && code !== '') this.paymentFormBySalesOrder.set(order, code);
  }

  private async continueBill(): Promise<void> {
    const orders = this.salesOrders;
    if (this.currentSalesOrderIndex >= orders.length - 1) await this.validateIfCompleteAndContinue();
    else this.toNextSalesOrder();
  }

  private async validateIfCompleteAndContinue(): Promise<void> {
    if (this.salesOrders.some((order) => !this.paymentFormBySalesOrder.has(order))) {
      const confirmed = await openSheet(BILLING_CONFIRM_SHEET, { controller: this });
      if (confirmed === true) await this.onBillingPaymentFormContinue();
      return;
    }
    await this.onBillingPaymentFormContinue();
  }

  /** The sales orders the request names: a chosen code, an id and a paid payment method each. */
  billingSalesOrdersEntries(): BillingDataSalesOrder[] {
    const entries: BillingDataSalesOrder[] = [];
    // In the walk's order, whenever each code was chosen or stated.
    for (const order of this.salesOrders) {
      const code = this.paymentFormBySalesOrder.get(order);
      if (code === undefined || !order.id || !order.paidPaymentMethod) continue;
      entries.push(
        new BillingDataSalesOrder({
          id: order.id,
          paymentMethod: order.paidPaymentMethod.toLowerCase(),
          paymentForm: code,
        }),
      );
    }
    return entries;
  }

  /**
   * Asks for the invoices. Nothing is sent without a profile or without a sales order to invoice; a failed
   * request says why and keeps the walk where it is, so "Facturar" can be tapped again.
   */
  async requestInvoices(): Promise<BillOutcome> {
    const billingDataId = this.billingDataId;
    if (billingDataId === null) {
      void showAlertNotification(SELECT_BILLING_TEXT, AlertType.Info);
      return 'noProfile';
    }
    const salesOrders = this.billingSalesOrdersEntries();
    if (salesOrders.length === 0) {
      void showAlertNotification(NOTHING_TO_BILL_TEXT, AlertType.Info);
      return 'nothing';
    }
    // Without a connection nothing would leave the phone: said as such, and the walk keeps every choice.
    if (knownOffline()) {
      void showAlertNotification(BILL_OFFLINE_TEXT, AlertType.Error);
      return 'failed';
    }
    const payload = new BillingSalesOrdersPayload({
      billing: new BillingDataPayload({ billingDataId, salesOrders }),
    });
    let failure: unknown = null;
    try {
      if (await this.purchaseRepository.billingSalesOrders(payload)) return 'sent';
    } catch (error) {
      console.warn('Solicitud de facturas', error instanceof Error ? error.message : error);
      failure = error;
    }
    // An answer that is empty, unreadable or lost says nothing of what was done, and a refusal may be of a
    // request sent again after one that went through ("ya está facturado"): the purchase read again tells.
    const told = failure === null || isUnreadableAnswer(failure) || isLostAnswer(failure);
    if (!told && !REFUSALS.includes(httpStatusOf(failure) ?? 0)) {
      void showAlertNotification(errorText(failure, BILL_ERROR_TEXT), AlertType.Error);
      return 'failed';
    }
    const invoiced = await this.invoicedAgain(salesOrders.map((entry) => entry.id));
    if (invoiced === true) return 'sent';
    if (invoiced === null && told) {
      void showAlertNotification(BILL_UNCONFIRMED_TEXT, AlertType.Warning);
      return 'unknown';
    }
    void showAlertNotification(told ? BILL_ERROR_TEXT : errorText(failure, BILL_ERROR_TEXT), AlertType.Error);
    return 'failed';
  }

  /** Whether the purchase, read again, has every one of these sales orders invoiced; null when unread. */
  private async invoicedAgain(ids: readonly (string | null)[]): Promise<boolean | null> {
    const purchaseId = this.purchaseId;
    if (!purchaseId) return null;
    try {
      const orders = (await this.purchaseRepository.getPurchase(purchaseId)).data?.salesOrders ?? null;
      if (orders === null) return null;
      return ids.every((id) => orders.some((order) => order.id === id && order.billingAddress !== null));
    } catch {
      return null;
    }
  }

  /** Sends the request and ends the walk as the outcome says. */
  abstract onBillingPaymentFormContinue(): Promise<void>;
}
