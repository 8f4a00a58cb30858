import type { Billing } from '@/data/models/billing';
import { openSheet } from '@/platform/dialogs';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { BILLING_CSF_SHEET } from './billing_sheets';
import { BillingFormMixin } from './billing_form_mixin';

/** Why the selected profile cannot invoice yet; each failed check of the selection throws one. */
export class NotBillingSelectException extends Error {}
export class TermsAndConditionsException extends Error {}
export class TaxRegimeException extends Error {}
export class CFDIException extends Error {}
export class BillingDataException extends Error {}
export class CsfException extends Error {}

export const SELECT_BILLING_TEXT = 'Por favor seleccione los datos de facturación para continuar.';
export const ACCEPT_TERMS_TEXT = 'Acepta los términos y condiciones para continuar.';
export const TAX_REGIME_TITLE = 'Selecciona un régimen fiscal';
export const TAX_REGIME_TEXT =
  'Para cumplir con la facturación 4.0 es necesario que especifiques el régimen fiscal al que pertenece tu razón social.';
export const CFDI_TITLE = 'Selecciona el Uso del CFDI';
export const CFDI_TEXT = 'Para cumplir con la facturación 4.0 es necesario que especifiques el Uso del CFDI.';
export const UPDATE_BILLING_ADDRESS_TEXT = 'Ayúdanos a actualizar tu dirección de facturación';

const REQUIRED_ADDRESS = ['zipCode', 'city', 'state', 'neighborhood', 'street', 'exteriorNumber'] as const;

/** The list of profiles to pick from, the checks a profile must pass to invoice, and deleting one. */
export abstract class BillingSelectionMixin extends BillingFormMixin {
  get billingSelectedCell() {
    return this.cell<Billing | null>('billingSelected', null, { alwayUpdate: true });
  }
  get billingSelected(): Billing | null {
    return this.billingSelectedCell.value;
  }
  set billingSelected(value: Billing | null) {
    this.billingSelectedCell.value = value;
  }
  get billingDataId(): string | null {
    return this.billingSelected?.id ?? null;
  }

  /** Opens the form: Add without a profile, Edit for one. */
  abstract showBillingForm(billing?: Billing | null): void;

  /** The selected profile's row; -1 when nothing is selected or it left the list, so no row looks chosen. */
  get indexOfBillingSelected(): number {
    const selected = this.billingSelected;
    return selected === null ? -1 : this.billings.indexOf(selected);
  }

  onTapToSelectBilling(index: number): void {
    const billing = this.billings[index];
    if (billing) this.billingSelected = billing;
  }

  onTapToEditBilling(index: number): void {
    const billing = this.billings[index];
    if (billing) this.showBillingForm(billing);
  }

  /** Loads the profiles and both lists of the form; a user without profiles goes straight to a new one. */
  protected async initSelection(): Promise<void> {
    this.isLoading(true);
    try {
      await Promise.all([this.getBillings(), this.getTaxRegimes(), this.getCfdiOptions()]);
    } finally {
      this.isLoading(false);
    }
    // Only a list the server gave can say the user has none.
    if (!this.billingsFailed && this.billings.length === 0) this.showBillingForm();
  }

  /** "Reintentar" after a failed load: whatever did not load is asked again. */
  async retryLoad(): Promise<void> {
    this.isLoading(true);
    try {
      await Promise.all([
        this.getBillings(),
        this.taxRegimes.length === 0 ? this.getTaxRegimes() : null,
        Object.keys(this.cfdiOptions).length === 0 ? this.getCfdiOptions() : null,
      ]);
    } finally {
      this.isLoading(false);
    }
    if (!this.billingsFailed && this.billings.length === 0) this.showBillingForm();
  }

  /** Deletes the selected profile, then reloads the list whatever the answer; nothing without a selection. */
  async onDeleteBilling(): Promise<void> {
    const id = this.billingDataId;
    // One deletion at a time: a second "Eliminar" while one runs would ask to delete the same profile again.
    if (id === null || this.loading) return;
    this.isLoading(true);
    try {
      await this.deleteBilling(id);
    } finally {
      this.isLoading(false);
    }
    void this.getBillings();
  }

