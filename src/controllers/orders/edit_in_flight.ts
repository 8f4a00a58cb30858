import type { StorageProvider } from '@/data/providers/storage_provider';
import { Stored } from '@/platform/storage/key_value_box';

/** An order edit on its way: which purchase, when it was sent, and how many pieces it leaves the purchase. */
export type SentEdit = { readonly purchaseId: string; readonly sentAt: number; readonly pieces: number };

/** Kept while an edit is on its way, so the list a reload in the middle opens can follow it. */
export const ORDER_EDIT_IN_FLIGHT_KEY = 'orderEditInFlight';

export const orderEditInFlight = {
  mark(storage: StorageProvider | null, sent: SentEdit): Promise<void> {
    const { purchaseId, sentAt, pieces } = sent;
    return storage?.write(ORDER_EDIT_IN_FLIGHT_KEY, `${sentAt}:${pieces}:${purchaseId}`) ?? Promise.resolve();
  },
  clear(storage: StorageProvider | null): void {
    if (storage?.has(ORDER_EDIT_IN_FLIGHT_KEY)) void storage.remove(ORDER_EDIT_IN_FLIGHT_KEY);
  },
  read(storage: StorageProvider | null): SentEdit | null {
    const text = storage?.has(ORDER_EDIT_IN_FLIGHT_KEY)
      ? storage.read(ORDER_EDIT_IN_FLIGHT_KEY, Stored.text)
      : null;
    const [sentAt, pieces, purchaseId] = (text ?? '').split(':');
    const sent = { purchaseId: purchaseId ?? '', sentAt: Number(sentAt), pieces: Number(pieces) };
    return Number.isFinite(sent.sentAt) && Number.isInteger(sent.pieces) && sent.purchaseId !== ''
      ? sent
      : null;
  },
};
