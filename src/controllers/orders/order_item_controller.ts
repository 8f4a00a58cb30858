import { BaseController } from '@/controllers/base_controller';
import { OrderItem } from '@/data/models/purchase_item';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { PurchaseEditController } from './purchase_edit_controller';

/** One line of the purchase edit: its bounds and prices, its quantity events and its error. */
export class OrderItemController extends BaseController {
  // The line and its saved copy are set by the view while it builds, so they are plain fields that announce
  // "orderItem" only when an event changes them.
  private item = new OrderItem({});
  private saved = new OrderItem({});
  /** A quantity out of bounds that the field still shows while the customer types. */
  private typed: number | null = null;
  /** The next change comes from plus or minus, not from typing. */
  private stepping = false;
  readonly isFocusCell = this.cell('isFocus', false);
  readonly errorMessageCell = this.cell<string | null>('errorMessage', null, {
    beforeUpdate: (_old, next) => {
      if (next !== null) this.hasErrorCell.value = true;
    },
  });
  readonly hasErrorCell = this.cell('hasError', false, {
    beforeUpdate: (_old, next) => {
      if (next !== true) this.errorMessageCell.value = null;
    },
  });

  constructor(readonly edit: PurchaseEditController = Registry.find(PurchaseEditController)) {
    super();
  }

  get orderItem(): OrderItem {
    return this.item;
  }
  get orderItemSaved(): OrderItem {
    return this.saved;
  }
  get hasError(): boolean {
    return this.hasErrorCell.value;
  }
  get errorMessage(): string | null {
    return this.errorMessageCell.value;
  }

  /**
   * The view hands its line on every build. The saved copy is the last quantity the customer settled on:
   * while the field has the focus it stays the one from before the typing, so the first digits of a longer
   * number typed are never what an invalid number falls back to.
   */
  setOrderItem(item: OrderItem): void {
    this.item = item;
    if (!this.isFocusCell.value) this.saved = item.copyWith();
  }

  /** What the field shows: a refused number stays in it while it has the focus. */
  get shownQuantity(): number {
    return this.hasError && this.typed !== null ? this.typed : this.quantity;
  }

  /** Plus or minus was pressed: the quantity it gives is settled at once. */
  onStepped(): void {
    this.stepping = true;
  }

  get productPieces(): number | null {
    return this.orderItem.productPieces;
  }
  get startsWith(): number {
    return this.orderItem.product?.startsWith ?? 1;
  }
  get minQuantity(): number {
    return this.startsWith;
  }
  get quantity(): number {
    return this.productPieces ?? this.minQuantity;
  }
  get endsWith(): number | null {
    return this.orderItem.product?.endsWith ?? null;
  }
  get stock(): number | null {
    return this.orderItem.product?.stock ?? null;
  }
  get whenStockIsNull(): number {
    return this.orderItem.product?.whenStockIsNull ?? 0;
  }
  get quantityPerCarton(): number {
    return this.orderItem.product?.quantityPerCarton ?? 1;
  }
  /** The preview's price once it priced the line as it stands; the line's bracket until then. */
  get unitPrice(): number {
    return this.edit.calculatorPrice(this.orderItem) ?? this.orderItem.unitPrice;
  }
  /** The price before the promotion, struck through beside the one charged; null when there is none. */
  get regularPrice(): number | null {
    if (this.orderItem.product?.hasPromotion !== true) return null;
    const regular = this.orderItem.priceBracket.unitPrice;
    return regular !== null && regular > this.unitPrice ? regular : null;
  }
  get totalPrice(): number {
    return (this.productPieces ?? 0) * this.unitPrice;
  }

  /** The most pieces the line may hold; null when nothing bounds it. */
  get maxQuantity(): number | null {
    const item = this.orderItem;
    if (item.bundle) return item.bundle.stockByProducts ?? 0;
    const stock = this.stock ?? this.whenStockIsNull;
    const end = this.endsWith ?? Number.POSITIVE_INFINITY;
    const max = stock < end ? stock : end;
    return Number.isFinite(max) ? max : null;
  }

  /**
   * A quantity up to the maximum goes to the line and to the edit's re-pricing, one below the minimum too;
   * one above the maximum changes nothing and sends nothing. The validation that follows says what is wrong
   * and puts the quantity from before back.
   */
  onChanged(quantity: number): void {
    const stepped = this.stepping;
    this.stepping = false;
    const max = this.maxQuantity;
    if (max !== null && quantity > max) {
      this.typed = quantity;
      return;
    }
    const belowMinimum = quantity < this.minQuantity;
    this.typed = belowMinimum ? quantity : null;
    this.orderItem.productPieces = quantity;
    if (stepped && !belowMinimum) this.saved = this.orderItem.copyWith();
    this.update(['orderItem']);
    this.saveOnCart();
  }

  saveOnCart(): void {
    void this.edit.onProductChange(this.orderItem);
  }

  onValid(valid: boolean, messages: Record<string, string>): void {
    if (valid) {
      this.removeError();
      return;
    }
    const message = Object.values(messages)[0] ?? null;
    this.errorMessageCell.value = message ?? 'Error';
    void showAlertNotification(message ?? 'Error', AlertType.Error);
    // Back to the quantity from before the typing, and so is what the edit sends: digits typed on the way
    // to the refused number were reported as they came.
    if (this.orderItem.productPieces !== this.saved.productPieces) {
      this.orderItem.productPieces = this.saved.productPieces;
      this.update(['orderItem']);
      this.saveOnCart();
    }
    this.addError();
  }

  onFocus(hasFocus: boolean): void {
    if (hasFocus && !this.isFocusCell.value) this.saved = this.orderItem.copyWith();
    this.isFocusCell.value = hasFocus;
    if (!hasFocus && this.hasError) {
      this.typed = null;
      this.item = this.saved.copyWith();
      this.update(['orderItem']);
    }
  }

  delete(): Promise<boolean> {
    void this.edit.onDeleteProduct(this.orderItem);
    this.removeError();
    return Promise.resolve(true);
  }

  private addError(): void {
    const id = this.orderItem.id;
    if (id === null || this.edit.errors.includes(id)) return;
    if (!this.edit.products.some((item) => item.id === id)) return;
    this.edit.errors = [...this.edit.errors, id];
  }

  private removeError(): void {
    this.typed = null;
    this.hasErrorCell.value = false;
    const id = this.orderItem.id;
    if (id !== null && this.edit.errors.includes(id)) {
      this.edit.errors = this.edit.errors.filter((entry) => entry !== id);
    }
  }
}
