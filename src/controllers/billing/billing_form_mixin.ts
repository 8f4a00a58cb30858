/*
 * Keeps the invoicing form and carries a profile both ways: a stored Billing becomes control
 * values, and on saving the controls become a new Billing for the inherited create or update.
 * Assigning `billingInForm` starts a load, which checks the neighbourhood against its zip code
 * before it fills the controls. Listeners started in `onInit` keep the CFDI uses in step with the
 * tax regime, and the delivery-address flag in step with the address controls, until `onClose`
 * cancels them. The zip code's validator passes its neighbourhoods to `changeZipCode`. A round
 * counter stops a load that a newer one, a reset or a close has overtaken.
 */
import type { Neightborhood } from '@/data/models/address';
import { Billing, BillingAddressAtributes } from '@/data/models/billing';
import type { StringMap } from '@/data/models/types';
import { AddressRepository } from '@/data/repositories/address_repository';
import { fileNameOf } from '@/data/providers/assets_provider';
import {
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type FormControlOptions,
} from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { Services, type FilePicker, type PickedFile } from '@/platform/services';
import { rfcValidator, ZipCodeAsyncValidator, type NeighborhoodSource } from '@/utils/validators';
import { BillingCRUDMixin, type BillingRepositories } from './billing_crud_mixin';

/**
 * Put in `csf` when the profile already has a certificate, so the required check passes with no
 * file chosen. `getBillingFromForm` only asks whether `csf` is filled, not what it says.
 */
export const CSF_UPLOADED = 'Constancia subida';
export const NOT_PDF_TEXT = 'Seleccione un archivo en formato PDF.';
/**
 * 5,242,880 bytes; the check uses `>`, so a file of exactly this size is accepted. The text below
 * names the same limit and has to change with it.
 */
export const CSF_MAX_BYTES = 5 * 1024 * 1024;
export const CSF_TOO_LARGE_TEXT = 'La constancia no puede pesar más de 5 MB. Elige otro archivo.';
export const DEFAULT_LEGAL_PERSON = 'fisica';

/** The address controls, in form order. */
export const fieldsAddress = [
  'zipCode',
  'city',
  'state',
  'neighborhood',
  'street',
  'exteriorNumber',
  'interiorNumber',
] as const;
export type FieldAddress = (typeof fieldsAddress)[number];
export type AddressFields = Readonly<Record<FieldAddress, string>>;

export type BillingFormDependencies = BillingRepositories & {
  addressRepository?: NeighborhoodSource;
  filePicker?: FilePicker;
};

/** The first values of a fresh form: a reset gives them back instead of leaving the controls empty. */
const FIRST_VALUES = {
  legalPerson: DEFAULT_LEGAL_PERSON,
  interiorNumber: '',
  acceptTermsAndConditions: false,
};

/**
 * `value` and `kind` are left out because `text` spreads the options after setting both, so either
 * one here would overwrite what it set.
 */
type TextOptions = Omit<FormControlOptions<string>, 'value' | 'kind'>;
const text = (options: TextOptions = {}, value: string | null = null) =>
  new FormControl<string>({ value, kind: 'text', ...options });

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A file is a PDF when its name says so and its bytes open like one. */
async function pdfProblem(file: PickedFile): Promise<string | null> {
  const name = fileNameOf(file.path);
  // Only the part after the last dot counts, in any case: "constancia.v2.PDF" passes, while a file
  // named just "pdf" has no dot, gives -1 and is refused.
  const dot = name.lastIndexOf('.');
  if (dot < 0 || name.slice(dot + 1).toLowerCase() !== 'pdf') return NOT_PDF_TEXT;
  // Reads only the first five bytes, so a large file is not loaded to be checked. It comes before
  // the size test, so a large file that is not a PDF is refused for its format, not its size.
  if ((await file.bytes.slice(0, 5).text()) !== '%PDF-') return NOT_PDF_TEXT;
  if (file.bytes.size > CSF_MAX_BYTES) return CSF_TOO_LARGE_TEXT;
  return null;
}

/**
 * The invoicing profile form: fiscal identity, contact, fiscal address (optionally the delivery address) and
 * the tax status certificate, loaded from a stored profile or empty for a new one.
 */
