/*
 * Holds what the success screen shows after a purchase and the way on to the order's detail. The
 * purchase comes from the route's arguments, and its first payment method decides at init whether
 * bank data is read. That read fills a cell and is tracked by a promise, so a caller can wait for
 * it. Going to the detail replaces the finished checkout routes instead of stacking on them.
 */
import { BaseController } from '@/controllers/base_controller/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import type { KivoSpeiInfo } from '@/data/models/payment';
import type { PurchaseDetail } from '@/data/models/purchase';
import { OptionRepository } from '@/data/repositories/option_repository';
import type { RouteNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { type ArgumentsEntity } from '@/routes/app_arguments';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { detailOrderPath } from '@/routes/order_arguments';
import { executeAsync } from '@/utils/request';
import { openAboveHome } from './open_above_home';

/** The success screen's purchase, read from its route, and the bank data of a transfer to our account. */
export class CheckoutSuccessController extends BaseController {
  readonly options: Pick<OptionRepository, 'getKivoSpeiInformation'>;
  readonly navigator: RouteNavigator;
  readonly arguments: ArgumentsEntity<PurchaseDetail>;
  /**
   * Already resolved by default, so awaiting it is harmless when no bank data is needed.
   */
  ready: Promise<void> = Promise.resolve();

  constructor(
    deps: {
      options?: Pick<OptionRepository, 'getKivoSpeiInformation'>;
      navigator?: RouteNavigator;
      arguments?: ArgumentsEntity<PurchaseDetail>;
    } = {},
  ) {
    super();
    // The registry is asked only for what the caller left out, so a caller that passes a
    // dependency need not register it.
    this.options = deps.options ?? Registry.find(OptionRepository);
    this.navigator = deps.navigator ?? Registry.find(RoutingController).navigator;
    this.arguments = deps.arguments ?? PurchaseArguments.CHECKOUT_SUCCESS();
  }

  get kivoSpeiInfoCell() {
    return this.cell<KivoSpeiInfo | null>('kivoSpeiInfo', null);
  }
  get kivoSpeiInfo(): KivoSpeiInfo | null {
    return this.kivoSpeiInfoCell.value;
  }

  get purchase(): PurchaseDetail | null {
    return this.arguments.entity;
  }
  get purchaseId(): string | null {
    // The route's own id wins; the purchase's id is the fallback, and null means neither is known.
    return this.arguments.id ?? this.purchase?.id ?? null;
  }
  get firstPaymentMethod(): string | null {
    return this.purchase?.firstPaymentMethod ?? null;
  }

  override onInit(): void {
    super.onInit();
    // Reading the getter sets up the cell with its null start value during init, even for
    // purchases that never load bank data.
    void this.kivoSpeiInfoCell;
    // Only this exact method triggers the read: a purchase whose first method is spei keeps the
    // resolved promise and a null cell.
    if (this.firstPaymentMethod === 'kivo_spei') this.ready = this.getKivoSpeiInformation();
  }

  /** A failed read leaves the table empty. */
  async getKivoSpeiInformation(): Promise<void> {
    this.kivoSpeiInfoCell.value = await executeAsync(() => this.options.getKivoSpeiInformation());
  }

  /** The new order's detail with home beneath it, so its back leads home. */
  goToOrderDetail(): void {
    const id = this.purchaseId;
    const path = detailOrderPath(id);
    // Without a path there is nowhere to go, so the customer stays on the success screen with the
    // stack untouched.
    if (!path) return;
    openAboveHome(this.navigator, path, { arguments: PurchaseArguments.DETAIL_ORDERS({ id }) });
  }
}
