import type { Billing, BillingAddress } from '@/data/models/billing';
import type { Purchase } from '@/data/models/purchase';
import type { SalesOrder } from '@/data/models/sales_order';
import { appNavigator, type RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import type { BillingArguments } from '@/routes/order_arguments';
import type { AddressFields } from './billing_form_mixin';
import { BillingPaymentFormMixin, type BillingPaymentFormDependencies } from './billing_payment_form_mixin';
import { BillingShow } from './config_billing_views';

/** What the invoicing screens use of the navigator; tests hand their own. */
export type BillingNavigator = Pick<RouteNavigator, 'back' | 'closeAllOverlays'>;

export type BillingControllerDependencies = BillingPaymentFormDependencies & { navigator?: BillingNavigator };

const latestArguments = new Map<string, BillingArguments>();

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
  /** Settles once the initialization has loaded the option lists. */
  ready: Promise<void> = Promise.resolve();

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

  override get salesOrders(): SalesOrder[] {
    const detail = this.argument.salesOrderDetail;
    if (detail) return [detail];
    return (this.purchase.salesOrders ?? []).filter(checkIfSalesOrderIsBilled);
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
    this.ready = this.initPaymentForms();
  }

  override onBillingsLoaded(): void {
    const attached = this.billingAddress?.id ?? null;
    this.billingSelected =
      this.billings.find((b) => (attached !== null && b.id === attached) || b.isPrimary === true) ?? null;
  }

  override showBillingForm(billing: Billing | null = null): void {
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
    if (outcome === 'sent') {
      void this.argument.onReload?.();
      this.leave();
    } else if (outcome === 'nothing') {
      this.leave();
    } else if (outcome === 'noProfile') {
      this.currentView = this.billings.length === 0 ? BillingShow.Add : BillingShow.Select;
    }
  }

  onBack(): void {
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
