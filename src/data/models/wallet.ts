import type { Double, Int } from './types';
import { DateTime } from './types';
import type { PurchaseItem } from './purchase_item';

/** The short form of a purchase inside a wallet movement. */
export class PurchaseUserBalance {
  folio: string | null;
  /** Opening a movement with a purchase id opens "/pedidos/:purchaseId". */
  id: string | null;
  type: string | null;
  productPieces: Int | null;
  purchaseItems: PurchaseItem[] | null;

  constructor({
    folio = null,
    id = null,
    type = null,
    productPieces = null,
    purchaseItems = null,
  }: {
    folio?: string | null;
    id?: string | null;
    type?: string | null;
    productPieces?: Int | null;
    purchaseItems?: PurchaseItem[] | null;
  }) {
    this.folio = folio;
    this.id = id;
    this.type = type;
    this.productPieces = productPieces;
    this.purchaseItems = purchaseItems;
  }
}

/** One wallet movement. Not the database type of the same name: this is our own. */
export class Transaction {
  id: string | null;
  type: string | null;
  /** Without sign; `transactionKindOperator` gives it. */
  amount: Double | null;
  /** "deposit", "withdrawal" and "refund" move the wallet balance; "cashback_deposit", "cashback_withdrawal" and "cashback_expired" the cashback. */
  transactionKind: string | null;
  /** "+" or "-". */
  transactionKindOperator: string | null;
  promotionName: string | null;
  expirationDate: DateTime | null;
  isInfinite: boolean | null;
  createdAt: DateTime | null;
  purchase: PurchaseUserBalance | null;

  constructor({
    id = null,
    type = null,
    amount = null,
    transactionKind = null,
    transactionKindOperator = null,
    promotionName = null,
    expirationDate = null,
    isInfinite = null,
    createdAt = null,
    purchase = null,
  }: {
    id?: string | null;
    type?: string | null;
    amount?: Double | null;
    transactionKind?: string | null;
    transactionKindOperator?: string | null;
    promotionName?: string | null;
    expirationDate?: DateTime | null;
    isInfinite?: boolean | null;
    createdAt?: DateTime | null;
    purchase?: PurchaseUserBalance | null;
  }) {
    this.id = id;
    this.type = type;
    this.amount = amount;
    this.transactionKind = transactionKind;
    this.transactionKindOperator = transactionKindOperator;
    this.promotionName = promotionName;
    this.expirationDate = expirationDate;
    this.isInfinite = isInfinite;
    this.createdAt = createdAt;
    this.purchase = purchase;
  }
}

/** The wallet: its two balances and every movement of both. */
export class UserBalance {
  id: string | null;
  type: string | null;
  balance: Double | null;
  cashbackBalance: Double | null;
  totalBalance: Double | null;
  transactionsAll: Transaction[] | null;

  constructor({
    id = null,
    type = null,
    balance = null,
    cashbackBalance = null,
    totalBalance = null,
    transactionsAll = null,
  }: {
    id?: string | null;
    type?: string | null;
    balance?: Double | null;
    cashbackBalance?: Double | null;
    totalBalance?: Double | null;
    transactionsAll?: Transaction[] | null;
  }) {
    this.id = id;
    this.type = type;
    this.balance = balance;
    this.cashbackBalance = cashbackBalance;
    this.totalBalance = totalBalance;
    this.transactionsAll = transactionsAll;
  }
}

export class GetUserBalanceResponse {
  data: UserBalance | null;

  constructor({ data = null }: { data?: UserBalance | null }) {
    this.data = data;
  }
}
