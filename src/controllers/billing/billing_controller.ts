import type { Billing, BillingAddress } from '@/data/models/billing';
import type { Purchase } from '@/data/models/purchase';
import type { SalesOrder } from '@/data/models/sales_order';
import { appNavigator, type RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import type { BillingArguments } from '@/routes/order_arguments';
import { localDate } from '@/utils/orders/util_orders';
import { isDeadlinePassed } from '@/controllers/orders/billing_deadline';
import type { AddressFields } from './billing_form_mixin';
import { BillingPaymentFormMixin, type BillingPaymentFormDependencies } from './billing_payment_form_mixin';
import { BillingShow } from './config_billing_views';

/** What the invoicing screens use of the navigator; tests hand their own. */
export type BillingNavigator = Pick<RouteNavigator, 'back' | 'closeAllOverlays'>;

export type BillingControllerDependencies = BillingPaymentFormDependencies & { navigator?: BillingNavigator };

const latestArguments = new Map<string, BillingArguments>();

/** A shipment gets its invoicing deadline once delivered: without one it has not arrived yet. */
export const NOTHING_TO_INVOICE_TEXT =
  'Aún no recibes los envíos de este pedido. Podrás solicitar su factura cuando lleguen.';
export const ALREADY_INVOICED_TEXT = 'Ya solicitaste las facturas de este pedido.';
export const SHIPMENT_INVOICED_TEXT = 'Ya solicitaste la factura de este envío.';
export const deadlinePassedText = (limit: string) =>
  `La fecha para solicitar tu factura venció el ${limit}. Ya no es posible facturar este pedido.`;

/** A sales order still to invoice: no profile yet and a deadline to ask by. */
export const checkIfSalesOrderIsBilled = (order: SalesOrder): boolean =>
  order.billingAddress === null && order.billingDateLimit !== null;

/**
 * The invoice request of one purchase: the profile (chosen, created or completed), then the payment form of
 * each sales order to invoice, then one request. Registered per purchase id.
 */
export class BillingController extends BillingPaymentFormMixin {
  readonly purchase: Purchase;
  readonly argument: BillingArguments;
  readonly navigator: BillingNavigator;
  /** Settles once the initialization has loaded the option lists and checked what can be invoiced. */
  ready: Promise<void> = Promise.resolve();
  /** Sales orders whose deadline has passed by the server's clock; they are not offered. */
  #expired: ReadonlySet<SalesOrder> = new Set();

  constructor(argument: BillingArguments, deps: BillingControllerDependencies = {}) {
    super(deps);
    this.argument = argument;
    this.purchase = argument.purchase;
    this.navigator = deps.navigator ?? appNavigator;
  }

  /**
   * Registers the purchase's controller unless one is registered under its id already. The kept
   * registration builds its next controller from the latest argument: the purchase it was first made with
   * still listed the sales orders invoiced since, and its reload reached a screen that is gone.
   */
  static register(argument: BillingArguments, deps: BillingControllerDependencies = {}): string {
    const tag = argument.purchase.id ?? '';
    latestArguments.set(tag, argument);
    if (!Registry.isRegistered(BillingController, tag))
      Registry.lazyPut(
        BillingController,
        () => new BillingController(latestArguments.get(tag) ?? argument, deps),
        {
          tag,
          fenix: true,
        },
      );
    return tag;
  }

  get currentViewCell() {
    return this.cell<BillingShow>('currentView', BillingShow.Select, {
      afterUpdate: () => {
        if (this.isForm) this.resetForm();
      },
    });
  }
  get currentView(): BillingShow {
    return this.currentViewCell.value;
  }
  set currentView(value: BillingShow) {
    this.currentViewCell.value = value;
  }
  get isForm(): boolean {
    return this.currentView === BillingShow.Add || this.currentView === BillingShow.Edit;
  }
  override get isEditView(): boolean {
    return this.currentView === BillingShow.Edit;
  }

  override get purchaseId(): string | null {
    return this.purchase.id;
  }

  override get salesOrders(): SalesOrder[] {
    const detail = this.argument.salesOrderDetail;
    if (detail) return [detail];
    return (this.purchase.salesOrders ?? []).filter(
      (o) => checkIfSalesOrderIsBilled(o) && !this.#expired.has(o),
    );
  }

  /**
   * Why nothing of the purchase can be invoiced, told in place of every view; null while something can. It is
   * no view of its own: the views stay the four the screen walks through.
   */
  get unavailableTextCell() {
    return this.cell<string | null>('unavailableText', null);
  }
  get unavailableText(): string | null {
    return this.unavailableTextCell.value;
  }

  /**
   * Whether anything of the purchase (or of the shipment it was opened from) can still be invoiced: not
   * invoiced yet, with a deadline, and that deadline not passed by the server's clock. When nothing can, the
   * reason is told before any form; a server time that cannot be read lets the request go on.
   */
  private async checkInvoiceable(): Promise<void> {
    const detail = this.argument.salesOrderDetail;
    const orders = detail ? [detail] : (this.purchase.salesOrders ?? []);
    const pending = orders.filter((o) => o.billingAddress === null);
    const withLimit = pending.filter((o) => o.billingDateLimit !== null);
    let reason: string | null = null;
    if (orders.length > 0 && pending.length === 0)
      reason = detail ? SHIPMENT_INVOICED_TEXT : ALREADY_INVOICED_TEXT;
    // The shipment's own order is offered as the route gives it, deadline or not.
    else if (withLimit.length === 0) reason = detail ? null : NOTHING_TO_INVOICE_TEXT;
    else {
      const passed = await Promise.all(
        withLimit.map((o) => isDeadlinePassed(this.optionRepository, o.billingDateLimit)),
      );
      const expired = withLimit.filter((_, i) => passed[i]);
      if (expired.length === withLimit.length) {
        const latest = expired.map((o) => o.billingDateLimit!).reduce((a, b) => (b.isBefore(a) ? a : b));
        reason = deadlinePassedText(localDate(latest));
      } else if (expired.length > 0 && !detail) {
        this.#expired = new Set(expired);
        this.currentSalesOrderCell.value = this.salesOrders[0] ?? null;
      }
    }
    if (reason !== null) this.unavailableTextCell.value = reason;
  }

  /** The profile a sales order of the purchase was already invoiced with. */
  get billingAddress(): BillingAddress | null {
    return (this.purchase.salesOrders ?? []).find((o) => o.billingAddress !== null)?.billingAddress ?? null;
  }

  override get deliveryAddressFields(): AddressFields {
    const address = this.purchase.shipmentAddress;
    return {
      zipCode: address?.zipCode ?? '',
      city: address?.city ?? '',
      state: address?.state ?? '',
      neighborhood: address?.neighborhood ?? '',
      street: address?.firstAddress ?? '',
      exteriorNumber: address?.extNumber ?? '',
      interiorNumber: address?.intNumber ?? '',
    };
  }

  override onInit(): void {
    super.onInit();
    this.currentView = this.billingAddress?.id ? BillingShow.PaymentForm : BillingShow.Select;
    this.ready = Promise.all([this.initPaymentForms(), this.checkInvoiceable()]).then(() => undefined);
  }

  override onBillingsLoaded(): void {
    const attached = this.billingAddress?.id ?? null;
    this.billingSelected =
      this.billings.find((b) => (attached !== null && b.id === attached) || b.isPrimary === true) ?? null;
  }

  override showBillingForm(billing: Billing | null = null): void {
    // Nothing to invoice: no form leads anywhere.
    if (this.unavailableText !== null) return;
    this.currentView = billing ? BillingShow.Edit : BillingShow.Add;
    this.billingInForm = billing;
  }

  protected override showNextStep(): void {
    this.currentView = BillingShow.PaymentForm;
  }

  private leave(): void {
    this.navigator.closeAllOverlays();
    this.navigator.back();
  }

  override async onBillingPaymentFormContinue(): Promise<void> {
    if (this.loading) return;
    this.isLoading(true);
    let outcome;
    try {
      outcome = await this.requestInvoices();
    } finally {
      this.isLoading(false);
    }
    // Unknown is never sent again from here: the order, read again, shows what the server did.
    if (outcome === 'sent' || outcome === 'unknown') {
      void this.argument.onReload?.();
      this.leave();
    } else if (outcome === 'nothing') {
      this.leave();
    } else if (outcome === 'noProfile') {
      this.currentView = this.billings.length === 0 ? BillingShow.Add : BillingShow.Select;
    }
  }

  onBack(): void {
    if (this.unavailableText !== null) {
      this.leave();
      return;
    }
    switch (this.currentView) {
      case BillingShow.Select:
        this.leave();
        return;
      case BillingShow.Add:
      case BillingShow.Edit:
        if (this.billings.length === 0) this.leave();
        else this.currentView = BillingShow.Select;
        return;
      case BillingShow.PaymentForm:
        if (this.currentSalesOrderIndex >= 1) this.toPreviousSalesOrder();
        else if (this.billingAddress?.id) this.leave();
        else this.currentView = this.billings.length === 0 ? BillingShow.Add : BillingShow.Select;
    }
  }
}
