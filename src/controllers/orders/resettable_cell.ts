import type { BaseController } from '@/controllers/base_controller';
import { StateX } from '@/controllers/base_controller/state_x';

/** A cell whose reset value can be moved: a reset of the controller returns it to `resetValue`. */
export class ResettableCell<T> extends StateX<T> {
  resetValue: T;

  constructor(owner: BaseController, key: string, initial: T, alwayUpdate = false) {
    super(key, initial, { update: (ids) => owner.update(ids), alwayUpdate });
    this.resetValue = initial;
    owner.states.add(this as StateX<unknown>);
  }

  override reset(): void {
    this.value = this.resetValue;
  }
}
