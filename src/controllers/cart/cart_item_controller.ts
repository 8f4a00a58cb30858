import { BaseController } from '@/controllers/base_controller';
import { CartItem } from '@/data/models/cart';
import { bracketFor, priceFor, type Product } from '@/data/models/product';
import { Registry } from '@/platform/registry/registry';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { errorText } from '@/utils/json/format_back_error';
import { httpStatusOf } from '@/data/providers/http_error';
import { ActionCancelError, AutoCancelToken } from '@/utils/request';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import { ADD_UNKNOWN_TEXT, CartController, lineDeletedId, lineDeletingId } from './cart_controller';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

export const SAVE_DELAY_MS = 600;
export const SAVE_ERROR_TEXT =
  'Error al guardar la cantidad deseada en carrito. Por favor vuelva a intentar.';
export const DELETE_ERROR_TEXT = 'Error al eliminar el producto del carrito. Por favor vuelva a intentar.';
/** A change refused because the line had left the cart meanwhile (another tab, another phone). */
export const LINE_GONE_TEXT =
  'Este producto ya no estaba en tu carrito. Lo actualizamos con lo más reciente.';

const emptyLine = () => new CartItem({});

/**
 * The quantity and price answers of one line held in the cell "cartItem": bounds for the stepper, the unit
 * and line prices. The bounds themselves are the line's own rules.
 */
export class CartItemMixin extends BaseController {
  get cartItemCell() {
    return this.cell<CartItem>('cartItem', emptyLine());
  }

  get cartItem(): CartItem {
    return this.cartItemCell.value;
  }
  get item(): Product | null {
    return this.cartItem.item;
  }
  get startsWith(): number {
    return this.cartItem.startsWith;
  }
  get minQuantity(): number {
    return this.cartItem.startsWith;
  }
  get endsWith(): number | null {
    return this.cartItem.endsWith;
  }
  get stock(): number | null {
    return this.cartItem.stock;
  }
  get whenStockIsNull(): number {
    return this.cartItem.whenStockIsNull;
  }
  get productPieces(): number | null {
    return this.cartItem.productPieces;
  }
  get quantity(): number {
    return this.cartItem.quantity;
  }
  /** The unit price of the bracket of the line's pieces, without the promotion. */
  get unitPrice(): number {
    const item = this.item;
    return (item && bracketFor(item, this.productPieces)?.unitPrice) ?? 0;
  }
  get productPrice(): number | null {
    const item = this.item;
    return item ? priceFor(item, this.productPieces) : null;
  }
  get totalPrice(): number {
    return (this.productPieces ?? 0) * (this.productPrice ?? 0);
  }
  get quantityPerCarton(): number {
    return this.cartItem.quantityPerCarton;
  }
  get maxQuantity(): number | null {
    return this.cartItem.maxQuantity;
  }
  get promotionDiscountPercentaje(): string {
    return this.item?.promotionDiscountPercentaje ?? '';
  }
}

/**
 * A cart line controller's state: the copies in flight and saved, the save, delete, focus and error flags,
 * the cart the line belongs to and the token every save of the line shares.
 */
export class CartItemState extends CartItemMixin {
  readonly token = new AutoCancelToken(this);

  constructor(readonly cartController: CartController = Registry.find(CartController)) {
    super();
  }

  get cartItemUpdatingCell() {
    return this.cell<CartItem>('cartItemUploading', emptyLine(), { alwayUpdate: true });
  }
  get cartItemSavedCell() {
    return this.cell<CartItem>('cartItemSaved', emptyLine(), { alwayUpdate: true });
  }
  get isPendingSaveCell() {
    return this.cell('isPendingSaved', false);
  }
  get isUpdatingCell() {
    return this.cell('isUpdating', false);
  }
  get isDeletingCell() {
    return this.cell('isDeleting', false);
  }
  get isFocusCell() {
    return this.cell('isFocus', false);
  }
  get hasErrorCell() {
    return this.cell('hasError', false, {
      beforeUpdate: (_old, next) => {
        if (next !== true) this.errorMessageCell.value = null;
      },
    });
  }
  get errorMessageCell() {
    return this.cell<string | null>('errorMessage', null, {
      beforeUpdate: (_old, next) => {
        if (typeof next === 'string') this.hasErrorCell.value = true;
      },
    });
  }
}

