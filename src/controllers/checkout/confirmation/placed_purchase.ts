import { PaginationFilter } from '@/data/models/common';
import type { Purchase, PurchaseDetail } from '@/data/models/purchase';
import type { StorageProvider } from '@/data/providers/storage_provider';
import type { PurchaseRepository } from '@/data/repositories/purchase_repository';
import { Stored } from '@/platform/storage/key_value_box';

/** A purchase sent whose answer did not arrive readable: when, and how many pieces it held. */
export type SentPurchase = { readonly sentAt: number; readonly pieces: number };

export type PlacedPurchaseSource = Pick<PurchaseRepository, 'getPurchasesWithMeta' | 'getPurchase'>;

/** How far from its sending a purchase found afterwards may have been created. */
const SENT_WINDOW_MS = 15 * 60_000;

/** Kept while a create is on its way, so a reload in the middle can still find what it placed. */
export const PURCHASE_IN_FLIGHT_KEY = 'purchaseInFlight';

function isThePurchaseSent(purchase: Purchase, sent: SentPurchase): boolean {
  const created = purchase.createdAt?.millisecondsSinceEpoch ?? null;
  if (created === null || Math.abs(created - sent.sentAt) > SENT_WINDOW_MS) return false;
  if ((purchase.mobileStatus ?? purchase.status) === 'canceled') return false;
  const pieces = (purchase.purchaseItems ?? []).reduce((sum, i) => sum + (i.productPieces ?? 0), 0);
  return pieces === sent.pieces;
}

/**
 * The purchase `sent` placed: the latest one, when it is recent, not cancelled and holds the pieces sent;
 * null when it is not there. Fails when the orders cannot be read.
 */
export async function findPlacedPurchase(
  source: PlacedPurchaseSource,
  sent: SentPurchase,
): Promise<PurchaseDetail | null> {
  const list = await source.getPurchasesWithMeta(null, new PaginationFilter({ page: 1, limit: 1 }));
  const latest = list.data?.[0] ?? null;
  if (!latest?.id || !isThePurchaseSent(latest, sent)) return null;
  const detail = await readPurchase(source, latest.id, latest.paymentMethods);
  if (!detail) throw new Error('The purchase found has no detail');
  return detail;
}

/**
 * A purchase read back by its id. The detail's fields leave out the methods it is paid with, which choose
 * its success screen: they are those `methods` name (the list's), else those of the reference orders that
 * collect it, as its detail lists them.
 */
export async function readPurchase(
  source: Pick<PurchaseRepository, 'getPurchase'>,
  purchaseId: string,
  methods: readonly string[] | null = null,
): Promise<PurchaseDetail | null> {
  const detail = (await source.getPurchase(purchaseId)).data;
  if (detail && !detail.paymentMethods?.length) {
    const collecting = (detail.referenceOrders ?? []).flatMap((r) =>
      r.paymentMethod ? [r.paymentMethod] : [],
    );
    detail.paymentMethods = methods?.length ? [...methods] : [...new Set(collecting)];
  }
  return detail;
}

export const purchaseInFlight = {
  mark(storage: StorageProvider | null, sent: SentPurchase): Promise<void> {
    return storage?.write(PURCHASE_IN_FLIGHT_KEY, `${sent.sentAt}:${sent.pieces}`) ?? Promise.resolve();
  },
  clear(storage: StorageProvider | null): void {
    if (storage?.has(PURCHASE_IN_FLIGHT_KEY)) void storage.remove(PURCHASE_IN_FLIGHT_KEY);
  },
  read(storage: StorageProvider | null): SentPurchase | null {
    const text = storage?.has(PURCHASE_IN_FLIGHT_KEY)
      ? storage.read(PURCHASE_IN_FLIGHT_KEY, Stored.text)
      : null;
    const [sentAt, pieces] = (text ?? '').split(':').map(Number);
    return Number.isFinite(sentAt) && Number.isInteger(pieces) && text ? { sentAt, pieces } : null;
  },
};