export abstract class BillingFormMixin extends BillingCRUDMixin {
  readonly addressRepository: NeighborhoodSource;
  readonly #filePicker: FilePicker | null;
  readonly billingForm: FormGroup;
  /** Settles once the form shows the profile last put into it. */
  formReady: Promise<void> = Promise.resolve();
  /**
   * Number of the newest profile load. A load keeps the number it started with and writes only if
   * it is still the current one.
   */
  #loadRound = 0;
  /**
   * Cancels for the listeners started in `onInit`; a new listener must add its own here or it
   * outlives the controller.
   */
  #stops: (() => void)[] = [];

  constructor(deps: BillingFormDependencies = {}) {
    super(deps);
    this.addressRepository = deps.addressRepository ?? Registry.find(AddressRepository);
    this.#filePicker = deps.filePicker ?? null;
    const zipCode = new ZipCodeAsyncValidator({
      repository: this.addressRepository,
      allNeighborhoods: true,
      onValid: (list) => this.changeZipCode(list),
    });
    // City, state and neighbourhood start disabled because they come from the zip code;
    // `changeZipCode` later enables only the neighbourhood. `getBillingFromForm` reads the
    // controls one by one, so disabled ones are still sent.
    this.billingForm = new FormGroup({
      id: text(),
      csf: text({ validators: [Validators.required] }),
      name: text({ validators: [Validators.required] }),
      rfc: text({ validators: [Validators.required, rfcValidator] }),
      cfdiUseCode: text({ validators: [Validators.required] }),
      legalPerson: text({}, DEFAULT_LEGAL_PERSON),
      email: text({ validators: [Validators.required, Validators.email] }),
      cellphone: text({ validators: [Validators.required, Validators.minLength(10)] }),
      zipCode: text({ validators: [Validators.required], asyncValidators: [zipCode] }),
      city: text({ validators: [Validators.required], disabled: true }),
      state: text({ validators: [Validators.required], disabled: true }),
      neighborhood: text({ validators: [Validators.required], disabled: true }),
      street: text({ validators: [Validators.required] }),
      exteriorNumber: text({ validators: [Validators.required] }),
      interiorNumber: text({ validators: [Validators.maxLength(10)] }, ''),
      acceptTermsAndConditions: new FormControl<boolean>({
        value: false,
        kind: 'bool',
        validators: [Validators.requiredTrue],
      }),
      taxRegime: text({ validators: [Validators.required] }),
    });
  }

  get useDeliveryAddressCell() {
    return this.cell('useDeliveryAddress', false);
  }
  get billingInFormCell() {
    return this.cell<Billing | null>('billingInForm', null, {
      alwayUpdate: true,
      // This is what fills the form: a profile set here starts a load and replaces `formReady`.
      // Setting null starts no load and leaves the other controls as they are, apart from `csf`.
      afterUpdate: (_old, next) => this.onBillingInForm(next),
    });
  }
  get csfFileCell() {
    return this.cell<PickedFile | null>('csfFile', null, {
      alwayUpdate: true,
      // Copies the file's name into `csf`, which lets the required validator see a chosen file;
      // with no file it writes null.
      afterUpdate: () => this.setCsf(this.csfFilename),
    });
  }
  get neighborhoodsCell() {
    return this.cell<Neightborhood[]>('neighborhoodList', [], { alwayUpdate: true });
  }

  get useDeliveryAddress(): boolean {
    return this.useDeliveryAddressCell.value;
  }
  get billingInForm(): Billing | null {
    return this.billingInFormCell.value;
  }
  set billingInForm(value: Billing | null) {
    this.billingInFormCell.value = value;
  }
  get csfFile(): PickedFile | null {
    return this.csfFileCell.value;
  }
  set csfFile(value: PickedFile | null) {
    this.csfFileCell.value = value;
  }
  get neighborhoods(): Neightborhood[] {
    return this.neighborhoodsCell.value;
  }
  get csfFilename(): string | null {
    return this.csfFile ? fileNameOf(this.csfFile.path) : null;
  }
  get taxRegimesControl(): AbstractControl {
    return this.billingForm.control('taxRegime');
  }
  get filePicker(): FilePicker {
    // Looked up at each use and not in the constructor, so the form can be built before a picker
    // is registered.
    return this.#filePicker ?? Services.get('filePicker');
  }

