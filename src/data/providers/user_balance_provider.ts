import { GetUserBalanceResponse } from '@/data/models/wallet';
import type { ApiProvider, QueryParameters } from './api_provider';
import { decodeOptional } from './response_decoding';

/** The user's wallet: balances and every transaction with its purchase. */
export class UserBalanceProvider {
  readonly walletQuery: QueryParameters = Object.freeze({
    include: 'transactions_all.purchase.purchase_items',
    // The trailing comma is part of the value the server has always been sent.
    'fields[kivo_wallet]': 'id,balance,cashback_balance,total_balance,transactions_all,',
    'fields[kivo_wallet_transaction]':
      'id,amount,transaction_kind,transaction_kind_operator,purchase,promotion_name,expiration_date,is_infinite,created_at',
    'fields[purchase]': 'id,product_pieces,folio,purchase_items',
  });

  constructor(readonly apiProvider: ApiProvider) {}

  async getUserBalance(): Promise<GetUserBalanceResponse | null> {
    const response = await this.apiProvider.get('/api/public/v1/users/me/wallet', {
      queryParameters: this.walletQuery,
    });
    return decodeOptional(response.data, GetUserBalanceResponse);
  }
}
