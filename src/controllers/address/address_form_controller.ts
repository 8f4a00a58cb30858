import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { Address, type Neightborhood } from '@/data/models/address';
import { AddressRepository } from '@/data/repositories/address_repository';
import { KivoConfigRepository } from '@/data/repositories/kivo_config_repository';
import { FormControl, FormGroup, Validators, type FormControlOptions } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { AlertType, showAlertNotification } from '@/platform/notices';
import {
  ZIP_CODE_LOOKUP_FAILED,
  ZipCodeAsyncValidator,
  zipCodeValidationMessages,
  type NeighborhoodSource,
} from '@/utils/validators';
import type { AddressFormArguments } from '@/routes/app_arguments';
import type { PinLocationController } from './pin_location_controller';

export type ConfigSource = Pick<KivoConfigRepository, 'getShowPinLocation'>;

export type AddressFormDependencies = {
  configRepository?: ConfigSource;
  addressRepository?: NeighborhoodSource;
};

export const BUILDING_TYPES = [
  { value: 'workplace', label: 'Negocio' },
  { value: 'home', label: 'Casa' },
] as const;

export const UPDATE_ADDRESS_TEXT = 'Ayúdanos a actualizar tu dirección';
export const REFILL_PROMPT_DELAY_MS = 1000;

/** Form controls and the `Address` fields they fill, in form order (the first invalid one takes the focus). */
const FIELDS = [
  ['id', 'id'],
  ['recipientName', 'recipientName'],
  ['zipCode', 'zipCode'],
  ['city', 'city'],
  ['state', 'state'],
  ['neighborhood', 'neighborhood'],
  ['street', 'firstAddress'],
  ['exteriorNumber', 'extNumber'],
  ['interioNumber', 'intNumber'],
  ['referenceStreet1', 'referenceStreetOne'],
  ['referenceStreet2', 'referenceStreetTwo'],
  ['phoneNumber', 'phoneNumber'],
  ['references', 'references'],
  ['buildingType', 'buildingType'],
] as const satisfies readonly (readonly [string, keyof Address])[];

const text = (options: Omit<FormControlOptions<string>, 'value' | 'kind'> = {}) =>
  new FormControl<string>({ value: '', kind: 'text', ...options });

const blank = (value: string | null | undefined) => value === null || value === undefined || value === '';

/**
 * The address form: contact, zip code with its neighbourhoods and coverage, street and numbers, building
 * type and notes, then optionally the pin on the map. It hands one `Address` to the completion callback of
 * its route argument and sends nothing to the server itself.
 */
export class AddressFormController extends BaseController {
  readonly configRepository: ConfigSource;
  readonly addressRepository: NeighborhoodSource;
  addressPayload = new Address({});
  formArguments: AddressFormArguments | null = null;
  /** Settles once the form is filled for the address being edited. */
  ready: Promise<void> = Promise.resolve();
  readonly form: FormGroup;
  #stopChanges: (() => void) | null = null;
  #refillTimer: ReturnType<typeof setTimeout> | null = null;
  #fillRound = 0;

  constructor(deps: AddressFormDependencies = {}) {
    super();
    this.configRepository = deps.configRepository ?? Registry.find(KivoConfigRepository);
    this.addressRepository = deps.addressRepository ?? Registry.find(AddressRepository);
    const zipCode = new ZipCodeAsyncValidator({
      repository: this.addressRepository,
      onValid: (list) => this.onZipCodeValid(list),
      onNotDeliverable: () =>
        void showAlertNotification(
          zipCodeValidationMessages['ZipCodeAsyncValidator.coverageError'](true),
          AlertType.Error,
          {
            title: 'Agrega otra dirección',
          },
        ),
    });
    this.form = new FormGroup({
      id: text(),
      recipientName: text({ validators: [Validators.required] }),
      zipCode: text({
        validators: [Validators.required, Validators.maxLength(5)],
        asyncValidators: [zipCode],
      }),
      city: text({ validators: [Validators.required], disabled: true }),
      state: text({ validators: [Validators.required], disabled: true }),
      neighborhood: text({ validators: [Validators.required] }),
      street: text({ validators: [Validators.required] }),
      exteriorNumber: text({ validators: [Validators.required] }),
      interioNumber: text({ validators: [Validators.maxLength(10)] }),
      referenceStreet1: text(),
      referenceStreet2: text(),
      phoneNumber: text({ validators: [Validators.required, Validators.minLength(10)] }),
      references: text(),
      buildingType: text({ validators: [Validators.required] }),
    });
  }

