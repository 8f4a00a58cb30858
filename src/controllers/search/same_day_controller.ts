import type { Address } from '@/data/models/address';
import { DateTime } from '@/data/models/date_time';
import { StorageProvider } from '@/data/providers/storage_provider';
import { Registry } from '@/platform/registry/registry';
import { serverWallClock } from '@/platform/date_time/server_clock';
import { BaseController } from '@/controllers/base_controller';
import { KivoConfigController } from '@/controllers/kivo_config_controller';
import {
  BoxSameDayStore,
  registeredSameDayCatalogue,
  type SameDayCatalogue,
  type SameDayStore,
} from './same_day_sources';
import { openSheet } from '@/platform/dialogs';
import { DELIVERY_ADDRESS_SHEET } from './same_day_sheets';
import { FirstContent } from '@/platform/startup/first_content';

export type SameDayAnswer = { readonly sameDay: boolean; readonly zipCode: string | null };

export type DeliveryAddressModalOptions = {
  activeCallback?: () => void;
  topSafeHeight?: number;
};

/**
 * The limit hour of the remote configuration (null while unknown), its reload, and the end of start-up's
 * first read of it.
 */
export type LimitHourSource = {
  limitHour(): number | null;
  reload(): Promise<void>;
  ready?(): Promise<void>;
};

const configuredHours: LimitHourSource = {
  limitHour: () =>
    Registry.isRegistered(KivoConfigController)
      ? (Registry.find(KivoConfigController).sameDayDeliveryConfig?.limitHour ?? null)
      : null,
  reload: async () => {
    if (Registry.isRegistered(KivoConfigController))
      await Registry.find(KivoConfigController).loadSameDayDeliveryHourConfig();
  },
  ready: async () => {
    if (Registry.isRegistered(KivoConfigController)) await Registry.find(KivoConfigController).firstLoad;
  },
};

export { serverWallClock };

