import type {
  Asset,
  BillingListResponse,
  BillingPayload,
  BillingResponse,
  TaxRegimeResponse,
} from '@/data/models/billing';
import type { AssetsProvider, PickedFile } from '@/data/providers/assets_provider';
import type { BillingProvider } from '@/data/providers/billing_provider';

export class BillingRepository {
  constructor(
    readonly billingProvider: BillingProvider,
    readonly assetsProvider: AssetsProvider,
  ) {}

  getTaxRegimes(): Promise<TaxRegimeResponse> {
    return this.billingProvider.getTaxRegimes();
  }

  getBilling(): Promise<BillingListResponse> {
    return this.billingProvider.getBillings();
  }

  addBilling(payload: BillingPayload): Promise<BillingResponse> {
    return this.billingProvider.addBilling(payload);
  }

  updateBilling(payload: BillingPayload): Promise<BillingResponse> {
    return this.billingProvider.updateBilling(payload);
  }

  deleteBilling(billingId: string): Promise<boolean> {
    return this.billingProvider.deleteBilling(billingId);
  }

  /** Uploads a tax status certificate; its asset's id goes into the profile's `tmpAssetId`. */
  async uploadCsf(file: PickedFile): Promise<Asset> {
    return (await this.assetsProvider.uploadAsset(file)).data;
  }
}
