import { BaseController } from '@/controllers/base_controller/base_controller';
import type { SalesUser } from '@/data/models/sales_order';
import { SalesUserRepository } from '@/data/repositories/sales_user_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';

/** One adviser as the type-ahead offers it. */
export type HunterOption = { readonly value: string; readonly text: string };

/** The adviser's full name and e-mail joined by a hyphen, with no spaces around it. */
export const hunterOption = (hunter: SalesUser): HunterOption => ({
  value: hunter.id,
  text: `${hunter.fullName ?? ''}-${hunter.email ?? ''}`,
});

/** The adviser question's list and its one required choice; each showing of the question loads afresh. */
export class HunterSupportController extends BaseController {
  readonly repository: Pick<SalesUserRepository, 'getSalesUsers'>;
  readonly form = new FormGroup({
    hunter: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
  });
  /** Settles once the list has loaded (or failed). */
  ready: Promise<void> = Promise.resolve();

  constructor(repository?: Pick<SalesUserRepository, 'getSalesUsers'>) {
    super();
    this.repository = repository ?? Registry.find(SalesUserRepository);
  }

  get huntersCell() {
    return this.cell<SalesUser[]>('hunters', [], { alwayUpdate: true });
  }
  get hunters(): SalesUser[] {
    return this.huntersCell.value;
  }
  get options(): HunterOption[] {
    return this.hunters.map(hunterOption);
  }

  override onInit(): void {
    super.onInit();
    this.ready = this.getHunters();
  }

  /** A failed read leaves the list empty: "No" still lets the purchase go ahead. */
  async getHunters(): Promise<void> {
    try {
      const answer = await this.repository.getSalesUsers();
      this.huntersCell.value = answer?.data ?? [];
    } catch (error) {
      console.warn('Asesores', error instanceof Error ? error.message : error);
    }
  }
}
