import { httpStatusOf } from '@/data/providers/http_error';
import { BaseController } from '@/controllers/base_controller';
import { BalanceType, trasactionsKindByBalanceType } from '@/data/constants/transaction_types';
import type { StringMap } from '@/data/models/types';
import type { Transaction, UserBalance } from '@/data/models/wallet';
import { OptionRepository } from '@/data/repositories/option_repository';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { appNavigator } from '@/platform/navigation';
import { Registry } from '@/platform/registry/registry';
import { PurchaseArguments } from '@/routes/purchase_arguments';
import { AppRoutes } from '@/routes/app_routes';
import { detailOrderPath } from '@/routes/order_arguments';
import type { OrdersNavigator } from '@/controllers/orders/order_routes';
import { executeAsync } from '@/utils/request';

/** Which body the wallet screen shows. */
export const UserBalanceViewStatus = {
  LOADING: 'LOADING',
  NO_BALANCE: 'NO_BALANCE',
  SUMMARY: 'SUMMARY',
} as const;
export type UserBalanceViewStatus = (typeof UserBalanceViewStatus)[keyof typeof UserBalanceViewStatus];

export type WalletSource = Pick<UserBalanceRepository, 'getUserBalance'>;
export type KindLabelsSource = Pick<OptionRepository, 'getTransactionKindTypes'>;

/** The cells of the wallet screen. */
export class UserBalanceState extends BaseController {
  constructor(
    readonly userBalanceRepository: WalletSource = Registry.find(UserBalanceRepository),
    readonly optionRepository: KindLabelsSource = Registry.find(OptionRepository),
  ) {
    super();
  }

  get transactionKindTypesCell() {
    return this.cell<StringMap>('transactionKindTypes', {});
  }
  get currentViewModeCell() {
    return this.cell<UserBalanceViewStatus>('userBalanceViewStatus', UserBalanceViewStatus.LOADING);
  }
  get userBalanceCell() {
    return this.cell<UserBalance | null>('userBalance', null);
  }
  get transactionsCell() {
    return this.cell<Transaction[]>('transactions', [], { alwayUpdate: true });
  }
  /** The wallet could not be read for another reason than having none: the screen says so and offers a retry. */
  get loadFailedCell() {
    return this.cell('loadFailed', false);
  }
  get balanceTypeCell() {
    return this.cell<BalanceType>('balanceType', BalanceType.None);
  }

  get transactionKindTypes(): StringMap {
    return this.transactionKindTypesCell.value;
  }
  get currentViewMode(): UserBalanceViewStatus {
    return this.currentViewModeCell.value;
  }
  get userBalance(): UserBalance | null {
    return this.userBalanceCell.value;
  }
  get transactions(): Transaction[] {
    return this.transactionsCell.value;
  }
  get balanceType(): BalanceType {
    return this.balanceTypeCell.value;
  }
}

/** "Monedero Kivo": balances, movements filtered by card, and the way to the order behind a movement. */
export class UserBalanceController extends UserBalanceState {
  transactionsAll: Transaction[] = [];
  /** Settles once both reads of the latest load ended. */
  ready: Promise<void> = Promise.resolve();
  private loads = 0;

  constructor(
    userBalanceRepository?: WalletSource,
    optionRepository?: KindLabelsSource,
    readonly navigator: Pick<OrdersNavigator, 'toNamed'> = appNavigator,
  ) {
    super(userBalanceRepository, optionRepository);
  }

  override onInit(): void {
    super.onInit();
    this.route = AppRoutes.kivoWallet;
    this.ready = this.loadBoth();
  }

  override onReload(): Promise<void> {
    super.onReload();
    this.transactionsAll = [];
    this.ready = this.loadBoth();
    return this.ready;
  }

  private async loadBoth(): Promise<void> {
    const load = ++this.loads;
    await Promise.all([this.getTransactionKindTypes(load), this.getBalance(load)]);
  }

  /**
   * A read that a newer load replaced is dropped, so a reload never shows the older answer. Only the server's
   * "no wallet" (404) is an empty wallet; any other failure, an answer with no wallet in it included, is
   * reported as one, not passed off as no balance.
   */
  async getBalance(load = this.loads): Promise<void> {
    let missing = false;
    const result = await executeAsync(() => this.userBalanceRepository.getUserBalance(), {
      onError: (error) => (missing = httpStatusOf(error) === 404),
    });
    if (load !== this.loads) return;
    this.loadFailedCell.value = result === null && !missing;
    this.userBalanceCell.value = result;
    this.transactionsAll = result?.transactionsAll ?? [];
    this.transactionsCell.value = this.transactionsAll;
    this.currentViewModeCell.value = result
      ? UserBalanceViewStatus.SUMMARY
      : UserBalanceViewStatus.NO_BALANCE;
  }

  async getTransactionKindTypes(load = this.loads): Promise<void> {
    const labels = await this.executeAsync(() => this.optionRepository.getTransactionKindTypes());
    if (load !== this.loads) return;
    this.transactionKindTypesCell.value = labels ?? {};
  }

  get hasBalance(): boolean {
    return (this.userBalance?.balance ?? 0) > 0;
  }

  handleBalanceTypeSelection(type: BalanceType): void {
    this.balanceTypeCell.value = type === this.balanceType ? BalanceType.None : type;
    this.filterTransactionsByTransactionKind(this.balanceType);
  }

  filterTransactionsByTransactionKind(type: BalanceType): void {
    if (type === BalanceType.None) {
      this.transactionsCell.value = this.transactionsAll;
      return;
    }
    const kinds = trasactionsKindByBalanceType[type] ?? [];
    this.transactionsCell.value = this.transactionsAll.filter((t) => kinds.includes(t.transactionKind ?? ''));
  }

  /** True when another card is selected: this card's movements are hidden. */
  checkVisbilityBalanceType(type: BalanceType): boolean {
    return this.balanceType !== BalanceType.None && this.balanceType !== type;
  }

  onTapTransaction(transaction: Transaction): void {
    const id = transaction.purchase?.id;
    const path = detailOrderPath(id);
    if (!path) return;
    void this.navigator.toNamed(path, { arguments: PurchaseArguments.DETAIL_ORDERS({ id }) });
  }
}
