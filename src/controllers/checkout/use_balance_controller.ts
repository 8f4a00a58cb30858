import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { httpStatusOf } from '@/data/providers/http_error';
import { UserBalanceRepository } from '@/data/repositories/user_balance_repository';
import { Registry } from '@/platform/registry/registry';

export type BalanceSession = Pick<AuthController, 'isAuthenticated' | 'addListenerId'>;
export type BalanceSource = Pick<UserBalanceRepository, 'getUserBalance'>;

/** The wallet balance and the switch to pay with it; the switch stays on only while there is a balance. */
export class UseBalanceController extends BaseController {
  readonly auth: BalanceSession;
  readonly balanceSource: BalanceSource;
  #stopSession: (() => void) | null = null;
  /** The choice a purchase already placed holds; while set, the switch stays at it. */
  #fixed: boolean | null = null;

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
    this.useUserBalanceCell.value = this.#fixed ?? value;
  }
  /** The switch cannot change: the purchase kept after a refused payment already holds the wallet (or not). */
  get choiceFixed(): boolean {
    return this.#fixed !== null;
  }

  /** Fixes the switch at `value` (null lets it go again); a balance read as 0 then leaves it too. */
  fixChoice(value: boolean | null): void {
    this.#fixed = null;
    if (value !== null) this.useUserBalance = value;
    this.#fixed = value;
    this.update(['useUserBalance']);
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

  /**
   * Reads the balance; failures reach the caller and leave the balance and the switch as they were. Only
   * the server's "no wallet" (404) is no balance: an answer with no wallet in it (empty, no content) is a
   * failed read, never a zero that would turn the customer's choice off. A balance of 0 or less turns the
   * switch off.
   */
  async getUserBalance(read = () => this.balanceSource.getUserBalance()): Promise<void> {
    let balance: number;
    try {
      const answer = await read();
      if (answer === null) throw new Error('La respuesta no trae el monedero');
      balance = answer.balance ?? 0;
    } catch (error) {
      if (httpStatusOf(error) !== 404) throw error;
      balance = 0;
    }
    this.userBalance = balance;
    if (this.userBalance <= 0) this.useUserBalance = false;
  }

  toggleUseBalance(): void {
    this.useUserBalance = !this.useUserBalance;
  }
}
