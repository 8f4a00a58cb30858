import type { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { SameDayController } from '@/controllers/search/same_day_controller';
import type { Address } from '@/data/models/address';
import { AddressRepository } from '@/data/repositories/address_repository';
import { Registry } from '@/platform/registry/registry';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { errorText } from '@/utils/json/format_back_error';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import { AddressesState } from './address_states';

/** What the address operations need of the address repository. */
export type AddressSource = Pick<AddressRepository, 'getAdresses' | 'addAddress' | 'updateAddress'>;

/** What they need of the same-day controller: the primary address it keeps on the device. */
export type PrimaryAddressHolder = Pick<SameDayController, 'addressPrimary' | 'checkIfSameDayIsAvailable'>;

/** The update id that the row of one address listens to for its primary mark. */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : error);

export function addressUpdateId(id: string | null | undefined): string {
  return `address.id[${id ?? ''}].isPrimary`;
}

export const LIST_ERROR_TEXT = 'Ocurrió un error. Por favor vuelva a intentar.';
export const SAVE_ERROR_TEXT = 'No pudimos guardar la dirección. Vuelve a intentarlo.';
export const PRIMARY_ERROR_TITLE = 'No pudimos cambiar tu dirección predeterminada';
export const RETRY_TEXT = 'Vuelve a intentarlo.';
export const SAVED_TEXT = 'Los datos han sido actualizados.';
export const SAVE_UNCONFIRMED_TEXT =
  'No pudimos confirmar si tu dirección se guardó. Revisa tu conexión y vuelve a intentarlo: no se guardará dos veces.';

/** The members a customer types; two addresses that agree on them are the same place. */
const TYPED_MEMBERS = [
  'recipientName',
  'phoneNumber',
  'firstAddress',
  'extNumber',
  'intNumber',
  'neighborhood',
  'zipCode',
] as const;

const typed = (value: string | null) => (value ?? '').trim();

function sameTypedAddress(a: Address, b: Address): boolean {
  return TYPED_MEMBERS.every((key) => typed(a[key]) === typed(b[key]));
}

/** A create whose answer could not be read: what it sent, and the ids listed before it, if known. */
type UnconfirmedCreate = { readonly sent: Address; readonly knownIds: ReadonlySet<string> | null };

// A TypeScript mixin takes its base class through a constructor of this shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => BaseController;

/**
 * The address list of a screen controller: its load state, the locally selected primary, and load, add,
 * update, select and commit. The account's address controller and the checkout's shipping step mix it in.
 */
