import { BaseController } from '@/controllers/base_controller';
import { TermsAndConditionsCoupon } from '@/data/models/coupon';
import type { DateTime } from '@/data/models/date_time';
import { Registry } from '@/platform/registry/registry';
import { DoubleExtension } from '@/utils/extensions/double_extension';
import { errorText } from '@/utils/json/format_back_error';
import { CouponRepository } from '@/data/repositories/coupon_repository';
import type { CouponSource } from './coupon_state';
import { SHORT_ERROR_TEXT } from './coupon_controller';
import { AlertType, showAlertNotification } from '@/platform/notices';

/** A discount label and the names of the products it applies to (none without a product list). */
export type DiscountEntry = { readonly label: string; readonly products: readonly string[] | null };
export type TermsEntry = string | DiscountEntry;

/** "dd/MM/yyyy" in local time. */
export function localDate(value: DateTime): string {
  const date = value.toDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const moneyMxn = (value: number) => `${DoubleExtension.toPrice(value) ?? ''}MXN`;

/** The terms of one coupon, loaded for its sheet and turned into short Spanish lines. */
export class TermsAndConditionCouponController extends BaseController {
  constructor(
    readonly id: string,
    readonly source: CouponSource = Registry.find(CouponRepository),
  ) {
    super();
  }

  get termsAndConditionsCell() {
    return this.cell<TermsAndConditionsCoupon | null>('termsAndConditions', null);
  }

  get termsAndConditions(): TermsAndConditionsCoupon | null {
    return this.termsAndConditionsCell.value;
  }

  override onInit(): void {
    super.onInit();
    void this.getTermsAndConditions();
  }

  async getTermsAndConditions(): Promise<void> {
    this.termsAndConditionsCell.value = null;
    try {
      const answer = await this.source.getTermsAndConditions(this.id);
      if (!answer?.data) throw new Error('El cupón no tiene términos');
      this.termsAndConditionsCell.value = answer.data;
    } catch (error) {
      void showAlertNotification(errorText(error, SHORT_ERROR_TEXT, { also: [404] }), AlertType.Error);
      this.termsAndConditionsCell.value = new TermsAndConditionsCoupon({ description: 'No disponible' });
    }
  }

  get discountStr(): DiscountEntry | null {
    const terms = this.termsAndConditions;
    if (!terms) return null;
    const products = terms.products ? terms.products.map((product) => product.name ?? '') : null;
    if (terms.discountType === 'amount') {
      // Without an amount the label still names the discount, as $0.00.
      return { label: `${moneyMxn(terms.discountAmount ?? 0)} de descuento`, products };
    }
    if (terms.discountType === 'percentage') {
      const p = (terms.discountPercentage ?? 0) * 100;
      const rounded = Math.round(p * 100) / 100;
      const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
      return { label: `${text}% de descuento`, products };
    }
    return products ? { label: 'Cupón aplicable', products } : null;
  }

  get validityStr(): string | null {
    const terms = this.termsAndConditions;
    if (!terms?.beginsAt || !terms.endsAt) return null;
    return `Válido del ${localDate(terms.beginsAt)} al ${localDate(terms.endsAt)}.`;
  }

  get limitPerUserStr(): string {
    const limit = this.termsAndConditions?.limitPerUser;
    return limit === null || limit === undefined
      ? 'Disponible hasta agotar existencias.'
      : `Límite por usuario ${limit}, o hasta agotar existencias.`;
  }

  get minPriceStr(): string | null {
    const value = this.termsAndConditions?.purchaseMinimumAmount;
    return value === null || value === undefined ? null : `Monto mínimo de compra: ${moneyMxn(value)}.`;
  }

  get maxPriceStr(): string | null {
    const value = this.termsAndConditions?.purchaseMaximumAmount;
    return value === null || value === undefined ? null : `Monto máximo de compra: ${moneyMxn(value)}.`;
  }

  get termsAndConditionsList(): TermsEntry[] {
    return [
      this.discountStr,
      this.validityStr,
      this.limitPerUserStr,
      this.minPriceStr,
      this.maxPriceStr,
    ].filter((entry): entry is TermsEntry => entry !== null);
  }
}