  /** The delivery address the fiscal address may copy, each field "" when absent. */
  abstract get deliveryAddressFields(): AddressFields;
  /** The form edits a stored profile. */
  abstract get isEditView(): boolean;

  override onInit(): void {
    super.onInit();
    const regime = this.taxRegimesControl.valueChanges.listen((value) => this.onTaxRegimeChanged(value));
    this.#stops.push(() => regime.cancel());
    this.validateFieldsEqualToAddressDelivery();
  }

  override onClose(): void {
    for (const stop of this.#stops) stop();
    this.#stops = [];
    // A load still waiting for its neighbourhood check finds a newer number and leaves the closed
    // form alone.
    this.#loadRound++;
    super.onClose();
  }

  protected control(name: string): FormControl {
    return this.billingForm.control(name) as FormControl;
  }

  /**
   * Blank text and values that are not strings come back as null. `saveBilling` depends on this:
   * an empty `id` must read as null for the profile to be created.
   */
  protected value(name: string): string | null {
    const v = this.control(name).value;
    return typeof v === 'string' && v !== '' ? v : null;
  }

  /**
   * An equal value is not written again, so the control's listeners and validators are not set off
   * for nothing.
   */
  protected write(name: string, value: unknown): void {
    const control = this.control(name);
    if (control.value !== value) control.updateValue(value);
  }

  private setCsf(name: string | null): void {
    this.write('csf', name);
  }

  protected override onFormListsLoaded(): void {
    // A regime already in the form found no match while the lists were missing, so it is run
    // through again to fill in its CFDI uses.
    this.onTaxRegimeChanged(this.value('taxRegime'));
  }

  private onTaxRegimeChanged(value: unknown): void {
    if (value === null || value === undefined || value === '') return;
    // The control holds the regime's `id`, but `cfdiOptions` is keyed by `regimeId`: a regime with
    // id "7" and regimeId "601" takes its uses from `cfdiOptions["601"]`. A regime not in the list
    // leaves the current uses alone.
    const regime = this.taxRegimes.find((r) => r.id === value);
    if (!regime) return;
    const uses = this.cfdiOptions[regime.regimeId ?? ''];
    const options = (
      uses !== null && typeof uses === 'object' && !Array.isArray(uses) ? uses : {}
    ) as StringMap;
    this.cfdiOptionsByTaxRegimeCell.value = options;
    // A use the new regime does not allow would be sent unseen: the user chooses again.
    const code = this.value('cfdiUseCode');
    // An empty set of uses may only mean they did not load, so the code is kept then. With uses
    // {A, B}, a code C is cleared and a code A stays.
    if (code !== null && Object.keys(options).length > 0 && !(code in options))
      this.write('cfdiUseCode', null);
  }

  private validateFieldsEqualToAddressDelivery(): void {
    for (const name of fieldsAddress) {
      const sub = this.control(name).valueChanges.listen(() => {
        // Compares the whole address after each change, so editing one copied field turns the flag
        // off, and typing the delivery address by hand turns it on.
        this.useDeliveryAddressCell.value = this.isEqualAllFields();
      });
      this.#stops.push(() => sub.cancel());
    }
  }

  isEqualAllFields(): boolean {
    const delivery = this.deliveryAddressFields;
    // The match is exact, including case and spaces, and an empty control counts as "". With no
    // delivery address, seven empty controls therefore count as equal.
    return fieldsAddress.every((name) => delivery[name] === textOf(this.control(name).value));
  }

  /** An empty form for the next profile; a profile load still running no longer writes into it. */
  resetForm(): void {
    this.#loadRound++;
    this.csfFile = null;
    this.billingForm.reset(FIRST_VALUES);
    // Closed until a zip code resolves again, as there are no neighbourhoods to choose from.
    this.control('neighborhood').disable();
    this.neighborhoodsCell.value = [];
    // Has to come after the reset: the cleared controls can equal an empty delivery address, and
    // the listeners would then leave the flag on.
    this.useDeliveryAddressCell.value = false;
  }

  private onBillingInForm(profile: Billing | null): void {
    this.setCsf(this.csfFilename);
    if (profile) this.formReady = this.setBillingToForm(profile);
  }

  /** Fills the form from the profile and shows its errors at once; only the latest profile asked for is written. */
  private async setBillingToForm(profile: Billing): Promise<void> {
    // Taken before the wait. If load 1 is still waiting when load 2 starts, the counter reads 2,
    // so load 1 returns without writing whichever answer comes first.
    const round = ++this.#loadRound;
    const values = await this.getFormValuesFromBilling(profile);
    if (round !== this.#loadRound) return;
    this.billingForm.updateValue(values);
    this.billingForm.markAllAsTouched();
  }

  /** The profile's values under the control names; a neighbourhood its zip code no longer has is dropped. */
  async getFormValuesFromBilling(profile: Billing): Promise<Record<string, unknown>> {
    const address = profile.address;
    const valid = await this.checkIfNeighborhoodValid(
      address?.zipCode ?? null,
      address?.neighborhood ?? null,
    );
    // Changes the profile object itself and not just the returned values. The test is for `false`
    // exactly, because null means the look-up failed and the stored neighbourhood must stay.
    if (valid === false && address) address.neighborhood = null;
    return {
      id: profile.id,
      csf: profile.withCsf === true ? CSF_UPLOADED : null,
      rfc: profile.rfc,
      name: profile.name,
      legalPerson: profile.legalPerson,
      taxRegime: profile.taxRegimeId,
      cfdiUseCode: profile.cfdiUseCode,
      email: profile.email,
      cellphone: address?.phoneNumber ?? null,
      zipCode: address?.zipCode ?? null,
      city: address?.city ?? null,
      state: address?.state ?? null,
      neighborhood: address?.neighborhood ?? null,
      street: address?.firstAddress ?? null,
      exteriorNumber: address?.extNumber ?? null,
      interiorNumber: address?.intNumber ?? '',
      acceptTermsAndConditions: profile.isTcAccepted,
    };
  }

  /**
   * Whether the zip code (all its neighbourhoods) has that neighbourhood; false without either, null when
   * the look-up did not answer (the stored neighbourhood then stays, and the zip code's own check decides).
   */
  async checkIfNeighborhoodValid(
    zipCode: string | null,
    neighborhood: string | null,
  ): Promise<boolean | null> {
    if (!zipCode || !neighborhood) return false;
    try {
      // `true` asks for all the neighbourhoods, matching `allNeighborhoods` on the form's
      // validator, so both judge a zip code by the same list.
      const list = await this.addressRepository.getNeightborhood(zipCode, true);
      return (list ?? []).some((n) => n.name === neighborhood);
    } catch (error) {
      console.warn('Revisión de la colonia', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /** The zip code resolved: city, state and the neighbourhoods to choose from. */
  changeZipCode(list: Neightborhood[]): void {
    if (list.length === 0) return;
    // The first entry gives city and state for the whole zip code. A missing name is written as
    // "", which the required validators reject.
    const first = list[0];
    this.write('city', first.municipality?.name ?? '');
    this.write('state', first.municipality?.state?.name ?? '');
    this.control('neighborhood').enable();
    this.neighborhoodsCell.value = list;
    // The neighbourhood was copied from the delivery address, and the lines below would replace
    // it.
    if (this.useDeliveryAddress) return;
    const profile = this.billingInForm;
    // The stored neighbourhood is kept only while its own zip code is in the form. For a profile
    // with 06000 and "Centro", 06000 writes "Centro" and 03100 writes "", so the user has to
    // choose again.
    const own =
      this.isEditView && profile?.address && this.value('zipCode') === profile.address.zipCode
        ? (profile.address.neighborhood ?? '')
        : '';
    this.write('neighborhood', own);
    this.control('neighborhood').markAsDirty();
  }

  toggleUseDeliveryAddress(): void {
    const on = !this.useDeliveryAddress;
    this.useDeliveryAddressCell.value = on;
    const profile = this.billingInForm;
    if (on) {
      const delivery = this.deliveryAddressFields;
      // Each write can set off the listener that compares all seven fields, so the flag may drop
      // to false while only some are copied. The last line of the method puts it back, so a zip
      // code answer that comes later keeps the copied neighbourhood.
      for (const name of fieldsAddress) this.write(name, delivery[name]);
    } else if (!profile) {
      for (const name of fieldsAddress) this.control(name).reset(name === 'interiorNumber' ? '' : null);
      this.control('neighborhood').disable();
    } else {
      // Not awaited: the flag is already off when the look-up answers, and the method checks then
      // whether its writes are still wanted.
      void this.restoreProfileAddress(profile);
    }
    this.unfocusForm();
    this.control('zipCode').markAsTouched();
    this.control('neighborhood').markAsTouched();
    // Copying may have written the same values again, which announces nothing: the flag says what was asked.
    this.useDeliveryAddressCell.value = on;
  }

  private async restoreProfileAddress(profile: Billing): Promise<void> {
    const address = profile.address;
    const valid = await this.checkIfNeighborhoodValid(
      address?.zipCode ?? null,
      address?.neighborhood ?? null,
    );
    // During the look-up the user may have opened another profile or turned the delivery address
    // on again; writing now would overwrite that address.
    if (this.billingInForm !== profile || this.useDeliveryAddress) return;
    if (valid === false && address) address.neighborhood = null;
    this.write('zipCode', address?.zipCode ?? null);
    this.write('city', address?.city ?? null);
    this.write('state', address?.state ?? null);
    this.write('neighborhood', address?.neighborhood ?? null);
    this.write('street', address?.firstAddress ?? null);
    this.write('exteriorNumber', address?.extNumber ?? '');
    this.write('interiorNumber', address?.intNumber ?? '');
  }

  protected unfocusForm(): void {
    for (const control of Object.values(this.billingForm.controls)) (control as FormControl).unfocus();
  }

  /** Opens the device's files for one PDF; anything else, or a file too large, is refused with the reason. */
  async onSelectCsfFile(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this.filePicker.pickFile({ extensions: ['pdf'], mimeTypes: ['application/pdf'] });
    } catch (error) {
      console.warn('Selección de archivo', error instanceof Error ? error.message : error);
      void showAlertNotification('No pudimos abrir tus archivos. Intenta de nuevo.', AlertType.Error);
      return;
    }
    // With nothing picked, the file chosen earlier and `csf` stay as they were.
    if (!picked) return;
    // The filters given to the picker are not relied on; the file's name, first bytes and size are
    // checked here.
    const problem = await pdfProblem(picked);
    if (problem) {
      void showAlertNotification(problem, AlertType.Error);
      return;
    }
    this.csfFile = picked;
  }

  onRemoveCsfFile(): void {
    // Empties `csf` too, through the cell. A CSF_UPLOADED mark that the file had replaced does not
    // come back, so the form requires a certificate again.
    this.csfFile = null;
  }

  /** The profile the form describes; always primary, with the certificate when `csf` holds one. */
  getBillingFromForm(): Billing {
    const code = this.value('cfdiUseCode');
    // The address id has no control of its own, so it comes from the profile in the form, which
    // ties an update to the stored address. A CFDI code missing from the current uses gets a null
    // label. The interior number is sent as "" when blank, unlike the other texts, which become
    // null.
    return new Billing({
      id: this.value('id'),
      rfc: this.value('rfc'),
      name: this.value('name'),
      legalPerson: this.value('legalPerson'),
      cfdiUseCode: code,
      cfdiUse: code === null ? null : (this.cfdiOptionsByTaxRegime[code] ?? null),
      email: this.value('email'),
      taxRegimeId: this.value('taxRegime'),
      isTcAccepted: this.control('acceptTermsAndConditions').value === true,
      isPrimary: true,
      withCsf: this.value('csf') !== null,
      address: new BillingAddressAtributes({
        id: this.billingInForm?.address?.id ?? null,
        phoneNumber: this.value('cellphone'),
        zipCode: this.value('zipCode'),
        city: this.value('city'),
        state: this.value('state'),
        neighborhood: this.value('neighborhood'),
        firstAddress: this.value('street'),
        extNumber: this.value('exteriorNumber'),
        intNumber: textOf(this.control('interiorNumber').value),
      }),
    });
  }

  /** Creates or updates the profile of the form, with the chosen certificate; answers whether it was saved. */
  async saveBilling(): Promise<boolean> {
    this.unfocusForm();
    const billing = this.getBillingFromForm();
    // The `id` control decides: a load fills it and a reset empties it. Neither the form's
    // validity nor `formReady` is looked at here, so the caller has to settle both first; saving
    // before a load has filled `id` would take the create path.
    return billing.id === null
      ? this.addBilling(billing, this.csfFile)
      : this.updateBilling(billing, this.csfFile);
  }
}
