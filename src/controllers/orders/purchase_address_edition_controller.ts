/*
 * Moves the delivery of an existing purchase to another day. Opening the page settles which
 * purchase is meant, loads its delivery days and preselects the first one. Choosing a day or a
 * recipient only changes cells; nothing is written to the server until save sends both together.
 * The step cell decides what continuing and going back do. After a successful save, the shipment
 * and purchase detail controllers are asked to reload if they are there, and the page goes back.
 */
import { HttpError } from '@/data/providers/http_error';
import { BaseController } from '@/controllers/base_controller';
import type { Address } from '@/data/models/address';
import type { PurchaseDetail } from '@/data/models/purchase';
import {
  PurchaseRecipient,
  ScheduleDeliveryResponse,
  Shipment,
  ShipmentPayload,
} from '@/data/models/purchase_payload';
import { AddressRepository } from '@/data/repositories/address_repository';
import { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { ShippingRepository } from '@/data/repositories/shipping_repository';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { ArgumentShipmentDetail } from '@/routes/order_arguments';
import { errorText } from '@/utils/json/format_back_error';
import { executeAsync } from '@/utils/request';
import { defaultOrdersNavigator, type OrdersNavigator } from './order_routes';
import { PurchaseDetailController } from './purchase_detail_controller';
import { ShipmentDetailController } from './shipment_detail_controller';
import { AddressView } from '@/controllers/checkout/address/address_view';

/** The steps of the shipping views, shared with the checkout; the rescheduling uses three of them. */
export { AddressView };

export const RESCHEDULE_ERROR_TEXT = 'Ocurrió un error';
export const RESCHEDULED_TITLE = 'Entrega reagendada';
export const RESCHEDULED_TEXT = 'Se ha cambiado la fecha del envío.';

/**
 * Checks the registration before asking for the controller, so the page also works when no detail
 * page has registered one; callers then get null.
 */
const found = <T>(key: new (...args: never[]) => T): T | null =>
  Registry.isRegistered(key) ? Registry.find(key) : null;

/** Reschedules a purchase's delivery: the day, then who receives it, then one PUT. */
export class PurchaseAddressEditionController extends BaseController {
  readonly addressViewStatusCell = this.cell<AddressView>('addressViewStatus', AddressView.Select, {
    alwayUpdate: true,
  });
  /**
   * Each new answer replaces the chosen day through the hook below: days [A, B] select A, while a
   * null answer or an empty list leaves ''. A day the customer tapped earlier does not survive a
   * new load.
   */
  readonly scheduleDeliveryCell = this.cell<ScheduleDeliveryResponse | null>('scheduleDelivery', null, {
    alwayUpdate: true,
    afterUpdate: (_old, next) => {
      this.currentDeliveryDayCell.value = next?.deliveryDays?.[0] ?? '';
    },
  });
  readonly addressListCell = this.cell<Address[]>('addressList', [], { alwayUpdate: true });
  readonly currentAddressCell = this.cell<Address | null>('currentAddress', null);
  readonly recipientCell = this.cell<PurchaseRecipient | null>('recipient', null);
  readonly primaryAddressIndexCell = this.cell('adressIndex', 0);
  readonly currentDeliveryDayCell = this.cell('currentDeliveryDay', '');
  /** The PUT is running: a second choice does not send another one. */
  readonly isSavingCell = this.cell('isSaving', false);

  /**
   * The purchase detail controller is looked up once, at construction, but the shipment detail
   * controller comes through a function, so save gets whichever one is registered at that moment.
   */
  constructor(
    readonly addressRepository: AddressRepository = Registry.find(AddressRepository),
    readonly shippingRepository: ShippingRepository = Registry.find(ShippingRepository),
    readonly purchaseDetailController: PurchaseDetailController | null = found(PurchaseDetailController),
    readonly shipmentDetailController: () => ShipmentDetailController | null = () =>
      found(ShipmentDetailController),
    readonly navigator: OrdersNavigator = defaultOrdersNavigator(),
    readonly purchaseRepository: PurchaseRepository = Registry.find(PurchaseRepository),
  ) {
    super();
  }

  /** The purchase being changed, when the detail below shows another one (or none): read for this page. */
  private ownDetail: PurchaseDetail | null = null;
  /**
   * Null means the route gave no complete argument; any purchase with an id in the detail
   * controller is then accepted.
   */
  private argumentPurchaseId: string | null = null;

  /**
   * With argument 7 and a detail showing 5, the detail is passed over and ownDetail is used, so
   * the wrong purchase is not rescheduled. The id check also rejects a detail controller that
   * still holds an empty purchase.
   */
  get purchaseDetail(): PurchaseDetail | null {
    const detail = this.purchaseDetailController?.purchaseDetail ?? null;
    if (detail?.id && (this.argumentPurchaseId === null || detail.id === this.argumentPurchaseId))
      return detail;
    return this.ownDetail;
  }
  get purchaseId(): string | null {
    return this.purchaseDetail?.id ?? null;
  }
  get addressViewStatus(): AddressView {
    return this.addressViewStatusCell.value;
  }
  get recipient(): PurchaseRecipient | null {
    return this.recipientCell.value;
  }
  get currentDeliveryDay(): string {
    return this.currentDeliveryDayCell.value;
  }
  get primaryAddressIndex(): number {
    return this.primaryAddressIndexCell.value;
  }

  override async onInit(): Promise<void> {
    const argument = this.navigator.arguments;
    const purchaseId =
      argument instanceof ArgumentShipmentDetail && argument.isComplete ? argument.purchaseId : null;
    // Must be set before purchaseDetail is read below, because that getter compares the detail's
    // id with it.
    this.argumentPurchaseId = purchaseId;
    if (!this.purchaseDetail && purchaseId !== null) {
      this.ownDetail =
        (await executeAsync(() => this.purchaseRepository.getPurchase(purchaseId)))?.data ?? null;
    }
    const address = this.purchaseDetail?.shipmentAddress ?? null;
    if (this.purchaseId === null || address === null) {
      // The guard lets in only a rescheduling with its shipment; without its purchase the days stay empty.
      super.onInit();
      return;
    }
    // The list holds just the shipment's own address, which matches the initial index 0.
    this.addressListCell.value = [address];
    await this.getDeliveryDays();
    this.addressViewStatusCell.value = AddressView.Select;
    super.onInit();
  }

  /**
   * Assigning the answer also selects the first day through the cell's hook. Without a purchase id
   * no request is made and the cells keep their values.
   */
  async getDeliveryDays(): Promise<void> {
    const id = this.purchaseId;
    if (id === null) return;
    this.scheduleDeliveryCell.value = await executeAsync(() =>
      this.addressRepository.getPurchaseScheduleDelivery(id),
    );
  }

  get deliveryDays(): string[] {
    return this.scheduleDeliveryCell.value?.deliveryDays ?? [];
  }

  get isDeliveryDaysEmpty(): boolean {
    return this.deliveryDays.length === 0;
  }

  /**
   * An index outside the list yields undefined and leaves the chosen day as it was.
   */
  onTapDeliveryDay(index: number): void {
    const day = this.deliveryDays[index];
    if (day !== undefined) this.currentDeliveryDayCell.value = day;
  }

  onTapAddress(index: number): void {
    if (index === this.primaryAddressIndex) return;
    this.primaryAddressIndexCell.value = index;
    this.currentAddressCell.value = this.addressListCell.value[index] ?? null;
  }

  /** The back key walks the steps back before it leaves the page. */
  onBack(): void {
    if (this.addressViewStatus === AddressView.RecipientAdd) {
      this.addressViewStatusCell.value = AddressView.RecipientSelect;
    } else if (this.addressViewStatus === AddressView.RecipientSelect) {
      this.addressViewStatusCell.value = AddressView.Select;
    } else {
      this.navigator.back();
    }
  }

  /**
   * The first step only moves on to the recipient; from any other step, continuing saves.
   */
  async onContinue(): Promise<void> {
    if (this.addressViewStatus === AddressView.Select) {
      this.addressViewStatusCell.value = AddressView.RecipientSelect;
      return;
    }
    await this.save();
  }

  /**
   * Does nothing without a purchase or while another save runs. The flag is raised before the
   * first await, so a second tap already finds it set.
   */
  async save(): Promise<void> {
    const id = this.purchaseId;
    if (id === null || this.isSavingCell.value) return;
    // With no recipient chosen, one carrying only the id 'me' is sent.
    const address = this.recipient ?? new PurchaseRecipient({ id: 'me' });
    this.isSavingCell.value = true;
    try {
      await this.shippingRepository.updateShipment(
        id,
        new ShipmentPayload({ shipment: new Shipment({ eta: this.currentDeliveryDay, address }) }),
      );
    } catch (error) {
      // Only an HttpError becomes a notice; other errors go on to the caller. Either way the
      // finally block lowers the flag, so the customer can try again.
      if (!(error instanceof HttpError)) throw error;
      void showAlertNotification(errorText(error, RESCHEDULE_ERROR_TEXT), AlertType.Error);
      // Stays on the page with the chosen day and recipient kept, skipping the reloads and the
      // success notice.
      return;
    } finally {
      this.isSavingCell.value = false;
    }
    // Both reloads are started without waiting, so going back is not held up by them.
    void this.shipmentDetailController()?.onReload();
    void this.purchaseDetailController?.onReload();
    this.navigator.back();
    void showAlertNotification(RESCHEDULED_TEXT, AlertType.Success, {
      title: RESCHEDULED_TITLE,
      icon: 'assets/icons/calendar.svg',
    });
  }
}