/**
 * One cart line's stepper: steps change the line at once and are saved 600 ms after the last one; only the
 * latest save's failure rolls back, to the quantity the server confirmed last; invalid quantities are listed
 * in the cart's errors.
 */
let instances = 0;

export class CartItemController extends CartItemState {
  /** Tells a new controller of the same item (after a delete) from the old one, for view keys. */
  readonly instanceId = ++instances;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Saves in the order they were sent, and the latest the server took: an older answer never wins. */
  private sentSaves = 0;
  private confirmedSave = 0;

  /** The shared controller of an item's cards, registered under the item id. */
  static resolve(line: CartItem, cart: CartController = Registry.find(CartController)): CartItemController {
    const tag = line.itemId ?? 'none';
    if (Registry.isRegistered(CartItemController, tag)) {
      const found = Registry.find(CartItemController, tag);
      found.setCartItem(line);
      return found;
    }
    const controller = Registry.put(CartItemController, new CartItemController(cart), { tag });
    // However the line is deleted (its stepper or the cart screen), its waiting save goes as the delete
    // starts, and its controller once the delete is done.
    controller.disposers.push(
      cart.addListenerId(lineDeletingId(line.itemId), () => controller.cancelTimer()),
      cart.addListenerId(lineDeletedId(line.itemId), () => {
        if (Registry.isRegistered(CartItemController, tag)) Registry.delete(CartItemController, { tag });
      }),
      cart.addListenerId('cartItems', () => controller.leaveIfGone(tag)),
    );
    controller.setCartItem(line);
    return controller;
  }

  /** Whether a view has already made the item's shared controller. */
  static isShared(line: CartItem): boolean {
    return CartItemController.isSharedTag(line.itemId);
  }

  /** `isShared` by the item's id, for a view that has no line yet. */
  static isSharedTag(itemId: string | null): boolean {
    return Registry.isRegistered(CartItemController, itemId ?? 'none');
  }

  /**
   * The item's shared controller for a view that is being built: found as it is, or made for the line. A
   * build must not write into a controller other views already show; the view hands the line over with
   * `follow` once it has been built.
   */
  static forView(line: CartItem, cart: CartController = Registry.find(CartController)): CartItemController {
    const tag = line.itemId ?? 'none';
    return Registry.isRegistered(CartItemController, tag)
      ? Registry.find(CartItemController, tag)
      : CartItemController.resolve(line, cart);
  }

  /**
   * Takes the cart's own line for the item when it is another than the one held; a line outside the cart
   * only replaces an idle one outside the cart whose product changed, never a step still on its way.
   */
  follow(line: CartItem): void {
    const held = this.cartItem;
    if (line === held) return;
    const idle = !this.lines.includes(held) && held.productPieces == null && line.item !== held.item;
    if (this.lines.includes(line) || idle) this.setCartItem(line);
  }

  /**
   * The cart as read again no longer holds the saved line (bought, emptied, another cart after a sign-out):
   * the controller goes, so every card of the item shows its plus again. A step on its way keeps it; its
   * save decides.
   */
  private leaveIfGone(tag: string): void {
    const held = this.cartItem;
    const idle = !this.hasPendingStep && !this.isUpdatingCell.value && !this.isDeletingCell.value;
    if (held.id === null || !idle || this.cartController.loadFailed) return;
    if (this.lines.some((line) => line.itemId === held.itemId)) return;
    if (Registry.isRegistered(CartItemController, tag) && Registry.find(CartItemController, tag) === this)
      Registry.delete(CartItemController, { tag });
  }

  override onClose(): void {
    // A deleted line must not be saved by a step that was still waiting.
    this.cancelTimer();
    super.onClose();
  }

