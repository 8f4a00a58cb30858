import type {
  GetBrands,
  GetOptionsEmployeesResponse,
  GetOptionsMontlyPurchasesResponse,
  GetProductKindsSpareParts,
  User,
} from '@/data/models/user';
import type { BusinessPollPayload } from '@/data/models/user_payload';
import type { BusinessProfileProvider } from '@/data/providers/business_profile_provider';

export class BusinessProfileRepository {
  constructor(readonly businessProfileProvider: BusinessProfileProvider) {}

  getOptionsMonthlyPurchases(): Promise<GetOptionsMontlyPurchasesResponse> {
    return this.businessProfileProvider.getListMonthlyPurchases();
  }

  getOptionsEmployers(): Promise<GetOptionsEmployeesResponse> {
    return this.businessProfileProvider.getListNumberEmployees();
  }

  getListProducts(): Promise<GetProductKindsSpareParts> {
    return this.businessProfileProvider.getListProducts();
  }

  getListBrands(categoryId: string): Promise<GetBrands> {
    return this.businessProfileProvider.getListBrand(categoryId);
  }

  addOptionFromPollProduct(payload: BusinessPollPayload): Promise<User> {
    return this.businessProfileProvider.addOptionFromPollProduct(payload);
  }
}
