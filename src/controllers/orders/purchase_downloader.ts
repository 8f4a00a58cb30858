import { BaseController } from '@/controllers/base_controller';
import type { Installment } from '@/data/models/purchase_item';
import type { ReferenceOrder } from '@/data/models/purchase_item';
import type { PurchaseRepository } from '@/data/repositories/purchase_repository';

/** Downloads a reference order's pay stub; the flag shows the download while it runs. */
export class PurchaseDownloader extends BaseController {
  get isDownloadingPaymentInstructionsCell() {
    return this.cell('isDownloadingPaymentInstructions', false);
  }

  get isDownloadingPaymentInstructions(): boolean {
    return this.isDownloadingPaymentInstructionsCell.value;
  }

  /** One download at a time; the repository shows a failure itself. */
  async downloadReferenceOrderVoucher(
    repository: PurchaseRepository,
    referenceOrderId: string,
  ): Promise<void> {
    if (this.isDownloadingPaymentInstructions) return;
    this.isDownloadingPaymentInstructionsCell.value = true;
    try {
      await repository.downloadPaymentInstructions(referenceOrderId);
    } finally {
      this.isDownloadingPaymentInstructionsCell.value = false;
    }
  }
}

/** A screen that lists how an order is paid, one reference order per payment box. */
export abstract class PaymentMethodState extends PurchaseDownloader {
  get installmentsCell() {
    return this.cell<Installment[]>('installments', []);
  }

  abstract get paymentMethods(): ReferenceOrder[];

  /** The reference order whose pay stub can be downloaded. */
  abstract get lastReferenceOrder(): ReferenceOrder | null;

  abstract isAvailableDownloadPayment(referenceOrder: ReferenceOrder): boolean;

  abstract downloadPaymentInstructionsFile(): Promise<void>;
}
