import { BaseController } from '@/controllers/base_controller/base_controller';
import { BillingPayload, type Billing, type TaxRegime } from '@/data/models/billing';
import type { JsonMap, StringMap } from '@/data/models/types';
import { BillingRepository } from '@/data/repositories/billing_repository';
import { OptionRepository } from '@/data/repositories/option_repository';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import type { PickedFile } from '@/platform/services';
import { errorText } from '@/utils/json/format_back_error';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';

export const SAVE_ERROR_TEXT = 'Ocurrió un error. Por favor vuelva a intentar.';
export const SAVE_UNCONFIRMED_TEXT =
  'No pudimos confirmar si tu perfil de facturación se guardó. Revisa tu conexión y vuelve a intentarlo: no se guardará dos veces.';
export const UPLOAD_ERROR_TEXT = 'No pudimos subir tu constancia de situación fiscal. Intenta de nuevo.';

export type BillingRepositories = {
  billingRepository?: Pick<
    BillingRepository,
    'getBilling' | 'getTaxRegimes' | 'addBilling' | 'updateBilling' | 'deleteBilling' | 'uploadCsf'
  >;
  optionRepository?: Pick<
    OptionRepository,
    'getCfdiOptions' | 'getPaymentForms' | 'getSalesOrdersPaymentMethods' | 'getServerCurrentTime'
  >;
};

const rfcKey = (rfc: string | null) => (rfc ?? '').trim().toUpperCase();
const textKey = (text: string | null | undefined) => (text ?? '').trim().toUpperCase();

/** Whether the profile as the server has it holds what the form sent (the server writes names in capitals). */
function holdsProfile(saved: Billing, sent: Billing): boolean {
  const fields = (b: Billing) => [
    b.rfc,
    b.name,
    b.email,
    b.cfdiUseCode,
    b.taxRegimeId,
    b.address?.zipCode,
    b.address?.neighborhood,
    b.address?.firstAddress,
    b.address?.extNumber,
    b.address?.intNumber,
  ];
  const theirs = fields(saved).map(textKey);
  return fields(sent).every((value, i) => textKey(value) === theirs[i]);
}

/**
 * The user's invoicing profiles and the two lists their form needs (tax regimes, the CFDI uses of each
 * regime), with the writes that change profiles. Each write reports its own failure and answers whether it
 * went through, so a form stays open after a failure.
 */
export abstract class BillingCRUDMixin extends BaseController {
  readonly billingRepository: NonNullable<BillingRepositories['billingRepository']>;
  readonly optionRepository: NonNullable<BillingRepositories['optionRepository']>;
  /** Tax regime code → {CFDI use code → label}. */
  cfdiOptions: JsonMap = {};
  /**
   * The RFC of a create whose answer could not be read, and the profiles known before it: until the list
   * says whether it exists, a retry looks for it instead of creating it again.
   */
  #unconfirmedCreate: { readonly rfc: string; readonly knownIds: ReadonlySet<string> } | null = null;
  #billingsRound = 0;
  #taxRegimesMissing = false;
  #cfdiOptionsMissing = false;
  #formListsRetry: Promise<void> | null = null;

  constructor(deps: BillingRepositories = {}) {
    super();
    this.billingRepository = deps.billingRepository ?? Registry.find(BillingRepository);
    this.optionRepository = deps.optionRepository ?? Registry.find(OptionRepository);
  }

  get billingsCell() {
    return this.cell<Billing[]>('billings', [], {
      alwayUpdate: true,
      afterUpdate: () => this.onBillingsLoaded(),
    });
  }
  get taxRegimesCell() {
    return this.cell<TaxRegime[]>('taxRegimes', [], { alwayUpdate: true });
  }
  get cfdiOptionsByTaxRegimeCell() {
    return this.cell<StringMap>('cfdiOptionsByTaxRegime', {}, { alwayUpdate: true });
  }
  /** The last load of the profiles failed; the list shows what it had with a retry. */
  get billingsFailedCell() {
    return this.cell('billingsFailed', false);
  }

