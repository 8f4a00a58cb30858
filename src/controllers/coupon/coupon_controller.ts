import { BaseController } from '@/controllers/base_controller';
import type { Coupon } from '@/data/models/coupon';
import { DateTime } from '@/data/models/date_time';
import { HttpError } from '@/data/providers/http_error';
import { MapperException } from '@/platform/mapper/mapper_exception';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { errorText } from '@/utils/json/format_back_error';
import { CouponRepository } from '@/data/repositories/coupon_repository';
import { CouponState, type CouponSession, type CouponSource } from './coupon_state';
import { AlertType, showAlertNotification } from '@/platform/notices';

export const tabs = ['available', 'redeemed', 'expired'] as const;
export type tabs = (typeof tabs)[number];

export const tabFilters: Readonly<Record<tabs, string>> = {
  available: 'available',
  redeemed: 'redeemed',
  expired: 'expired',
};

export const SHORT_ERROR_TEXT = 'Ocurrió un error';

/** An HTTP failure carries a response; anything else is a fault of ours and is passed on. */
function isHttpFailure(error: unknown): boolean {
  return error instanceof HttpError && error.hasResponse;
}

/** The coupon book: the user's codes by status, adding a code and choosing the one for the next purchase. */
export const APPLIED_TEXT = 'Cupón aplicado a tu siguiente compra';

export class CouponController extends BaseController {
  readonly couponForm: FormGroup;
  tabIndex = 0;
  private loads = 0;
  private stopApplied: (() => void) | null = null;

  constructor(
    readonly auth: CouponSession,
    readonly source: CouponSource = Registry.find(CouponRepository),
    readonly couponState: CouponState = Registry.find(CouponState),
  ) {
    super();
    this.couponForm = this.buildForm();
  }

  get couponListCell() {
    return this.cell<Coupon[]>('couponList', [], { alwayUpdate: true });
  }
  get couponTabCell() {
    return this.cell('couponTab', 'available');
  }
  get loadFailedCell() {
    return this.cell('loadFailed', false);
  }
  get couponErrorCell() {
    return this.cell('couponError', '');
  }

  get couponList(): Coupon[] {
    return this.couponListCell.value;
  }
  get couponTab(): string {
    return this.couponTabCell.value;
  }

  buildForm(): FormGroup {
    return new FormGroup({
      couponCode: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
    });
  }

  get codeControl(): FormControl<string> {
    return this.couponForm.control('couponCode') as FormControl<string>;
  }

  get couponCode(): string {
    return this.codeControl.value ?? '';
  }

  get validationMessages(): Record<string, (error: unknown) => string> {
    return { isValidCode: () => this.couponErrorCell.value };
  }

  override onInit(): void {
    super.onInit();
    void this.getCoupons();
    this.stopApplied = this.couponState.addListenerId('couponApplied', () => this.updateList());
  }

  override onClose(): void {
    this.stopApplied?.();
    super.onClose();
  }

  private updateList(): void {
    this.update(['couponList']);
  }

  /** A tab change: the list empties at once and the selected status loads. */
  onTabFilter(index: number): void {
    const tab = tabs[index];
    if (tab === undefined) return;
    this.tabIndex = index;
    this.couponList.length = 0;
    this.couponTabCell.value = tabFilters[tab];
    void this.getCoupons();
  }

  /**
   * Reads the selected tab's coupons: true when they are on screen, false when the read failed (the list says
   * so and offers a retry instead of "No tienes cupones"), null when a later read (another tab) replaced it.
   */
  protected async requestCoupons(): Promise<boolean | null> {
    const load = ++this.loads;
    let answer: Awaited<ReturnType<CouponSource['getCoupons']>> = null;
    try {
      answer = await this.source.getCoupons(this.couponTab);
    } catch (error) {
      if (!(error instanceof HttpError) && !(error instanceof MapperException)) throw error;
    }
    if (load !== this.loads) return null;
    // An empty body is no list at all, not an empty one.
    this.loadFailedCell.value = answer === null;
    if (answer) this.couponListCell.value = answer.data ?? [];
    else this.update(['couponList']);
    return answer !== null;
  }

  protected markApplied(): void {
    const applied = this.couponState.couponApplied;
    if (applied) this.markCouponAsApply(applied);
  }

