/*
 * Hands the sales users request straight to the provider; its null and its failures reach the
 * caller unchanged.
 */
import type { SalesUserResponse } from '@/data/models/sales_order';
import type { SalesUserProvider } from '@/data/providers/sales_user_provider';

export class SalesUserRepository {
  constructor(readonly salesUserProvider: SalesUserProvider) {}

  getSalesUsers(): Promise<SalesUserResponse | null> {
    return this.salesUserProvider.getSalesUsers();
  }
}