  private get lines(): CartItem[] {
    return this.cartController.cartItems;
  }

  setCartItem(line: CartItem): void {
    const becameSaved = this.cartItem.id === null && line.id !== null;
    this.cartItemCell.value = line;
    if (!this.lines.includes(line)) line.productPieces = null;
    if (becameSaved) this.cartItemSavedCell.value = line.clone();
    this.syncCartItem();
  }

  syncCartItem(): void {
    const found = this.cartController.getCartItem(this.cartItem);
    this.cartItem.id = found.id;
    if (found.id === null || found === this.cartItem) return;
    if (!this.isFocusCell.value) this.cartItemCell.value = found;
    this.cartItemSavedCell.value = found.clone();
  }

  increment(): void {
    this.step(1);
  }

  /** A card's first plus: the step, with the stepper marked focused so it opens with its buttons. */
  firstStep(): void {
    this.isFocusCell.value = true;
    this.step(1);
  }

  decrement(): void {
    this.step(-1);
  }

  private step(delta: number): void {
    const line = this.cartItem;
    line.productPieces = line.productPieces ? line.productPieces + delta : line.startsWith;
    this.update(['cartItem']);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.saveOnCart();
    }, SAVE_DELAY_MS);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A save still waiting for its 600 ms. */
  get hasPendingStep(): boolean {
    return this.timer !== null;
  }

  onChanged(value: number): void {
    this.cartItem.productPieces = value;
    this.update(['cartItem']);
    void this.cartController.changeCartItem(this.cartItem, { onlyLocal: true });
  }

  onFocus(focused: boolean): void {
    this.isFocusCell.value = focused;
    if (!focused && this.hasErrorCell.value) {
      this.cartItemCell.value = this.cartItemSavedCell.value.clone();
      void this.cartController.changeCartItem(this.cartItem, { onlyLocal: true });
      return;
    }
    if (!focused) {
      if (this.cartItem.productPieces !== this.cartItemSavedCell.value.productPieces) void this.saveOnCart();
      return;
    }
    TrackingEvent.cartQuantityClick(this.cartItem);
  }

  async saveOnCart(): Promise<void> {
    // This save carries the latest quantity, so a step still waiting has nothing left to send; and a line
    // on its way out is not written again.
    this.cancelTimer();
    const line = this.cartItem;
    if (line.itemId !== null && this.cartController.deletingItems.has(line.itemId)) return;
    if (line.id === null) {
      const found = this.cartController.getCartItem(line);
      line.id = found.id;
      if (!line.productPieces) line.productPieces = found.productPieces;
    }
    this.isPendingSaveCell.value = line.id === null ? this.isUpdatingCell.value : false;
    if (this.isPendingSaveCell.value) return;
    this.isUpdatingCell.value = true;
    const sent = line.clone();
    const order = ++this.sentSaves;
    this.cartItemUpdatingCell.value = sent;
    let superseded = false;
    let unanswered = false;
    let restored: CartItem | null = null;
    const ok = await this.cartController.changeCartItem(sent.clone(), {
      prevCartItem: () => (restored = this.cartItemSavedCell.value.clone()),
      autoCancelToken: this.token,
      onSaved: () => {
        if (order < this.confirmedSave) return;
        this.confirmedSave = order;
        this.cartItemSavedCell.value = sent.clone();
      },
      onError: (error) => {
        superseded = error instanceof ActionCancelError;
        unanswered = !superseded && (isUnreadableAnswer(error) || isLostAnswer(error));
        if (unanswered) this.isUpdatingCell.value = this.token.pendingCalls.length > 0;
        else this.onSaveError(error);
      },
    });
    if (this.isPendingSaveCell.value && sent.productPieces !== this.cartItem.productPieces) {
      void this.saveOnCart();
    }
    this.isUpdatingCell.value = this.token.pendingCalls.length > 0;
    this.isPendingSaveCell.value = false;
    // A superseded save leaves everything to the newer one; only the latest save's failure rolls back.
    if (ok || superseded) return;
    if (unanswered) {
      await this.readBack(sent, order, restored);
      return;
    }
    this.cartItemCell.value = restored ?? this.cartItemSavedCell.value.clone();
  }

  /**
   * A save whose answer was lost, empty or unreadable may have been taken: the cart read again tells, and
   * the line shows what the server holds. A newer step of the line decides instead.
   */
  private async readBack(sent: CartItem, order: number, restored: CartItem | null): Promise<void> {
    await this.cartController.getCartItems({ quiet: true });
    if (order !== this.sentSaves || this.hasPendingStep) return;
    if (this.cartController.loadFailed) {
      this.cartItemCell.value = restored ?? this.cartItemSavedCell.value.clone();
      void showAlertNotification(ADD_UNKNOWN_TEXT, AlertType.Warning);
      return;
    }
    const held = this.lines.find((line) => line.itemId === sent.itemId);
    if (!held) {
      void showAlertNotification(LINE_GONE_TEXT, AlertType.Warning);
      return;
    }
    this.confirmedSave = order;
    this.cartItemSavedCell.value = held.clone();
    this.cartItemCell.value = held;
    if (held.productPieces !== sent.productPieces)
      void showAlertNotification(SAVE_ERROR_TEXT, AlertType.Error);
  }

  private onSaveError(error: unknown): void {
    this.isUpdatingCell.value = this.token.pendingCalls.length > 0;
    this.isPendingSaveCell.value = false;
    if (error instanceof ActionCancelError) return;
    const status = httpStatusOf(error);
    if (status !== null && status >= 400 && status < 500 && status !== 401) {
      void this.onSaveRefused(error);
      return;
    }
    void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
  }

  /**
   * A change the server refused: the cart on this screen may be out of date (changed in another tab or on
   * another phone), so it is read again before saying why.
   */
  private async onSaveRefused(error: unknown): Promise<void> {
    const itemId = this.cartItem.itemId;
    await this.cartController.getCartItems();
    const kept = this.cartController.loadFailed || this.lines.some((line) => line.itemId === itemId);
    if (kept) void showAlertNotification(errorText(error, SAVE_ERROR_TEXT), AlertType.Error);
    else void showAlertNotification(LINE_GONE_TEXT, AlertType.Warning);
  }

  onValid(valid: boolean, messages: Record<string, string>): void {
    if (valid) {
      this.removeError();
      return;
    }
    const first = Object.values(messages)[0] ?? null;
    this.errorMessageCell.value = first;
    if (this.currentRoute !== AppRoutes.cart) void showAlertNotification(first ?? 'Error', AlertType.Error);
    this.addError();
  }

  private get currentRoute(): string | null {
    return this.routingController?.routing?.current ?? null;
  }

  private addError(): void {
    const id = this.cartItem.id;
    const errors = this.cartController.errors;
    if (id === null || errors.includes(id) || !this.lines.some((line) => line.id === id)) return;
    this.cartController.errors = [...errors, id];
  }

  private removeError(): void {
    this.hasErrorCell.value = false;
    const id = this.cartItem.id;
    const errors = this.cartController.errors;
    if (id !== null && errors.includes(id))
      this.cartController.errors = errors.filter((entry) => entry !== id);
  }

  async delete(): Promise<boolean> {
    const line = this.cartItem;
    if (line.id === null) return true;
    this.cancelTimer();
    this.isDeletingCell.value = true;
    const ok = await this.cartController.deleteCartItem(line);
    this.removeError();
    if (!ok) void showAlertNotification(DELETE_ERROR_TEXT, AlertType.Error);
    this.isDeletingCell.value = false;
    if (ok) {
      const tag = line.itemId;
      if (tag !== null && Registry.isRegistered(CartItemController, tag))
        Registry.delete(CartItemController, { tag });
      this.cartItemCell.value = emptyLine();
    }
    return ok;
  }
}
