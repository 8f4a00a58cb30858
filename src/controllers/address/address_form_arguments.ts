import type { Address } from '@/data/models/address';

/**
 * Runs when the address form is confirmed, with the address the form built. It resolves to true once the
 * address was saved and the form closed; false keeps the form open with what was typed.
 */
export type AddressFormComplete = (address: Address) => Promise<boolean> | boolean | void;

/** The argument of the address form's routes: the address to edit (none for a new one) and what follows. */
export class AddressFormArguments {
  readonly address: Address | null;
  readonly onFormComplete: AddressFormComplete | null;

  constructor({
    address = null,
    onFormComplete = null,
  }: { address?: Address | null; onFormComplete?: AddressFormComplete | null } = {}) {
    this.address = address;
    this.onFormComplete = onFormComplete;
  }
}