export function AddressCRUDMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class AddressCRUD extends Base {
    readonly addressRepository: AddressSource = Registry.find(AddressRepository);
    readonly sameDayController: PrimaryAddressHolder = Registry.find(SameDayController);
    /** The address the server last confirmed as primary; a failed change goes back to it. */
    protected confirmedPrimary: Address | null = null;
    /** Until the list says whether it exists, a retry must look for it instead of creating again. */
    #unconfirmedCreate: UnconfirmedCreate | null = null;
    #loadRound = 0;
    #primaryRound = 0;

    get addressesCell(): StateX<Address[]> {
      return this.cell<Address[]>('addresses', [], { alwayUpdate: true });
    }
    get addressesStateCell(): StateX<AddressesState> {
      return this.cell<AddressesState>('addressesState', AddressesState.OnHold);
    }
    get loadingSaveAddressCell(): StateX<boolean> {
      return this.cell('loadingSaveAddress', false);
    }
    get loadingChangeAddressPrimaryCell(): StateX<boolean> {
      return this.cell('loadingChangeAddressPrimary', false);
    }
    get addressPrimarySelectedCell(): StateX<Address | null> {
      return this.cell<Address | null>('addressPrimarySelected', null, {
        afterUpdate: (previous, next) => {
          if (previous) {
            previous.isPrimary = false;
            this.update([addressUpdateId(previous.id)]);
          }
          if (next) {
            next.isPrimary = true;
            this.update([addressUpdateId(next.id)]);
          }
        },
      });
    }

    get addresses(): Address[] {
      return this.addressesCell.value;
    }
    get addressesState(): AddressesState {
      return this.addressesStateCell.value;
    }
    get loadingSaveAddress(): boolean {
      return this.loadingSaveAddressCell.value;
    }
    get loadingChangeAddressPrimary(): boolean {
      return this.loadingChangeAddressPrimaryCell.value;
    }
    get addressPrimarySelected(): Address | null {
      return this.addressPrimarySelectedCell.value;
    }

    /**
     * Loads the list, then syncs the primary (only the selection's object with `selectOnly`). A failed load
     * keeps the list on screen, says so and leaves the state at Error; of overlapping loads the last wins.
     */
    async getAddresses(selectOnly = false): Promise<void> {
      const round = ++this.#loadRound;
      this.addressesStateCell.value = AddressesState.Loading;
      let list: Address[];
      try {
        list = await this.readAddresses();
      } catch (error) {
        if (round !== this.#loadRound) return;
        this.onAddressesFailed(error);
        this.addressesStateCell.value = AddressesState.Error;
        return;
      }
      if (round !== this.#loadRound) return;
      this.addressesCell.value = list;
      this.addressesStateCell.value = AddressesState.Ready;
      await this.syncAddressPrimary(list, selectOnly);
    }

    /** Says that the list could not be read; a screen that says it in its own place says nothing here. */
    protected onAddressesFailed(error: unknown): void {
      void showAlertNotification(errorText(error, LIST_ERROR_TEXT), AlertType.Error);
    }

    /** The list as the server has it. */
    protected readAddresses(): Promise<Address[]> {
      return this.addressRepository.getAdresses();
    }

    /** Forgets whatever a load in flight would bring. */
    protected cancelLoads(): void {
      this.#loadRound++;
      this.#primaryRound++;
    }

    private async syncAddressPrimary(list: Address[], selectOnly: boolean): Promise<void> {
      if (selectOnly) {
        const selected = this.addressPrimarySelected;
        if (selected) this.addressPrimarySelectedCell.value = list.find((a) => a.id === selected.id) ?? null;
        return;
      }
      const serverPrimary = list.find((a) => a.isPrimary === true) ?? null;
      const deviceId = this.sameDayController.addressPrimary?.id ?? null;
      const localPrimary = deviceId === null ? null : (list.find((a) => a.id === deviceId) ?? null);
      this.confirmedPrimary = serverPrimary;
      const chosen = localPrimary ?? serverPrimary;
      this.sameDayController.addressPrimary = chosen;
      this.addressPrimarySelectedCell.value = chosen;
      // The choice made on this device wins and is written to the server.
      if (localPrimary && localPrimary.id !== serverPrimary?.id)
        await this.changeAddressPrimary(localPrimary);
    }

    /**
     * Creates the address; null (and an error notice) when the server did not create it. An answer that
     * cannot be read leaves the create unknown: the list is read to learn whether it happened, and a retry
     * looks there again before it creates anything.
     */
    async addAddress(address: Address): Promise<Address | null> {
      this.loadingSaveAddressCell.value = true;
      try {
        if (this.#unconfirmedCreate) {
          const found = await this.findUnconfirmedCreate();
          if (found === undefined) return null;
          if (found) return await this.adoptCreated(found, address);
        }
        let created: Address;
        const knownIds =
          this.addressesState === AddressesState.Ready
            ? new Set(this.addresses.map((a) => a.id ?? ''))
            : null;
        try {
          created = await this.addressRepository.addAddress(address);
        } catch (error) {
          if (!isUnreadableAnswer(error) && !isLostAnswer(error)) {
            void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
            return null;
          }
          console.warn('La respuesta al guardar la dirección no se pudo leer', errorMessage(error));
          this.#unconfirmedCreate = { sent: address.copyWith(), knownIds };
          const found = await this.findUnconfirmedCreate();
          if (found === undefined) return null;
          if (!found) {
            void showAlertNotification(SAVE_ERROR_TEXT, AlertType.Error);
            return null;
          }
          created = found;
        }
        return this.onAddressCreated(address, created);
      } finally {
        this.loadingSaveAddressCell.value = false;
      }
    }

    /**
     * Reads the list for the create left unknown: the address it made, null when it made none (a retry may
     * create), undefined (and a notice) when the list cannot be read either, so the create stays unknown.
     */
    private async findUnconfirmedCreate(): Promise<Address | null | undefined> {
      const pending = this.#unconfirmedCreate;
      if (!pending) return null;
      let list: Address[];
      try {
        list = await this.addressRepository.getAdresses();
      } catch (error) {
        console.warn('No se pudo revisar si la dirección se guardó', errorMessage(error));
        void showAlertNotification(SAVE_UNCONFIRMED_TEXT, AlertType.Error);
        return undefined;
      }
      this.#unconfirmedCreate = null;
      return (
        list.find((a) => !!a.id && !pending.knownIds?.has(a.id) && sameTypedAddress(a, pending.sent)) ?? null
      );
    }

    /** The earlier create happened: what was typed since is saved onto it rather than created again. */
    private async adoptCreated(found: Address, address: Address): Promise<Address | null> {
      if (sameTypedAddress(found, address)) return this.onAddressCreated(address, found);
      address.id = found.id;
      try {
        await this.addressRepository.updateAddress(address, address.isPrimary ?? false);
      } catch (error) {
        void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
        return null;
      }
      return this.onAddressCreated(address, address);
    }

    private onAddressCreated(address: Address, created: Address): Address | null {
      if (created.id === null || created.id === '') {
        void showAlertNotification(
          'Hubo un error al guardar la dirección. Vuelva a intentarlo más tarde.',
          AlertType.Error,
          { title: 'Error' },
        );
        return null;
      }
      void showAlertNotification(SAVED_TEXT, AlertType.Success, { duration: 1 });
      if (address.isPrimary === true || created.isPrimary === true) {
        // Created as primary, it stays primary: the device's choice follows it, so the next load does not
        // send the previous choice back.
        this.#primaryRound++;
        this.confirmedPrimary = created;
        this.sameDayController.addressPrimary = created;
      }
      return created;
    }

    /** Saves the address with its own primary mark; false (and an error notice) when the save failed. */
    async updateAddress(address: Address): Promise<boolean> {
      this.loadingSaveAddressCell.value = true;
      try {
        await this.addressRepository.updateAddress(address, address.isPrimary ?? false);
      } catch (error) {
        void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
        return false;
      } finally {
        this.loadingSaveAddressCell.value = false;
      }
      void showAlertNotification(SAVED_TEXT, AlertType.Success, { duration: 1 });
      return true;
    }

    /** Creates an address without id, saves one with id; the saved address, or null when it failed. */
    async saveAddress(address: Address): Promise<Address | null> {
      if (address.id === null || address.id === '') return this.addAddress(address);
      return (await this.updateAddress(address)) ? address : null;
    }

    selectAddressPrimary(address: Address): void {
      this.addressPrimarySelectedCell.value = address;
    }

    /** Commits the selection; true once the server took it. */
    async saveAddressPrimarySelected(): Promise<boolean> {
      const selected = this.addressPrimarySelected;
      return selected ? this.changeAddressPrimary(selected) : false;
    }

    /**
     * Makes the address primary on the server, then here and on the device. A failure says so and puts the
     * selection, the marks and the device's choice back on the address the server last confirmed; a change
     * superseded by a newer one leaves everything to that one.
     */
    async changeAddressPrimary(address: Address): Promise<boolean> {
      const round = ++this.#primaryRound;
      this.loadingChangeAddressPrimaryCell.value = true;
      try {
        await this.addressRepository.updateAddress(address, true);
      } catch (error) {
        console.warn(
          'No se pudo cambiar la dirección predeterminada',
          error instanceof Error ? error.message : error,
        );
        if (round !== this.#primaryRound) return false;
        this.loadingChangeAddressPrimaryCell.value = false;
        this.rollBackPrimary(address);
        void showAlertNotification(errorText(error, RETRY_TEXT), AlertType.Error, {
          title: PRIMARY_ERROR_TITLE,
        });
        return false;
      }
      if (round !== this.#primaryRound) return true;
      this.loadingChangeAddressPrimaryCell.value = false;
      this.confirmedPrimary = address;
      this.addressPrimarySelectedCell.value = address;
      this.markPrimary(address);
      this.sameDayController.addressPrimary = address;
      return true;
    }

    private rollBackPrimary(failed: Address): void {
      const confirmed = this.confirmedPrimary;
      const inList = confirmed && this.addresses.includes(confirmed) ? confirmed : null;
      this.addressPrimarySelectedCell.value = inList;
      this.markPrimary(inList);
      if (failed !== confirmed && this.sameDayController.addressPrimary?.id === failed.id) {
        this.sameDayController.addressPrimary = confirmed;
      }
    }

    /** Only `target` carries the primary mark among the listed addresses. */
    private markPrimary(target: Address | null): void {
      const changed: string[] = [];
      for (const a of this.addresses) {
        const primary = a === target;
        if (a.isPrimary !== primary) changed.push(addressUpdateId(a.id));
        a.isPrimary = primary;
      }
      if (target && !this.addresses.includes(target)) {
        target.isPrimary = true;
        changed.push(addressUpdateId(target.id));
      }
      if (changed.length > 0) this.update(changed);
    }
  }
  return AddressCRUD;
}

/** A controller with the address list mixed in. */
export type AddressCRUDController = InstanceType<ReturnType<typeof AddressCRUDMixin<ControllerClass>>>;