/** The limit hour in 12-hour form; empty for the hours 0 to 2. */
export function getTime12HourFormat(hour: number | null): string {
  if (hour === null || !Number.isInteger(hour) || hour < 3 || hour > 23) return '';
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12} ${hour < 12 ? 'am' : 'pm'}`;
}

const availabilityKey = (categoryId: string | null, zipCode: string | null) =>
  `${categoryId ?? '\u0000'}|${zipCode ?? '\u0000'}`;

/**
 * The application-wide same-day switch: on only for a primary address whose zip code has same-day
 * coverage, stored on the device, off from the server's limit hour until its next midnight.
 */
export class SameDayController extends BaseController {
  /** The bottom sheet that picks the primary address; the widget layer installs it. */

  readonly store: SameDayStore;
  readonly catalogue: () => SameDayCatalogue;
  readonly hours: LimitHourSource;
  readonly #availability = new Map<string, boolean>();
  #beforeDisabled: boolean | null = null;
  #enableTimer: ReturnType<typeof setTimeout> | null = null;
  #disableTimer: ReturnType<typeof setTimeout> | null = null;
  #checkRound = 0;

  constructor({
    store = new BoxSameDayStore(() => Registry.find(StorageProvider)),
    catalogue = () => registeredSameDayCatalogue,
    hours = configuredHours,
  }: { store?: SameDayStore; catalogue?: () => SameDayCatalogue; hours?: LimitHourSource } = {}) {
    super();
    this.store = store;
    this.catalogue = catalogue;
    this.hours = hours;
  }

  get isSameDayMarkedCell() {
    return this.cell('isSameDayMarked', this.store.readSwitch(), {
      afterUpdate: (old, next) => this.#onIsSameDayMarkedChange(old, next),
    });
  }

  get isSameDayOutTimeCell() {
    return this.cell('isSameDayOutTime', false);
  }

  get addressPrimaryCell() {
    return this.cell<Address | null>('addressPrimary', this.store.readAddress(), {
      alwayUpdate: true,
      afterUpdate: (old, next) => this.#onAddressChanged(old, next),
    });
  }

  get isSameDayMarked(): boolean {
    return this.isSameDayMarkedCell.value;
  }

  set isSameDayMarked(value: boolean) {
    this.isSameDayMarkedCell.value = value;
  }

  /** The switch as the views flip it; the hook stores it, or refuses it out of hours. */
  setSameDayMarked(value: boolean): void {
    this.isSameDayMarked = value;
  }

  setAddressPrimary(address: Address | null): void {
    this.addressPrimary = address;
  }

  get isSameDayOutTime(): boolean {
    return this.isSameDayOutTimeCell.value;
  }

  get addressPrimary(): Address | null {
    return this.addressPrimaryCell.value;
  }

  set addressPrimary(value: Address | null) {
    this.addressPrimaryCell.value = value;
  }

  get zipCode(): string | null {
    const zip = this.addressPrimary?.zipCode ?? null;
    return zip !== null && zip.trim() !== '' ? zip : null;
  }

  override onInit(): void {
    super.onInit();
    // With the switch off no list depends on the server's clock, so it is read after the first screen.
    if (this.isSameDayMarked) void this.runCheckSameDayState();
    else FirstContent.after(() => this.runCheckSameDayState());
  }

  /** The cells are not reset: the switch and the address outlive every screen. */
  override async onReload(): Promise<void> {
    try {
      await this.hours.reload();
    } catch (error) {
      console.warn(
        'No se pudo leer el horario de entrega el mismo día',
        error instanceof Error ? error.message : error,
      );
    }
    await this.runCheckSameDayState();
  }

  get limitHour(): number | null {
    return this.hours.limitHour();
  }

  override onClose(): void {
    this.#cancelTimers();
    super.onClose();
  }

  isSameDayAvailable({
    categoryId = null,
    zipCode,
  }: { categoryId?: string | null; zipCode?: string | null } = {}): boolean {
    const zip = zipCode === undefined ? this.zipCode : zipCode;
    return this.#availability.get(availabilityKey(categoryId, zip)) ?? true;
  }

  async checkIfSameDayIsAvailable(
    zipCode: string | null,
    { categoryId = null }: { categoryId?: string | null } = {},
  ): Promise<boolean> {
    const key = availabilityKey(categoryId, zipCode);
    const old = this.#availability.get(key);
    const answer = await this.catalogue().checkIfSameDayIsAvailable(categoryId, zipCode);
    this.#availability.set(key, answer);
    const id = `isAvailableStatus[${categoryId ?? 'null'}]`;
    if (old !== answer) this.update([id, 'isAvailableStatus']);
    this.update([`${id}*`, 'isAvailableStatus*']);
    return answer;
  }

  getSameDay({ categoryId = null }: { categoryId?: string | null } = {}): SameDayAnswer {
    const zip = this.zipCode;
    const sameDay =
      zip !== null &&
      this.isSameDayAvailable({ categoryId, zipCode: zip }) &&
      !this.isSameDayOutTime &&
      this.isSameDayMarked;
    return { sameDay, zipCode: sameDay ? zip : null };
  }

  async openDeliveryAddressSelectionModal(options: DeliveryAddressModalOptions = {}): Promise<void> {
    await openSheet(DELIVERY_ADDRESS_SHEET, { sameDay: this, options });
  }

  /**
   * Reads the server's time and arms the limit-hour and midnight timers. A failed read, a time without a
   * zone or an unknown limit hour leaves the timers and flags as they were; of overlapping checks the one
   * started last decides.
   */
  async runCheckSameDayState(): Promise<void> {
    const round = ++this.#checkRound;
    let text: string;
    try {
      // At start-up the limit hour may still be on its way; the server time is read meanwhile.
      [text] = await Promise.all([this.catalogue().getServerCurrentTime(), this.hours.ready?.()]);
    } catch {
      return;
    }
    if (round !== this.#checkRound || this.isClosed) return;
    const wall = serverWallClock(text);
    const limit = this.hours.limitHour();
    if (!wall || limit === null) return;
    const midnight = DateTime.utc(wall.year, wall.month, wall.day + 1, 0, 0, 0, 0, wall.microsecond);
    const cutOff = DateTime.utc(wall.year, wall.month, wall.day, limit, 0, 0, 0, wall.microsecond);
    const toMidnight = (midnight.microsecondsSinceEpoch - wall.microsecondsSinceEpoch) / 1000;
    const toCutOff = (cutOff.microsecondsSinceEpoch - wall.microsecondsSinceEpoch) / 1000;
    this.#cancelTimers();
    if (toMidnight < 0) this.#enableSameDay();
    else
      this.#enableTimer = setTimeout(() => {
        this.#enableSameDay();
        void this.runCheckSameDayState();
      }, toMidnight);
    if (toCutOff < 0) this.#disableSameDay();
    else
      this.#disableTimer = setTimeout(() => {
        this.#disableSameDay();
        void this.runCheckSameDayState();
      }, toCutOff);
  }

  #cancelTimers(): void {
    if (this.#enableTimer !== null) clearTimeout(this.#enableTimer);
    if (this.#disableTimer !== null) clearTimeout(this.#disableTimer);
    this.#enableTimer = null;
    this.#disableTimer = null;
  }

  #disableSameDay(): void {
    if (!this.isSameDayOutTime) this.#beforeDisabled = this.isSameDayMarked;
    this.isSameDayOutTimeCell.value = true;
    this.isSameDayMarked = false;
  }

  #enableSameDay(): void {
    this.isSameDayOutTimeCell.value = false;
    this.isSameDayMarked = this.#beforeDisabled ?? this.isSameDayMarked;
  }

  #onIsSameDayMarkedChange(old: boolean, next: boolean): void {
    if (next && !old && this.isSameDayOutTime) {
      this.isSameDayMarked = false;
      return;
    }
    this.store.writeSwitch(next);
  }

  #onAddressChanged(old: Address | null, next: Address | null): void {
    const oldZip = old?.zipCode ?? null;
    const newZip = next?.zipCode ?? null;
    if (oldZip !== newZip) this.update(['zipCode']);
    this.store.writeAddress(next);
    if (next === null) this.isSameDayMarked = false;
    if (newZip !== null) {
      this.checkIfSameDayIsAvailable(newZip).catch((error: unknown) =>
        console.warn('Disponibilidad del mismo día', error),
      );
    }
  }
}