  get neighborhoodsCell(): StateX<Neightborhood[]> {
    return this.cell<Neightborhood[]>('neighborhoodList', [], {
      alwayUpdate: true,
      afterUpdate: (previous, next) => this.onNeighborhoodsChanged(previous, next),
    });
  }
  get currentAddressCell(): StateX<Address | null> {
    return this.cell<Address | null>('currentAddress', null, {
      afterUpdate: (previous, next) => {
        this.ready = this.onCurrentAddressChanged(previous, next);
      },
    });
  }
  /** The pin step has replaced the form step. */
  get showPinStepCell(): StateX<boolean> {
    return this.cell('showPinStep', false);
  }
  /** The confirm button runs: the pin setting is read or the callback saves. */
  get submittingCell(): StateX<boolean> {
    return this.cell('submitting', false);
  }

  get neighborhoods(): Neightborhood[] {
    return this.neighborhoodsCell.value;
  }
  get currentAddress(): Address | null {
    return this.currentAddressCell.value;
  }
  set currentAddress(value: Address | null) {
    this.currentAddressCell.value = value;
  }
  get showPinStep(): boolean {
    return this.showPinStepCell.value;
  }
  get submitting(): boolean {
    return this.submittingCell.value;
  }

  /** The screen's route argument: the address to edit fills the form, a new one leaves it empty. */
  setArguments(args: AddressFormArguments | null): void {
    this.formArguments = args;
    this.currentAddress = args?.address ?? null;
  }

  override onInit(): void {
    const sub = this.form.valueChanges.listen(() => this.fillAddressPayload());
    this.#stopChanges = () => sub.cancel();
    super.onInit();
    queueMicrotask(() => this.fillAddressPayload());
  }

