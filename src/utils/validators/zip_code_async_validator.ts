import type { Neightborhood } from '@/data/models/address';
import type { AbstractControl, ValidationErrors } from '@/platform/forms';

/** The neighbourhood look-up the validator needs; `allowAll` also lists the ones without delivery. */
export type NeighborhoodSource = {
  getNeightborhood(zipCode: string, allowAll?: boolean): Promise<Neightborhood[] | null>;
};

export const ZIP_CODE_INVALID = 'ZipCodeAsyncValidator.invalid';
export const ZIP_CODE_COVERAGE = 'ZipCodeAsyncValidator.coverageError';
export const ZIP_CODE_LOOKUP_FAILED = 'ZipCodeAsyncValidator.lookupFailed';

const FIVE_DIGITS = /^\d{5}$/;

export type ZipCodeAsyncValidatorOptions = {
  repository: NeighborhoodSource;
  /** Every neighbourhood of the zip code, not only the deliverable ones, and no coverage check. */
  allNeighborhoods?: boolean;
  /** Runs with the neighbourhoods of a zip code that passed. */
  onValid?: (neighborhoods: Neightborhood[]) => void;
  /** Runs when the zip code's first neighbourhood has no delivery (deliverable-only mode). */
  onNotDeliverable?: () => void;
};

/**
 * The zip code of an address form: five digits, at least one neighbourhood, and (deliverable-only) delivery
 * to the first one. A look-up that fails is an error of its own that the user can retry, never a pass: a
 * zip code nobody checked must not reach the server as deliverable.
 */
export class ZipCodeAsyncValidator {
  constructor(private readonly options: ZipCodeAsyncValidatorOptions) {}

  /**
   * A complete zip code that cannot be used is said at once, while the field still has the focus: the
   * customer who typed it waits for an answer, not for leaving the field.
   */
  async validate(control: AbstractControl): Promise<ValidationErrors | null> {
    const errors = await this.check(control);
    if (errors && !(ZIP_CODE_INVALID in errors)) control.markAsTouched();
    return errors;
  }

  private async check(control: AbstractControl): Promise<ValidationErrors | null> {
    const value = control.value;
    const zip = typeof value === 'string' ? value.trim() : '';
    if (!FIVE_DIGITS.test(zip)) return { [ZIP_CODE_INVALID]: true };
    const allNeighborhoods = this.options.allNeighborhoods ?? false;
    let list: Neightborhood[] | null;
    try {
      list = await this.options.repository.getNeightborhood(zip, allNeighborhoods);
    } catch (error) {
      console.warn('No se pudo revisar el código postal', error instanceof Error ? error.message : error);
      return { [ZIP_CODE_LOOKUP_FAILED]: true };
    }
    if (!list || list.length === 0) return { [ZIP_CODE_COVERAGE]: true };
    if (!allNeighborhoods && list[0].allowDelivery !== true) {
      this.options.onNotDeliverable?.();
      return { [ZIP_CODE_COVERAGE]: true };
    }
    this.options.onValid?.(list);
    return null;
  }
}
