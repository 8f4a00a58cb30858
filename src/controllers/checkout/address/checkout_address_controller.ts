import { AddressCRUDMixin } from '@/controllers/address/address_crud_mixin';
import { AddressesState } from '@/controllers/address/address_states';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { AuthController } from '@/controllers/auth/auth_controller';
import { CartController } from '@/controllers/cart/cart_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { Tier } from '@/data/constants/tier';
import type { Address } from '@/data/models/address';
import type { CartItem, CartShipment } from '@/data/models/cart';
import { HttpError } from '@/data/providers/http_error';
import { AddressRepository } from '@/data/repositories/address_repository';
import { CartRepository } from '@/data/repositories/cart_repository';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { ServerClock } from '@/platform/date_time/server_clock';
import { openSheet } from '@/platform/dialogs';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { DEFAULT_ERROR_TEXT, errorText, tooManyOr } from '@/utils/json/format_back_error';
import { executeAsync } from '@/utils/request';
import { isLostAnswer, isRefusal, isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import {
  ChangedCartItemsError,
  CheckoutStateController,
  SAME_DAY_BASIC_PLUS,
} from '../checkout_state_controller';
import { CheckoutStepController, CheckoutSteps } from '../checkout_step_controller';
import { UseBalanceController } from '../use_balance_controller';
import { AddressView, addressViewToBack } from './address_view';
import { OUT_OF_COVERAGE_SHEET } from './checkout_sheets';
import { shippingChoices } from './shipping_choices';
import { readOrAhead } from './shipping_reads_ahead';

export { OUT_OF_COVERAGE_SHEET };

export const ALL_OUT_OF_COVERAGE_TITLE = 'Productos fuera de cobertura';
export const ALL_OUT_OF_COVERAGE_TEXT =
  'Todos tus productos del carrito están fuera de la zona de entrega.\nPor favor seleccione otra dirección de entrega.';
export const COVERAGE_FAILED_TEXT = 'No pudimos revisar la cobertura de tu dirección. Vuelve a intentarlo.';
export const NEIGHBORHOOD_FAILED_TEXT = 'No pudimos revisar la colonia de tu dirección. Vuelve a intentarlo.';
export const DAYS_FAILED_TEXT =
  'No pudimos revisar los días de entrega de tu dirección. Vuelve a intentarlo.';
export const DAY_NOT_OFFERED_TEXT =
  'El día de entrega que elegiste no está disponible para esta dirección. Elige otro día.';
export const SELECTION_OFFLINE_TEXT = 'No hay conexión a internet. Revísala y vuelve a intentarlo.';
export const SELECTION_FAILED_TEXT = 'No pudimos guardar tu dirección de entrega. Vuelve a intentarlo.';

/** The address fields a delivery needs; a blank one counts as missing. */
const REQUIRED_FIELDS = [
  'phoneNumber',
  'recipientName',
  'zipCode',
  'city',
  'state',
  'neighborhood',
  'firstAddress',
  'extNumber',
] as const satisfies readonly (keyof Address)[];

export function isAddressInformationComplete(address: Address | null): boolean {
  if (!address) return false;
  return REQUIRED_FIELDS.every((field) => {
    const value = address[field];
    return typeof value === 'string' && value.trim() !== '';
  });
}

/** The first offered day of every tier the shipments travel as; a tier without days gets no entry. */
export function preselectDays(
  shipments: readonly CartShipment[],
  schedule: Readonly<Record<string, readonly string[]>>,
): Record<string, string> {
  const selected: Record<string, string> = {};
  for (const shipment of shipments) {
    const tier = shipment.tier;
    const first = tier === null ? undefined : schedule[tier]?.[0];
    if (tier !== null && first !== undefined) selected[tier] ??= first;
  }
  return selected;
}

export type ShippingCollaborators = {
  cartRepository?: Pick<CartRepository, 'getCartItemsOutCoverage'>;
  configRepository?: Pick<KivoConfigRepository, 'getShowPinLocation'>;
  scheduleRepository?: Pick<
    AddressRepository,
    'getScheduleDelivery' | 'getNeightborhood' | 'setPrimaryAddress'
  >;
  checkoutState?: CheckoutStateController;
  stepController?: CheckoutStepController;
  balance?: UseBalanceController;
  cart?: Pick<CartController, 'cartItems' | 'deleteCartItem'>;
  auth?: Pick<AuthController, 'user'> | null;
  /** The server's clock, which the offered days count from. */
  serverTime?: Pick<OptionRepository, 'getServerCurrentTime'> | null;
};

/**
 * The shipping step: an address from the list (or a new or edited one, with a pin when the setting asks for
 * it), coverage of the cart at that address, a delivery day per tier and who receives; then the address is
 * made primary and written with the days into the purchase, and the checkout moves on.
 */
export class CheckoutAddressController extends AddressCRUDMixin(BaseController) {
  readonly cartRepository: NonNullable<ShippingCollaborators['cartRepository']>;
  readonly configRepository: NonNullable<ShippingCollaborators['configRepository']>;
  readonly scheduleRepository: NonNullable<ShippingCollaborators['scheduleRepository']>;
  readonly checkoutState: CheckoutStateController;
  readonly stepController: CheckoutStepController;
  readonly balance: UseBalanceController;
  readonly cart: NonNullable<ShippingCollaborators['cart']>;
  readonly auth: Pick<AuthController, 'user'> | null;
  readonly serverTime: Pick<OptionRepository, 'getServerCurrentTime'> | null;
  /** Settles once the start's loads have ended. */
  ready: Promise<void> = Promise.resolve();
  readonly #removers: (() => void)[] = [];
  #continuing = false;
  /** The choices kept from an earlier visit are back in place: from then on each change is kept. */
  #restored = false;
  /** The address the offered days were read for: the server gives the days of its primary address. */
  #daysReadFor: string | null = null;
  /** The address as it came to the recipients, before a recipient was written into it. */
  #beforeRecipient: Address | null = null;

  constructor(deps: ShippingCollaborators = {}) {
    super();
    this.cartRepository = deps.cartRepository ?? Registry.find(CartRepository);
    this.configRepository = deps.configRepository ?? Registry.find(KivoConfigRepository);
    this.scheduleRepository = deps.scheduleRepository ?? Registry.find(AddressRepository);
    this.checkoutState = deps.checkoutState ?? Registry.find(CheckoutStateController);
    this.stepController = deps.stepController ?? Registry.find(CheckoutStepController);
    this.balance = deps.balance ?? Registry.find(UseBalanceController);
    this.cart = deps.cart ?? Registry.find(CartController);
    this.auth = deps.auth ?? (Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null);
    this.serverTime =
      deps.serverTime !== undefined
        ? deps.serverTime
        : Registry.isRegistered(OptionRepository)
          ? Registry.find(OptionRepository)
          : null;
  }

  get currentViewCell(): StateX<AddressView> {
    return this.cell<AddressView>('currentView', AddressView.Select);
  }
  get currentAddressCell(): StateX<Address | null> {
    return this.cell<Address | null>('currentAddress', null);
  }
  get deliveryScheduleCell(): StateX<Record<string, string[]>> {
    return this.cell<Record<string, string[]>>('deliverySchedule', {}, { alwayUpdate: true });
  }
  get deliveryScheduleSelectedCell(): StateX<Record<string, string>> {
    return this.cell<Record<string, string>>('deliveryScheduleSelected', {}, { alwayUpdate: true });
  }
  get btnContinueDisabledCell(): StateX<boolean> {
    return this.cell('btnContinueDisabled', false);
  }

  get currentView(): AddressView {
    return this.currentViewCell.value;
  }
  set currentView(value: AddressView) {
    this.currentViewCell.value = value;
  }
  get currentAddress(): Address | null {
    return this.currentAddressCell.value;
  }
  set currentAddress(value: Address | null) {
    this.currentAddressCell.value = value;
  }
  get deliverySchedule(): Record<string, string[]> {
    return this.deliveryScheduleCell.value;
  }
  get deliveryScheduleSelected(): Record<string, string> {
    return this.deliveryScheduleSelectedCell.value;
  }
  get btnContinueDisabled(): boolean {
    return this.btnContinueDisabledCell.value;
  }
  get shipmentsByTierEta(): CartShipment[] {
    return this.checkoutState.shipmentsByTierEta;
  }

  /** Some shipment travels in a tier paid on receipt, whose day the customer chooses. */
  get shouldSelectDeliverySchedule(): boolean {
    return this.shipmentsByTierEta.some((shipment) => Tier.payOnReceipt(shipment.tier));
  }

  override onInit(): void {
    super.onInit();
    void [this.currentViewCell, this.currentAddressCell, this.deliveryScheduleCell];
    void [this.deliveryScheduleSelectedCell, this.btnContinueDisabledCell];
    this.#removers.push(
      this.addListenerId('addressPrimarySelected', () => this.onAddressPrimarySelected()),
      this.addListenerId('deliverySchedule', () => this.onDeliveryScheduleChanged()),
      this.checkoutState.addListenerId('shipmentsByTierEta', () => this.keepDaysOfTiers()),
      this.addListenerId('deliveryScheduleSelected', () => this.keepChoices()),
      this.addListenerId('currentAddress', () => this.keepChoices()),
      this.stepController.setWillPop(CheckoutSteps.address, () => this.onWillPop()),
    );
    this.clearPaymentMethodToPurchase();
    // The first look-up happens while the step is drawn: the loading it announces waits for the draw to end.
    this.ready = Promise.resolve().then(() => this.onRefresh());
    this.checkoutState.firstStepLoaded = this.ready;
  }

  override onClose(): void {
    // Each choice was kept as it was made; a purchase placed has forgotten them, and they stay forgotten.
    for (const remove of this.#removers.splice(0)) remove();
    super.onClose();
  }

  private keepChoices(): void {
    const userId = this.userId();
    if (!this.#restored || userId === null) return;
    shippingChoices.remember({
      userId,
      addressId: this.currentAddress?.id ?? null,
      days: this.deliveryScheduleSelected,
    });
  }

  private userId(): string | null {
    return this.auth?.user?.id ?? null;
  }

  /**
   * The address and days chosen on an earlier visit (or before a reload), where they still apply: a day
   * only for a tier the cart still ships and while it is still offered; otherwise the tier keeps the first
   * day offered, which is then the day its cards show.
   */
  private restoreChoices(): void {
    const kept = shippingChoices.recall(this.userId());
    if (kept) {
      const { addressId } = kept;
      const address = addressId === null ? undefined : this.addresses.find((a) => a.id === addressId);
      if (address) this.selectAddressPrimary(address);
      const days = { ...this.deliveryScheduleSelected };
      for (const [tier, day] of Object.entries(kept.days))
        if (tier in days && this.deliverySchedule[tier]?.includes(day)) days[tier] = day;
      this.deliveryScheduleSelectedCell.value = days;
    }
    this.#restored = true;
    this.keepChoices();
  }

  protected override readAddresses(): Promise<Address[]> {
    return readOrAhead('addresses', () => super.readAddresses());
  }

  /** The step says it in place of the list, with its "Reintentar": no banner over it. */
  protected override onAddressesFailed(error: unknown): void {
    console.warn('Direcciones de la compra', error instanceof Error ? error.message : error);
  }

  /** The list failed and there is none to show: the step cannot go on, nor ask for a new address instead. */
  get addressesFailed(): boolean {
    return this.addressesState === AddressesState.Error && this.addresses.length === 0;
  }

  /**
   * Lives with the shipping step; a route revisit never resets it. Back from the maintenance page, a list
   * that the service did not give is read again.
   */
  override onRoutingChanged(): void {
    const routing = this.routingController?.routing;
    if (routing?.leavingMaintenance && routing.current === AppRoutes.checkout && this.addressesFailed)
      void this.retryAddresses();
  }

  /** "Reintentar" of a list that failed: the step's start again while nothing was chosen, else the list. */
  retryAddresses(): Promise<void> {
    return this.#restored ? this.getAddresses(true) : this.onRefresh();
  }

  /**
   * The addresses, the delivery days, the server's clock they count from (unless read already) and (before an
   * address was chosen) the wallet balance, together.
   */
  async onRefresh(): Promise<void> {
    this.checkoutState.isLoading(true);
    const payment = this.checkoutState.purchaseData.payment;
    // After a reload the cart is still being read: the days kept are put back on its shipments.
    const loads: Promise<unknown>[] = [
      this.getAddresses(),
      this.getDeliverySchedule(),
      this.checkoutState.cartRead,
    ];
    if (!ServerClock.hasReading) loads.push(this.readServerClock());
    if (!payment?.address) {
      // A failed read leaves the balance at what it was; the refresh still ends.
      loads.push(
        this.balance
          .getUserBalance(() => readOrAhead('balance', () => this.balance.balanceSource.getUserBalance()))
          .catch((error: unknown) =>
            console.warn('Saldo de la cartera', error instanceof Error ? error.message : error),
          ),
      );
    }
    try {
      await Promise.all(loads);
      // Without the list there is nothing to put the kept choices on, nor to keep: that waits for the list.
      if (this.addressesState !== AddressesState.Ready) return;
      this.#daysReadFor = this.addresses.find((a) => a.isPrimary)?.id ?? null;
      this.restoreChoices();
    } finally {
      this.checkoutState.isLoading(false);
    }
  }

  /**
   * The days on offer and the shipments' windows count from the server's today, not the phone's: the app reads
   * its clock at start, and here when that reading has not come (the repository notes it). Without any, the
   * phone's clock is all there is.
   */
  private async readServerClock(): Promise<void> {
    const source = this.serverTime;
    if (!source) return;
    try {
      await source.getServerCurrentTime();
    } catch (error) {
      console.warn('Hora del servidor', error instanceof Error ? error.message : error);
    }
  }

  private async getDeliverySchedule(): Promise<void> {
    const answer = await executeAsync(() =>
      readOrAhead('schedule', () => this.scheduleRepository.getScheduleDelivery()),
    );
    this.deliveryScheduleCell.value = answer?.deliverySchedule ?? {};
  }

  private onDeliveryScheduleChanged(): void {
    this.deliveryScheduleSelectedCell.value = preselectDays(this.shipmentsByTierEta, this.deliverySchedule);
  }

  /**
   * A coverage check can regroup the shipments (a same-day one travelling as "basic_plus", or back): each
   * tier keeps the day chosen for it, a tier new to the groups gets its first day, and one gone is dropped.
   */
  private keepDaysOfTiers(): void {
    const days = preselectDays(this.shipmentsByTierEta, this.deliverySchedule);
    const chosen = this.deliveryScheduleSelected;
    for (const tier of Object.keys(days)) days[tier] = chosen[tier] ?? days[tier];
    this.deliveryScheduleSelectedCell.value = days;
  }

  private onAddressPrimarySelected(): void {
    this.currentAddress = this.addressPrimarySelected;
  }

  /** A card chosen earlier without its token cannot be charged: the choice is dropped. */
  private clearPaymentMethodToPurchase(): void {
    const payment = this.checkoutState.purchaseData.payment;
    if (payment?.paymentMethods?.includes('card') && !payment.token)
      this.checkoutState.addPaymentMethodToPurchase(null);
  }

  /** The day chosen for the shipment's tier; every card of that tier redraws. */
  selectDeliveryDayShipment(shipment: CartShipment, day: string): void {
    const tier = shipment.tier;
    if (tier === null) return;
    this.deliveryScheduleSelectedCell.value = { ...this.deliveryScheduleSelected, [tier]: day };
    this.update([`deliveryScheduleSelected_${tier}`]);
  }

  onAddAdress(): void {
    this.currentAddress = null;
    this.currentView = AddressView.Add;
  }

  onEditAddress(address: Address): void {
    this.currentAddress = address;
    this.currentView = AddressView.Edit;
  }

  async onCancel(): Promise<void> {
    this.checkoutState.addPaymentAddressToPurchase(null);
    this.currentView = AddressView.Select;
    await this.getAddresses(true);
  }

  /**
   * The shipping step's back move: to the view the table names (past the day view when no day is to be
   * chosen, which would only pass itself over again); false when the step handled it.
   */
  onWillPop(): boolean {
    if (this.stepController.isConfirmationComplete) return true;
    let target = addressViewToBack[this.currentView];
    if (target === undefined) return true;
    if (target === AddressView.ScheduleDelivery && !this.shouldSelectDeliverySchedule)
      target = AddressView.Select;
    this.currentView = target;
    return false;
  }

  /** The one continue action of every view; a press while one runs is ignored. */
  async onContinue(): Promise<void> {
    if (this.#continuing) return;
    this.#continuing = true;
    try {
      await this.continueFrom(this.currentView);
    } finally {
      this.#continuing = false;
    }
  }

  private async continueFrom(view: AddressView): Promise<void> {
    switch (view) {
      case AddressView.Select:
        return this.continueFromSelect();
      case AddressView.ScheduleDelivery:
        this.toRecipients();
        return;
      case AddressView.Edit:
      case AddressView.Add: {
        if (await this.checkGeocalizationEnable()) {
          this.currentView = AddressView.PinLocation;
          return;
        }
        if (await this.handleSaveAddress()) this.toDeliveryDays();
        return;
      }
      case AddressView.PinLocation:
        if (!(await this.handleSaveAddress())) return;
        if (await this.checkCartItemsOutCoverage()) this.toDeliveryDays();
        return;
      case AddressView.RecipientSelect:
      case AddressView.RecipientAdd:
        if (!(await this.cartUnchanged())) return;
        switch (await this.saveSelection()) {
          case 'saved':
            return this.stepController.onStepContinue();
          case 'refused':
            return this.onCancel();
          case 'stays':
            return this.stayWithRecipients(view);
        }
    }
  }

  private async continueFromSelect(): Promise<void> {
    if (this.addresses.length === 0) {
      // Only a list read empty means the customer has none; one not read is no reason to type one again.
      if (this.addressesState === AddressesState.Ready) this.currentView = AddressView.Add;
      return;
    }
    if (!(await this.checkCartItemsOutCoverage())) return;
    const address = this.currentAddress;
    if (!isAddressInformationComplete(address)) {
      this.currentView = AddressView.Edit;
      return;
    }
    const valid = await this.isNeighborhoodValid(address!);
    if (valid === null) return;
    if (!valid) {
      this.currentView = AddressView.Edit;
      return;
    }
    if (!address!.googlePlaceId && (await this.checkGeocalizationEnable())) {
      this.currentView = AddressView.PinLocation;
      return;
    }
    this.toDeliveryDays();
  }

  /**
   * On to the delivery days, or past them to the recipients when no shipment has a day to choose. Decided
   * here rather than by the days view passing itself over: that view's continue would come while this one
   * still runs, and be ignored.
   */
  private toDeliveryDays(): void {
    if (this.shouldSelectDeliverySchedule) this.currentView = AddressView.ScheduleDelivery;
    else this.toRecipients();
  }

  private toRecipients(): void {
    this.#beforeRecipient = this.currentAddress;
    this.currentView = AddressView.RecipientSelect;
  }

  /**
   * The selection could not be saved and the customer stays with the recipients, the days chosen kept. The
   * recipient taken goes out of the address again, so "Lo recibiré yo mismo" never sends the one tapped
   * before; a new contact already saved on the account is then chosen from the list, not created twice.
   */
  private stayWithRecipients(view: AddressView): void {
    const before = this.#beforeRecipient;
    const taken = this.currentAddress?.purchaseRecipientId ?? null;
    if (before) this.currentAddress = before;
    const created = taken !== null && taken !== (before?.purchaseRecipientId ?? null);
    if (view === AddressView.RecipientAdd && this.currentView === view && created)
      this.currentView = AddressView.RecipientSelect;
  }

  /**
   * Asks which lines the address does not cover. "basic_plus" lines only change how their shipments travel
   * (a same-day product is a "basic_plus" one that loses its same day); "basic" lines must go, or another
   * address be chosen. A failed check says so and can be pressed again.
   */
  async checkCartItemsOutCoverage(): Promise<boolean> {
    const zipCode = this.currentAddress?.zipCode;
    if (!zipCode) return true;
    this.btnContinueDisabledCell.value = true;
    try {
      let lines: CartItem[];
      try {
        lines = await this.cartRepository.getCartItemsOutCoverage(zipCode);
      } catch (error) {
        void showAlertNotification(errorText(error, COVERAGE_FAILED_TEXT), AlertType.Error);
        return false;
      }
      const tierOf = (line: CartItem) => {
        const tier = line.product?.tier ?? line.bundle?.tier ?? null;
        return tier === SAME_DAY_BASIC_PLUS ? 'basic_plus' : tier;
      };
      this.checkoutState.itemsWithoutCoverageBasicPlus = lines.filter(
        (line) => tierOf(line) === 'basic_plus',
      );
      this.keepDaysOfTiers();
      const basic = lines.filter((line) => tierOf(line) === 'basic');
      if (basic.length === 0) return true;
      return await this.openCartItemOutCoverageAlert(basic);
    } finally {
      this.btnContinueDisabledCell.value = false;
    }
  }

  private async openCartItemOutCoverageAlert(lines: CartItem[]): Promise<boolean> {
    if (this.cart.cartItems.length === lines.length) {
      void showAlertNotification(ALL_OUT_OF_COVERAGE_TEXT, AlertType.Warning, {
        title: ALL_OUT_OF_COVERAGE_TITLE,
      });
      return false;
    }
    let answer = false;
    await openSheet(OUT_OF_COVERAGE_SHEET, {
      items: lines,
      onCancel: async () => {
        answer = false;
      },
      onContinue: async () => {
        await Promise.all(lines.map((line) => this.cart.deleteCartItem(line)));
        answer = true;
      },
    });
    return answer;
  }

  /** Whether the zip code delivers to the address's neighbourhood, by exact name; null when the look-up failed. */
  private async isNeighborhoodValid(address: Address): Promise<boolean | null> {
    try {
      const list = await this.scheduleRepository.getNeightborhood(address.zipCode ?? '');
      return (list ?? []).some((n) => n.name === address.neighborhood);
    } catch (error) {
      void showAlertNotification(errorText(error, NEIGHBORHOOD_FAILED_TEXT), AlertType.Error);
      return null;
    }
  }

  /** The pin step is on unless the remote setting says "false"; off when it cannot be read. */
  async checkGeocalizationEnable(): Promise<boolean> {
    this.isLoading(true);
    const config = await executeAsync(() => this.configRepository.getShowPinLocation());
    this.isLoading(false);
    const value = config?.configValue ?? null;
    return value !== null && value !== 'false';
  }

  /**
   * A new address is created as primary and becomes the current one; an edited one is saved before the
   * step moves on, so the next views never show an address the server refused. False when not saved.
   */
  private async handleSaveAddress(): Promise<boolean> {
    const address = this.currentAddress;
    if (!address) return false;
    if (!address.id) {
      address.isPrimary = true;
      const created = await this.addAddress(address);
      if (!created) return false;
      this.addressesCell.value = [...this.addresses, created];
      this.selectAddressPrimary(created);
      return true;
    }
    if (!(await this.updateAddress(address))) return false;
    this.addressesCell.value = this.addresses.map((a) => (a.id === address.id ? address : a));
    return true;
  }

  /**
   * The cart read again before the purchase moves on: lines that lost pieces or ran out since the cart
   * screen are shown on their screen, from which the customer comes back here.
   */
  private async cartUnchanged(): Promise<boolean> {
    try {
      await this.checkoutState.validateCart();
      return true;
    } catch (error) {
      if (!(error instanceof ChangedCartItemsError)) throw error;
      void Registry.find(RoutingController).navigator.toNamed(AppRoutes.changedCartItems);
      return false;
    }
  }

  /**
   * Makes the address primary on the server, then writes it and the days into the purchase: "refused" when
   * the server did not take it; "stays" when the server or the connection failed (the customer presses again
   * where they are), or when its days could not be read or it does not offer a day chosen.
   */
  private async saveSelection(): Promise<'saved' | 'refused' | 'stays'> {
    const address = this.currentAddress;
    if (!address?.id) return 'refused';
    let failure: unknown = null;
    const saved = await executeAsync(
      () => this.scheduleRepository.setPrimaryAddress(address.id!, address.zipCode ?? ''),
      {
        onError: (error) => (failure = error),
      },
    );
    if (saved === null) {
      if (isRefusal(failure)) {
        void showAlertNotification(errorText(failure, DEFAULT_ERROR_TEXT), AlertType.Error);
        return 'refused';
      }
      // An answer that could not be read, or was lost on its way back, may follow a save that went through.
      const unknown = isUnreadableAnswer(failure) || isLostAnswer(failure);
      if (!unknown || !(await this.isPrimaryOnServer(address.id))) {
        const offline = failure instanceof HttpError && failure.code === 'network';
        void showAlertNotification(
          offline ? SELECTION_OFFLINE_TEXT : tooManyOr(failure, SELECTION_FAILED_TEXT),
          AlertType.Error,
        );
        return 'stays';
      }
    }
    if (!(await this.daysOfferedFor(address.id))) return 'stays';
    this.checkoutState.addPaymentAddressToPurchase(address);
    this.checkoutState.addDeliverySchedule(this.deliveryScheduleSelected);
    return 'saved';
  }

  /** Whether the server holds the address as the primary one; false when that cannot be read either. */
  private async isPrimaryOnServer(id: string): Promise<boolean> {
    try {
      return (await this.addressRepository.getAdresses()).some((a) => a.id === id && a.isPrimary === true);
    } catch {
      return false;
    }
  }

  /**
   * The days were chosen among those of the primary address when they were read (before a reload, maybe
   * another one). Once another address is primary its own days are read: a chosen day it offers is kept,
   * any other is dropped for its tier's first day and the customer is asked to choose again, so a day the
   * address does not offer is never sent. False when the customer must choose, or the days could not be read.
   */
  private async daysOfferedFor(addressId: string): Promise<boolean> {
    if (addressId === this.#daysReadFor || !this.shouldSelectDeliverySchedule) return true;
    let failure: unknown = null;
    const answer = await executeAsync(() => this.scheduleRepository.getScheduleDelivery(), {
      onError: (error) => (failure = error),
    });
    if (answer === null) {
      void showAlertNotification(errorText(failure, DAYS_FAILED_TEXT), AlertType.Error);
      return false;
    }
    const chosen = this.deliveryScheduleSelected;
    this.#daysReadFor = addressId;
    // The new days preselect each tier's first; the chosen ones still offered are put back.
    this.deliveryScheduleCell.value = answer.deliverySchedule ?? {};
    const days = { ...this.deliveryScheduleSelected };
    let dropped = false;
    for (const [tier, day] of Object.entries(chosen)) {
      if (!(tier in days)) continue;
      if (this.deliverySchedule[tier]?.includes(day)) days[tier] = day;
      else dropped = true;
    }
    this.deliveryScheduleSelectedCell.value = days;
    if (!dropped) return true;
    this.currentView = AddressView.ScheduleDelivery;
    void showAlertNotification(DAY_NOT_OFFERED_TEXT, AlertType.Warning);
    return false;
  }
}