  override onClose(): void {
    this.#stopChanges?.();
    this.#stopChanges = null;
    if (this.#refillTimer !== null) clearTimeout(this.#refillTimer);
    this.#fillRound++;
    super.onClose();
  }

  private value(name: string): string | null {
    const v = this.form.control(name).value;
    return typeof v === 'string' ? v : null;
  }

  private write(name: string, value: string | null): void {
    const control = this.form.control(name) as FormControl<string>;
    if (control.value !== value) control.updateValue(value);
  }

  private onZipCodeValid(list: Neightborhood[]): void {
    const first = list[0];
    this.write('city', first?.municipality?.name ?? '');
    this.write('state', first?.municipality?.state?.name ?? '');
    this.neighborhoodsCell.value = list;
  }

  private onNeighborhoodsChanged(previous: Neightborhood[], next: Neightborhood[]): void {
    const editing = this.currentAddress !== null;
    if (next.length === 1 && !editing) this.write('neighborhood', next[0].name ?? '');
    if (editing && !next.some((n) => n.name === this.value('neighborhood'))) this.write('neighborhood', null);
    if (!(previous.length === 0 && previous === next)) this.addressPayload.googlePlaceId = null;
  }

  /** Whether the neighbourhood is deliverable in the zip code; null when the look-up did not answer. */
  async checkIfNeighborhoodValid(
    zipCode: string | null,
    neighborhood: string | null,
  ): Promise<boolean | null> {
    if (blank(zipCode) || blank(neighborhood)) return false;
    try {
      const list = await this.addressRepository.getNeightborhood(zipCode!);
      return (list ?? []).some((n) => n.name === neighborhood);
    } catch (error) {
      console.warn('Revisión de la colonia', error instanceof Error ? error.message : error);
      return null;
    }
  }

  private markFieldsAsUntouched(): void {
    this.form.markAsUntouched();
  }

  /**
   * Fills the form for the address to edit. A stored neighbourhood that is no longer deliverable is cleared;
   * one the check could not confirm stays, and the zip code's own check (with its retry) decides.
   */
  private async onCurrentAddressChanged(_previous: Address | null, next: Address | null): Promise<void> {
    const round = ++this.#fillRound;
    if (this.#refillTimer !== null) clearTimeout(this.#refillTimer);
    this.#refillTimer = null;
    for (const [name] of FIELDS) (this.form.control(name) as FormControl<string>).reset('');
    this.form.markAsPristine();
    this.neighborhoodsCell.value = [];
    this.markFieldsAsUntouched();
    const valid = await this.checkIfNeighborhoodValid(next?.zipCode ?? null, next?.neighborhood ?? null);
    if (round !== this.#fillRound) return;
    if (next) {
      if (valid === false) next.neighborhood = null;
      for (const [name, field] of FIELDS) {
        const stored = next[field];
        this.write(name, typeof stored === 'string' ? stored : '');
      }
      this.form.markAllAsTouched();
      if (this.firstInvalidControl() !== null) {
        this.#refillTimer = setTimeout(() => {
          this.#refillTimer = null;
          const invalid = this.firstInvalidControl();
          if (!invalid) return;
          invalid.focus();
          void showAlertNotification(UPDATE_ADDRESS_TEXT, AlertType.Info);
        }, REFILL_PROMPT_DELAY_MS);
      }
    }
    this.fillAddressPayload();
  }

  private firstInvalidControl(): FormControl | null {
    for (const [name] of FIELDS) {
      const control = this.form.control(name);
      if (control.invalid) return control as FormControl;
    }
    return null;
  }

  fillAddressPayload(): void {
    const base = this.currentAddress ?? new Address({});
    const v = (name: string) => this.value(name);
    this.addressPayload = base.copyWith({
      id: v('id'),
      city: v('city'),
      state: v('state'),
      zipCode: v('zipCode'),
      neighborhood: v('neighborhood'),
      firstAddress: v('street'),
      recipientName: v('recipientName'),
      intNumber: v('interioNumber'),
      extNumber: v('exteriorNumber'),
      referenceStreetOne: v('referenceStreet1'),
      referenceStreetTwo: v('referenceStreet2'),
      references: v('references'),
      phoneNumber: v('phoneNumber'),
      buildingType: v('buildingType'),
    });
    // No interior number is no value, not an empty one: the one-line address would show "300-" for it.
    if (v('interioNumber') === '') this.addressPayload.intNumber = null;
  }

  /** Whether the pin step is shown: on unless the remote setting says "false"; off when it cannot be read. */
  async checkGeocalizationEnable(): Promise<boolean> {
    const config = await this.executeAsync(() => this.configRepository.getShowPinLocation());
    const value = config?.configValue ?? null;
    return value !== null && value !== 'false';
  }

  /** The zip code's look-up failed: ask again. */
  retryZipCode(): void {
    const control = this.form.control('zipCode');
    if (control.hasError(ZIP_CODE_LOOKUP_FAILED)) control.updateValueAndValidity();
  }

  /** The form step's button: the pin step when it is on, else the completion. */
  async onConfirmAddress(): Promise<void> {
    if (this.submitting) return;
    this.submittingCell.value = true;
    try {
      if (await this.checkGeocalizationEnable()) {
        this.showPinStepCell.value = true;
        return;
      }
      await this.complete();
    } finally {
      this.submittingCell.value = false;
    }
  }

  /** The pin step's button: the address carries the pin's position and place id. */
  async onConfirmReferent(pin: Pick<PinLocationController, 'currentAddress'>): Promise<void> {
    if (this.submitting) return;
    this.submittingCell.value = true;
    try {
      this.addressPayload = pin.currentAddress;
      // A refused save goes back to the form, whose fields hold everything typed, so it can be corrected.
      if (!(await this.complete())) this.showPinStepCell.value = false;
    } finally {
      this.submittingCell.value = false;
    }
  }

  private async complete(): Promise<boolean> {
    const callback = this.formArguments?.onFormComplete;
    if (!callback) return true;
    return (await callback(this.addressPayload)) !== false;
  }
}