  /**
   * The tax regimes or the CFDI uses could not be read (or came empty): the form's lists cannot be filled,
   * and say so with a retry.
   */
  get formListsFailedCell() {
    return this.cell('formListsFailed', false);
  }

  get billings(): Billing[] {
    return this.billingsCell.value;
  }
  get taxRegimes(): TaxRegime[] {
    return this.taxRegimesCell.value;
  }
  get cfdiOptionsByTaxRegime(): StringMap {
    return this.cfdiOptionsByTaxRegimeCell.value;
  }
  get billingsFailed(): boolean {
    return this.billingsFailedCell.value;
  }

  /** Chooses the selected profile after every change of the list. */
  abstract onBillingsLoaded(): void;

  /**
   * Loads the profiles; only the latest of overlapping loads is kept, and a failed one keeps the list on
   * screen. Answers whether the list is the server's.
   */
  async getBillings(): Promise<boolean> {
    const round = ++this.#billingsRound;
    let failed = false;
    const answer = await this.executeAsync(() => this.billingRepository.getBilling());
    if (answer === null) failed = true;
    if (round !== this.#billingsRound) return !failed;
    this.billingsFailedCell.value = failed;
    if (!failed) this.billingsCell.value = answer?.data ?? [];
    return !failed;
  }

  async getTaxRegimes(): Promise<void> {
    const answer = await this.executeAsync(() => this.billingRepository.getTaxRegimes());
    if (answer) this.taxRegimesCell.value = answer.data ?? [];
    this.#taxRegimesMissing = this.taxRegimes.length === 0;
    this.formListsFailedCell.value = this.#taxRegimesMissing || this.#cfdiOptionsMissing;
  }

  async getCfdiOptions(): Promise<void> {
    // A failed option leaves the uses empty; the loading flag must still end.
    this.cfdiOptions =
      (await this.executeAsync(() => this.optionRepository.getCfdiOptions())) ?? this.cfdiOptions;
    this.#cfdiOptionsMissing = Object.keys(this.cfdiOptions).length === 0;
    this.formListsFailedCell.value = this.#taxRegimesMissing || this.#cfdiOptionsMissing;
  }

  /** "Reintentar" under the form's lists: asks again for whichever did not load, once at a time. */
  retryFormLists(): Promise<void> {
    this.#formListsRetry ??= Promise.all([
      this.#taxRegimesMissing ? this.getTaxRegimes() : null,
      this.#cfdiOptionsMissing ? this.getCfdiOptions() : null,
    ])
      .then(() => this.onFormListsLoaded())
      .finally(() => (this.#formListsRetry = null));
    return this.#formListsRetry;
  }

  /** The lists came after the form was filled in. */
  protected onFormListsLoaded(): void {}

  /** Uploads the certificate first when one is given; null (and an alert) when the upload failed. */
  private async payloadFor(billing: Billing, file: PickedFile | null): Promise<BillingPayload | null> {
    const data = billing.toBillingPayloadData();
    if (file) {
      let asset;
      try {
        asset = await this.billingRepository.uploadCsf(file);
      } catch (error) {
        console.warn('Constancia de situación fiscal', error instanceof Error ? error.message : error);
        void showAlertNotification(errorText(error, UPLOAD_ERROR_TEXT), AlertType.Error);
        return null;
      }
      data.tmpAssetId = asset.id;
    }
    return new BillingPayload(data);
  }

  /**
   * Sends a write; a refusal or a failure is told here. With `unknown`, an answer that cannot be read or
   * never came is left for the caller to settle (by the profiles read again) instead of told as a failure.
   */
  private async sendWrite(
    run: () => Promise<unknown>,
    { unknown = false } = {},
  ): Promise<'done' | 'failed' | 'unknown'> {
    try {
      await run();
      return 'done';
    } catch (error) {
      console.warn('Datos de facturación', error instanceof Error ? error.message : error);
      if (unknown && (isUnreadableAnswer(error) || isLostAnswer(error))) return 'unknown';
      void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
      return 'failed';
    }
  }

  private async send(run: () => Promise<unknown>): Promise<boolean> {
    return (await this.sendWrite(run)) === 'done';
  }

  /** The profiles as the server has them after a write left unknown; null (and a notice) when unreadable too. */
  private async readAfterUnknownWrite(): Promise<Billing[] | null> {
    try {
      return (await this.billingRepository.getBilling()).data ?? [];
    } catch (error) {
      console.warn(
        'No se pudo revisar si el perfil se guardó',
        error instanceof Error ? error.message : error,
      );
      void showAlertNotification(SAVE_UNCONFIRMED_TEXT, AlertType.Error);
      return null;
    }
  }

  /**
   * Creates the profile. An answer that cannot be read leaves the create unknown: the profiles are read to
   * learn whether it happened (a profile is known by its RFC), and a retry looks there before creating.
   */
  async addBilling(billing: Billing, file: PickedFile | null = null): Promise<boolean> {
    if (this.#unconfirmedCreate) {
      const found = await this.findUnconfirmedCreate();
      if (found === undefined) return false;
      // It was made: what the form holds now is saved onto it.
      if (found) {
        if (billing.address && found.address) billing.address.id = found.address.id;
        return this.updateBilling(billing.copyWith({ id: found.id }), file);
      }
    }
    const payload = await this.payloadFor(billing, file);
    if (!payload) return false;
    const knownIds = new Set(this.billings.map((b) => b.id ?? ''));
    const sent = await this.sendWrite(() => this.billingRepository.addBilling(payload), { unknown: true });
    if (sent !== 'unknown') return sent === 'done';
    this.#unconfirmedCreate = { rfc: rfcKey(billing.rfc), knownIds };
    const found = await this.findUnconfirmedCreate();
    if (found === undefined) return false;
    if (!found) void showAlertNotification(SAVE_ERROR_TEXT, AlertType.Error);
    return found !== null;
  }

  /**
   * Reads the profiles for the create left unknown: the profile it made, null when it made none, undefined
   * (and a notice) when they cannot be read either.
   */
  private async findUnconfirmedCreate(): Promise<Billing | null | undefined> {
    const pending = this.#unconfirmedCreate;
    if (!pending) return null;
    const list = await this.readAfterUnknownWrite();
    if (!list) return undefined;
    this.#unconfirmedCreate = null;
    return list.find((b) => !!b.id && !pending.knownIds.has(b.id) && rfcKey(b.rfc) === pending.rfc) ?? null;
  }

  /**
   * Saves the profile's changes. An answer that cannot be read leaves the save unknown: the profiles, read
   * again, say whether the server holds what was sent.
   */
  async updateBilling(billing: Billing, file: PickedFile | null = null): Promise<boolean> {
    const payload = await this.payloadFor(billing, file);
    if (!payload) return false;
    const sent = await this.sendWrite(() => this.billingRepository.updateBilling(payload), { unknown: true });
    if (sent !== 'unknown') return sent === 'done';
    const list = await this.readAfterUnknownWrite();
    if (!list) return false;
    const saved = list.find((b) => b.id === billing.id);
    if (saved && holdsProfile(saved, billing)) return true;
    void showAlertNotification(SAVE_ERROR_TEXT, AlertType.Error);
    return false;
  }

  async deleteBilling(billingId: string): Promise<boolean> {
    return this.send(async () => {
      if (!(await this.billingRepository.deleteBilling(billingId)))
        throw new Error('The profile was not deleted');
    });
  }

  /** Marks the profile primary on the server; the local profile changes only once the server took it. */
  async makeBillingPrimary(billing: Billing): Promise<boolean> {
    if (!billing.id) return false;
    const data = billing.toBillingPayloadData();
    data.isPrimary = true;
    const done = await this.send(() => this.billingRepository.updateBilling(new BillingPayload(data)));
    if (done) for (const b of this.billings) b.isPrimary = b === billing;
    return done;
  }
}
