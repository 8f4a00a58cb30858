import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { Registry } from '@/platform/registry/registry';

export type BalanceSession = Pick<AuthController, 'isAuthenticated' | 'addListenerId'>;
export type BalanceSource = Pick<UserBalanceRepository, 'getUserBalance'>;

/** The wallet balance and the switch to pay with it; the switch stays on only while there is a balance. */
export class UseBalanceController extends BaseController {
  readonly auth: BalanceSession;
  readonly balanceSource: BalanceSource;
  #stopSession: (() => void) | null = null;

  constructor(deps: { auth?: BalanceSession; balanceSource?: BalanceSource } = {}) {
    super();
    this.auth = deps.auth ?? Registry.find(AuthController);
    this.balanceSource = deps.balanceSource ?? Registry.find(UserBalanceRepository);
  }

  get userBalanceCell(): StateX<number> {
    return this.cell('userBalance', 0);
  }
  get useUserBalanceCell(): StateX<boolean> {
    return this.cell('useUserBalance', false);
  }

  get userBalance(): number {
    return this.userBalanceCell.value;
  }
  set userBalance(value: number) {
    this.userBalanceCell.value = value;
  }
  get useUserBalance(): boolean {
    return this.useUserBalanceCell.value;
  }
  set useUserBalance(value: boolean) {
    this.useUserBalanceCell.value = value;
  }

  override onInit(): void {
    super.onInit();
    void [this.userBalanceCell, this.useUserBalanceCell];
    this.#stopSession = this.auth.addListenerId('isAuthenticated', () => this.onIsAuthenticatedChanged());
  }

  override onClose(): void {
    this.#stopSession?.();
    this.#stopSession = null;
    super.onClose();
  }

  /** Lives with the checkout, not with a route of its own. */
  override onRoutingChanged(): void {}

  private onIsAuthenticatedChanged(): void {
    if (!this.auth.isAuthenticated) return;
    this.getUserBalance().catch((error: unknown) =>
      console.warn('Saldo de la cartera', error instanceof Error ? error.message : error),
    );
  }

  /** Reads the balance; failures reach the caller. A balance of 0 or less turns the switch off. */
  async getUserBalance(): Promise<void> {
    const answer = await this.balanceSource.getUserBalance();
    this.userBalance = answer?.balance ?? 0;
    if (this.userBalance <= 0) this.useUserBalance = false;
  }

  toggleUseBalance(): void {
    this.useUserBalance = !this.useUserBalance;
  }
}
