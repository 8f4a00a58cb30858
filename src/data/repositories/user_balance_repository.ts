/*
 * Unwraps the balance from the provider's answer; a null answer or missing `data` both become
 * null.
 */
import type { UserBalance } from '@/data/models/wallet';
import type { UserBalanceProvider } from '@/data/providers/user_balance_provider';

export class UserBalanceRepository {
  constructor(readonly userBalanceProvider: UserBalanceProvider) {}

  async getUserBalance(): Promise<UserBalance | null> {
    return (await this.userBalanceProvider.getUserBalance())?.data ?? null;
  }
}
