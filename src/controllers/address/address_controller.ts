import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { Address } from '@/data/models/address';
import { openSheet } from '@/platform/dialogs';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { AddressCRUDMixin } from './address_crud_mixin';
import { AddressFormArguments } from '@/routes/app_arguments';
import { AddressesState } from './address_states';
import { SAME_DAY_ZONE_SHEET } from './address_sheets';

/** What the address controller reads of the session. */
export type AddressSession = Pick<AuthController, 'isAuthenticated' | 'addListenerId'>;

export type AddressControllerDependencies = {
  auth?: AddressSession;
  routing?: RoutingController;
};

/**
 * The signed-in customer's addresses for the whole run: the account's "Mis direcciones", the catalogue's
 * delivery-address sheet and the two ways into the address form.
 */
export class AddressController extends AddressCRUDMixin(BaseController) {
  readonly auth: AddressSession;
  readonly routing: RoutingController;
  #stopSession: (() => void) | null = null;

  constructor(deps: AddressControllerDependencies = {}) {
    super();
    this.auth = deps.auth ?? Registry.find(AuthController);
    this.routing = deps.routing ?? Registry.find(RoutingController);
  }

  /** Loads only for a signed-in customer. */
  override async getAddresses(selectOnly = false): Promise<void> {
    if (!this.auth.isAuthenticated) return;
    await super.getAddresses(selectOnly);
  }

  /** Views open that say a failed list in their own place; the banner then says nothing. */
  #failureInPlace = 0;

  /** A view says a failed list in its own place while it is open; the function given back ends that. */
  showsFailureInPlace(): () => void {
    this.#failureInPlace++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#failureInPlace--;
    };
  }

  /**
   * "Mis direcciones" and the delivery-address sheet say a failed list in their own place, with "Reintentar": a
   * banner over them would say it a second time. Elsewhere (the sign-in's read) the banner says it.
   */
  protected override onAddressesFailed(error: unknown): void {
    if (this.#failureInPlace > 0) return;
    if (this.routing.navigator.currentPage?.pattern === AppRoutes.userAddress) return;
    super.onAddressesFailed(error);
  }

  /** Settles once the first load (if signed in) has ended. */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.ready = this.getAddresses();
    this.#stopSession = this.auth.addListenerId('isAuthenticated', () => this.onSessionChanged());
  }

  override onClose(): void {
    this.#stopSession?.();
    this.#stopSession = null;
    super.onClose();
  }

  /**
   * A sign-in loads the list; a sign-out forgets it and the primary kept on the device, so the next
   * customer on this phone never sees them.
   */
  onSessionChanged(): void {
    if (this.auth.isAuthenticated) {
      void this.getAddresses();
      return;
    }
    this.cancelLoads();
    this.confirmedPrimary = null;
    this.addressPrimarySelectedCell.value = null;
    this.addressesCell.value = [];
    this.addressesStateCell.value = AddressesState.OnHold;
    this.sameDayController.addressPrimary = null;
  }

  /** The form opened from "Mis direcciones". */
  openUserAddressForm(address: Address | null = null): Promise<unknown> {
    return this.routing.navigator.toNamed(AppRoutes.userAddressForm, {
      arguments: new AddressFormArguments({
        address,
        onFormComplete: (a) => this.onUserAddressFormComplete(a),
      }),
      preventDuplicates: false,
    });
  }

  /** The form opened from the catalogue's delivery-address sheet. */
  openAddressForm(address: Address | null = null): Promise<unknown> {
    return this.routing.navigator.toNamed(AppRoutes.addressForm, {
      arguments: new AddressFormArguments({ address, onFormComplete: (a) => this.onAddressFormComplete(a) }),
      preventDuplicates: false,
    });
  }

  /**
   * A new address from the account is created as primary. The form closes only once the save went
   * through, so a failure leaves everything typed on screen.
   */
  async onUserAddressFormComplete(address: Address): Promise<boolean> {
    if (address.id === null || address.id === '') address.isPrimary = true;
    const saved = await this.saveAddress(address);
    if (!saved) return false;
    this.addressesStateCell.value = AddressesState.Loading;
    this.routing.closeAllOverlay();
    this.routing.navigator.back();
    await this.getAddresses();
    return true;
  }

  /**
   * From the delivery-address sheet: the first address is created as primary and closes the sheet too; a
   * first address in a same-day zone is told so.
   */
  async onAddressFormComplete(address: Address): Promise<boolean> {
    const wasEmpty = this.addresses.length === 0;
    if (wasEmpty) address.isPrimary = true;
    const saved = await this.saveAddress(address);
    if (!saved) return false;
    this.addressesStateCell.value = AddressesState.Loading;
    this.routing.navigator.back();
    if (wasEmpty) this.routing.navigator.back();
    await this.getAddresses();
    if (wasEmpty) {
      let sameDay = false;
      try {
        sameDay = await this.sameDayController.checkIfSameDayIsAvailable(saved.zipCode);
      } catch (error) {
        console.warn('Disponibilidad del mismo día', error instanceof Error ? error.message : error);
      }
      if (sameDay) await openSheet(SAME_DAY_ZONE_SHEET);
    }
    return true;
  }
}