  /** The profile's address is complete once a stale neighbourhood is dropped; the interior number is optional. */
  async isAddressBillingValid(billing: Billing): Promise<boolean> {
    const values = await this.getFormValuesFromBilling(billing);
    return REQUIRED_ADDRESS.every((name) => typeof values[name] === 'string' && values[name] !== '');
  }

  protected notifyAndSendToComplete(
    message: string,
    { isError = false, title }: { isError?: boolean; title?: string } = {},
  ): void {
    this.showBillingForm(this.billingSelected);
    void showAlertNotification(message, isError ? AlertType.Error : AlertType.Info, title ? { title } : {});
  }

  /** The CFDI 4.0 checks of the selected profile, in order; the first that fails throws. */
  async checkBillingSelection(): Promise<void> {
    const billing = this.billingSelected;
    if (!billing) {
      void showAlertNotification(SELECT_BILLING_TEXT, AlertType.Info);
      throw new NotBillingSelectException();
    }
    if (billing.isTcAccepted !== true) {
      this.notifyAndSendToComplete(ACCEPT_TERMS_TEXT, { isError: true });
      throw new TermsAndConditionsException();
    }
    if (!billing.taxRegimeId) {
      this.notifyAndSendToComplete(TAX_REGIME_TEXT, { isError: true, title: TAX_REGIME_TITLE });
      throw new TaxRegimeException();
    }
    if (!billing.cfdiUseCode) {
      this.notifyAndSendToComplete(CFDI_TEXT, { isError: true, title: CFDI_TITLE });
      throw new CFDIException();
    }
    if (!(await this.isAddressBillingValid(billing))) {
      this.notifyAndSendToComplete(UPDATE_BILLING_ADDRESS_TEXT);
      throw new BillingDataException();
    }
    if (billing.withCsf !== true) throw new CsfException();
    await this.makeBillingPrimary(billing);
  }

  /** Where a saved profile leads: the list (account) or the payment forms (purchase). */
  protected abstract showNextStep(): void;

  /** Saves the form; the form stays open with what was typed when the save fails. */
  async onBillingFormContinue(): Promise<void> {
    if (this.loading) return;
    this.isLoading(true);
    try {
      if (!(await this.saveBilling())) return;
      await this.getBillings();
      this.showNextStep();
    } finally {
      this.isLoading(false);
    }
  }

  /** Checks the selected profile and moves on, or opens what the profile still lacks. */
  async onBillingSelectionContinue(): Promise<void> {
    if (this.loading) return;
    this.isLoading(true);
    try {
      await this.checkBillingSelection();
      this.showNextStep();
    } catch (error) {
      // "Continuar" stays off until a certificate sent from the dialog has been saved.
      if (error instanceof CsfException) await await this.showBillingCsfModal();
      else if (!(
        error instanceof NotBillingSelectException ||
        error instanceof TermsAndConditionsException ||
        error instanceof TaxRegimeException ||
        error instanceof CFDIException ||
        error instanceof BillingDataException
      ))
        throw error;
    } finally {
      this.isLoading(false);
    }
  }

  /** Asks for the certificate of the selected profile; "Confirmar" starts its upload, which it answers. */
  async showBillingCsfModal(): Promise<Promise<void> | null> {
    this.csfFile = null;
    const confirmed = await openSheet(BILLING_CSF_SHEET, { controller: this });
    return confirmed === true ? this.onSubmitCsfFile() : null;
  }

  /** Uploads the chosen certificate for the selected profile; a failure leaves the user on the list. */
  async onSubmitCsfFile(): Promise<void> {
    const billing = this.billingSelected;
    const file = this.csfFile;
    if (!billing || !file) return;
    this.isLoading(true);
    try {
      // Completed, the profile becomes the primary one as a saved form's does, so the reload keeps it selected
      // instead of going back to the old primary profile the user did not choose.
      if (!(await this.updateBilling(billing.copyWith({ isPrimary: true }), file))) return;
      await this.getBillings();
      this.showNextStep();
    } finally {
      this.isLoading(false);
    }
  }
}
