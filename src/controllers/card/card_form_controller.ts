import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { CardPayload } from '@/data/models/payment';
import { FormControl, FormGroup, Validators, type Validator } from '@/platform/forms';
import { CardNumberMaxLengthValidator, MonthYearValidator } from '@/utils/validators';
import { AMEX_HOLDER_MAX_LENGTH, cardSystemToBrands } from './card_brands';

const text = (validators: Validator[]) => new FormControl<string>({ value: '', kind: 'text', validators });

/**
 * The card form: holder, number, expiry and security code. The number and the code live only in these
 * controls (and in the payload handed to the tokenization); every reset and the controller's close clear
 * them.
 */
export class CardFormController extends BaseController {
  readonly form = new FormGroup({
    holderName: text([Validators.required]),
    cardNumber: text([Validators.required, new CardNumberMaxLengthValidator()]),
    monthYear: text([Validators.required, Validators.maxLength(5), new MonthYearValidator()]),
    cvv: text([Validators.required, Validators.maxLength(4), Validators.minLength(3)]),
  });

  get cardSystemCell(): StateX<string | null> {
    return this.cell<string | null>('cardSystem', null, {
      afterUpdate: () => this.fitHolderName(),
    });
  }
  get saveCardCell(): StateX<boolean> {
    return this.cell('saveCard', false);
  }

  get cardSystem(): string | null {
    return this.cardSystemCell.value;
  }
  get saveCard(): boolean {
    return this.saveCardCell.value;
  }
  set saveCard(value: boolean) {
    this.saveCardCell.value = value;
  }

  override onInit(): void {
    super.onInit();
    void [this.cardSystemCell, this.saveCardCell];
  }

  /** Lives with the card sub-step; a route revisit never resets it. */
  override onRoutingChanged(): void {}

  override onClose(): void {
    this.resetForm();
    super.onClose();
  }

  /** The holder's longest name for the detected system, or none. */
  get holderMaxLength(): number | undefined {
    return this.cardSystem === 'Amex' ? AMEX_HOLDER_MAX_LENGTH : undefined;
  }

  /** The system the number field detected, or none. */
  onCardSystemSelected(system: string | null): void {
    this.cardSystemCell.value = system;
  }

  /** A name already longer than the detected system allows is cleared and shown as touched. */
  private fitHolderName(): void {
    const max = this.holderMaxLength;
    const holder = this.form.control('holderName');
    const value = holder.value;
    if (max === undefined || typeof value !== 'string' || value.length <= max) return;
    holder.reset('');
    holder.markAsTouched();
  }

  /** Every control empty and untouched, the detected system and the save choice forgotten. */
  resetForm(): void {
    this.form.reset({ holderName: '', cardNumber: '', monthYear: '', cvv: '' });
    void this.onReload();
  }

  disableForm(): void {
    this.form.disable();
  }

  enableForm(): void {
    this.form.enable();
  }

  /** The card as the tokenization takes it; read only while the form is valid. */
  get cardPayload(): CardPayload {
    const value = (name: string): string => {
      const v = this.form.control(name).value;
      return typeof v === 'string' ? v : '';
    };
    const [month = '', year = ''] = value('monthYear').split('/');
    const system = this.cardSystem;
    return new CardPayload({
      holdName: value('holderName'),
      number: value('cardNumber').replace(/\s/g, ''),
      cvv: value('cvv'),
      expiryMonth: month,
      expiryYear: year,
      brand: system === null ? null : (cardSystemToBrands[system] ?? null),
    });
  }
}