  async getCoupons(): Promise<void> {
    this.isLoading(true);
    let ok: boolean | null = false;
    try {
      ok = await this.requestCoupons();
      if (ok && this.couponTab === 'available') this.markApplied();
    } finally {
      if (ok !== null) this.isLoading(false);
    }
  }

  async onAddCoupon({ backAfterSave = false }: { backAfterSave?: boolean } = {}): Promise<void> {
    this.codeControl.unfocus();
    this.isLoading(true);
    try {
      const added = (await this.source.addCoupon(this.couponCode.trim()))?.data;
      if (!added) throw new Error('El cupón agregado no volvió en la respuesta');
      if (this.couponList.some((coupon) => coupon.id === added.id)) {
        void showAlertNotification('Cupón disponible en la cuponera.', AlertType.Warning);
        this.couponForm.reset();
        return;
      }
      if (this.couponTab === 'available') await this.getCoupons();
      this.couponForm.reset();
      if (backAfterSave) await this.onApplyCoupon(added, { backAfterSave: true });
      else void showAlertNotification('Cupón agregado exitosamente a tu cuponera.', AlertType.Success);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      // A code that does not exist is the customer's to correct: the server's 404 says so.
      const message = errorText(error, SHORT_ERROR_TEXT, { also: [404] });
      this.couponErrorCell.value = message;
      this.codeControl.markAsTouched();
      this.codeControl.setErrors({ isValidCode: message });
    } finally {
      this.update(['couponList']);
      this.isLoading(false);
    }
  }

  async onAddAndClose(): Promise<void> {
    await this.onAddCoupon({ backAfterSave: true });
  }

  async onApplyCoupon(
    coupon: Coupon,
    { backAfterSave = false }: { backAfterSave?: boolean } = {},
  ): Promise<void> {
    await this.source.applyCoupon(coupon);
    this.couponState.couponApplied = coupon;
    if (this.couponTab !== 'available') return;
    this.markCouponAsApply(coupon);
    if (backAfterSave) appNavigator.back();
    if (this.announcesApplied) void showAlertNotification(APPLIED_TEXT, AlertType.Success);
  }

  /** Whether applying says so in a banner; the checkout's sheet leaves that to the calculation. */
  protected get announcesApplied(): boolean {
    return true;
  }

  markCouponAsApply(coupon: Coupon): void {
    const list = this.couponList;
    const previous = list.find((entry) => entry.selected === true);
    if (previous) previous.selected = false;
    const chosen = list.find((entry) => entry.id === coupon.id);
    if (chosen) chosen.selected = true;
    this.couponListCell.value = list;
  }

  private ownEntry(coupon: Coupon) {
    const userId = this.auth.user?.id ?? null;
    return coupon.userDiscountCodes?.find((entry) => entry !== null && entry.userId === userId) ?? null;
  }

  useLimit(coupon: Coupon): number {
    return this.ownEntry(coupon)?.useLimit ?? 1;
  }

  redeemedAt(coupon: Coupon): DateTime {
    return this.ownEntry(coupon)?.redeemedAt ?? DateTime.now();
  }
}

/** The checkout's coupon sheet: the available list and a code field; choosing or adding closes it. */
export class ModalCouponController extends CouponController {
  private stopFocus: (() => void) | null = null;

  get modalSizeCell() {
    return this.cell('modalSize', 1.5);
  }

  // At the checkout the calculation decides whether the coupon applies, and the confirmation shows it ("Este
  // cupón no aplica para esta compra" included): an "aplicado" banner there could contradict it.
  protected override get announcesApplied(): boolean {
    return false;
  }

  override onInit(): void {
    const subscription = this.codeControl.focusChanges.listen((focused) =>
      this.resizeModalFromInput(focused),
    );
    this.stopFocus = () => subscription.cancel();
    super.onInit();
  }

  override onClose(): void {
    this.stopFocus?.();
    super.onClose();
  }

  resizeModalFromInput(focused: boolean): void {
    this.modalSizeCell.value = this.couponList.length > 0 || focused ? 0.5882352941176471 : 1.5;
  }

  override async getCoupons(): Promise<void> {
    this.loading = true;
    this.update(['couponList']);
    let ok: boolean | null = false;
    try {
      ok = await this.requestCoupons();
      if (ok) this.markApplied();
    } finally {
      if (ok !== null) this.loading = false;
      this.resizeModalFromInput(false);
      this.update(['couponList', 'loading']);
    }
  }
}
