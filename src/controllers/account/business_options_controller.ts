/*
 * Loads the choices for two form questions as the controller starts and puts each list into its
 * own cell. Nothing waits for the load, so a reader sees empty lists first and the choices later.
 */
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import type { OptionResponse } from '@/data/models/user';
import { AccountSources, type BusinessOptionsSource } from './account_sources';

/** The two optional know-your-customer questions of the business form and their answers. */
export class BusinessOptionsController extends BaseController {
  readonly businessProfileRepository: BusinessOptionsSource;

  /**
   * The default is evaluated at each construction without an argument, so passing a source avoids
   * the registry lookup.
   */
  constructor(businessProfileRepository: BusinessOptionsSource = AccountSources.businessOptions()) {
    super();
    this.businessProfileRepository = businessProfileRepository;
  }

  get kycNumberEmployeesCell(): StateX<OptionResponse[]> {
    return this.cell<OptionResponse[]>('kycNumberEmployees', []);
  }

  get kycMonthlyPurchasesCell(): StateX<OptionResponse[]> {
    return this.cell<OptionResponse[]>('kycMonthlyPurchases', []);
  }

  override onInit(): void {
    super.onInit();
    void this.loadOptions();
  }

  /** No alert on failure: the questions are optional and their lists stay empty. */
  async loadOptions(): Promise<void> {
    try {
      const employees = await this.businessProfileRepository.getOptionsEmployers();
      this.kycNumberEmployeesCell.value = employees?.zanuKycNumberEmployeesV2 ?? [];
      // Read after the employee choices are stored: if this call fails, those stay in place, while
      // a failure of the first call skips this one.
      const purchases = await this.businessProfileRepository.getOptionsMonthlyPurchases();
      this.kycMonthlyPurchasesCell.value = purchases?.zanuKycMonthlyPurchasesV2 ?? [];
    } catch (error) {
      console.error(
        'No se pudieron leer las opciones del negocio',
        error instanceof Error ? error.message : error,
      );
    }
  }
}
