import type { Address } from '@/data/models/address';
import type { Billing } from '@/data/models/billing';
import { AddressRepository } from '@/data/repositories/address_repository';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import type { BillingNavigator } from './billing_controller';
import type { AddressFields, BillingFormDependencies } from './billing_form_mixin';
import { BillingSelectionMixin } from './billing_selection_mixin';
import { BillingShow } from './config_account_billing_views';

export type AccountBillingDependencies = BillingFormDependencies & {
  addresses?: Pick<AddressRepository, 'getAdresses'>;
  navigator?: BillingNavigator;
};

/** The account's invoicing profiles: list, add, edit, delete; the primary one selected. */
export class AccountBillingController extends BillingSelectionMixin {
  readonly addresses: NonNullable<AccountBillingDependencies['addresses']>;
  readonly navigator: BillingNavigator;
  /** The user's primary delivery address, which the fiscal address may copy; none until it arrives. */
  primaryAddress: Address | null = null;
  /** Settles once the profiles and the form's lists have loaded. */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: AccountBillingDependencies = {}) {
    super(deps);
    this.addresses = deps.addresses ?? Registry.find(AddressRepository);
    this.navigator = deps.navigator ?? appNavigator;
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

  override get deliveryAddressFields(): AddressFields {
    const address = this.primaryAddress;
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
    this.currentView = BillingShow.Select;
    void this.loadPrimaryAddress();
    this.ready = this.initSelection();
  }

  async loadPrimaryAddress(): Promise<void> {
    const list = await this.executeAsync(() => this.addresses.getAdresses());
    this.primaryAddress = list?.find((a) => a.isPrimary === true) ?? null;
  }

  override onBillingsLoaded(): void {
    this.billingSelected = this.billings.find((b) => b.isPrimary === true) ?? null;
  }

  override showBillingForm(billing: Billing | null = null): void {
    this.currentView = billing ? BillingShow.Edit : BillingShow.Add;
    this.billingInForm = billing;
  }

  protected override showNextStep(): void {
    this.currentView = BillingShow.Select;
  }

  onBack(): void {
    if (this.isForm && this.billings.length > 0) {
      this.currentView = BillingShow.Select;
      return;
    }
    this.navigator.closeAllOverlays();
    this.navigator.back();
  }
}
