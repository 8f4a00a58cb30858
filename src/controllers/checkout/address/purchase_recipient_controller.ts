import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import {
  PurchaseRecipient,
  PurchaseRecipientPayload,
  RecipientPayload,
} from '@/data/models/purchase_payload';
import { UserRepository } from '@/data/repositories/user_repository';
import { FormControl, FormGroup, Validators, type AbstractControl } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AddressView, PurchaseRecipientStates } from './address_view';
import { CheckoutAddressController } from './checkout_address_controller';

export const RECIPIENT_ERROR_TEXT = 'Ocurrió un error. Por favor intenta nuevamente.';

/** Spaces alone are no name. */
const notBlank = (control: AbstractControl) =>
  typeof control.value === 'string' && control.value.trim() === '' ? { required: true } : null;

export type RecipientSource = Pick<UserRepository, 'getPurchaseRecipients' | 'createPurchaseRecipient'>;

/** Who receives the order: a saved contact, the customer, or a new contact (saved on the account or not). */
export class PurchaseRecipientController extends BaseController {
  readonly userRepository: RecipientSource;
  /** The shipping step, linked on every refresh. */
  addressController: CheckoutAddressController | null = null;
  readonly form = new FormGroup({
    name: new FormControl<string>({ value: '', kind: 'text', validators: [Validators.required, notBlank] }),
    phone_number: new FormControl<string>({
      value: '',
      kind: 'text',
      validators: [Validators.required, Validators.minLength(10), Validators.maxLength(10)],
    }),
  });

  constructor(
    deps: { userRepository?: RecipientSource; addressController?: () => CheckoutAddressController } = {},
  ) {
    super();
    this.userRepository = deps.userRepository ?? Registry.find(UserRepository);
    this.findAddressController = deps.addressController ?? (() => Registry.find(CheckoutAddressController));
  }

  private readonly findAddressController: () => CheckoutAddressController;

  get purchaseRecipientStateCell(): StateX<PurchaseRecipientStates> {
    return this.cell<PurchaseRecipientStates>('purchaseRecipientState', PurchaseRecipientStates.ONHOLD);
  }
  get purchaseRecipientsCell(): StateX<PurchaseRecipient[] | null> {
    return this.cell<PurchaseRecipient[] | null>('purchaseRecipients', null);
  }
  get saveRecipientCell(): StateX<boolean> {
    return this.cell('saveRecipient', false);
  }

  get purchaseRecipientState(): PurchaseRecipientStates {
    return this.purchaseRecipientStateCell.value;
  }
  get purchaseRecipients(): PurchaseRecipient[] | null {
    return this.purchaseRecipientsCell.value;
  }
  get saveRecipient(): boolean {
    return this.saveRecipientCell.value;
  }
  set saveRecipient(value: boolean) {
    this.saveRecipientCell.value = value;
  }

  private get shipping(): CheckoutAddressController {
    this.addressController ??= this.findAddressController();
    return this.addressController;
  }

  /** Links the shipping step and reads the contacts again. */
  onRefresh(): void {
    this.addressController = this.findAddressController();
    void this.loadPurchaseRecipients().catch((error: unknown) =>
      console.warn('Contactos de entrega', error instanceof Error ? error.message : error),
    );
  }

  /** A failed read keeps the contacts shown; the state returns to on-hold either way. */
  private async loadPurchaseRecipients(): Promise<void> {
    this.purchaseRecipientStateCell.value = PurchaseRecipientStates.LOADING;
    try {
      this.purchaseRecipientsCell.value = await this.userRepository.getPurchaseRecipients();
    } finally {
      this.purchaseRecipientStateCell.value = PurchaseRecipientStates.ONHOLD;
    }
  }

  onAddRecipient(): void {
    this.shipping.currentView = AddressView.RecipientAdd;
  }

  /** The shipping step's continue: from the recipient views, the final save and the payment step. */
  nextStape(): Promise<void> {
    return this.shipping.onContinue();
  }

  /** The recipient goes into the address; one without id keeps the recipient id the address had. */
  setSelectedPurchaseRecipient(recipient: PurchaseRecipient): Promise<void> {
    const address = this.shipping.currentAddress;
    if (address) {
      this.shipping.currentAddress = address.copyWith({
        purchaseRecipientId: recipient.id ?? address.purchaseRecipientId,
        phoneNumber: recipient.phoneNumber,
        recipientName: recipient.name,
      });
    }
    return this.nextStape();
  }

  /** The new contact: saved on the account when asked, then taken as the recipient. One submission at a time. */
  async onConinue(): Promise<void> {
    if (this.purchaseRecipientState === PurchaseRecipientStates.SUBMITTING) return;
    const name = String(this.form.control('name').value ?? '').trim();
    const phoneNumber = String(this.form.control('phone_number').value ?? '').trim();
    this.purchaseRecipientStateCell.value = PurchaseRecipientStates.SUBMITTING;
    try {
      const recipient = this.saveRecipient
        ? await this.userRepository.createPurchaseRecipient(
            new PurchaseRecipientPayload({ recipient: new RecipientPayload({ name, phoneNumber }) }),
          )
        : new PurchaseRecipient({ name, phoneNumber });
      await this.setSelectedPurchaseRecipient(recipient);
    } catch (error) {
      console.warn('Contacto de entrega', error instanceof Error ? error.message : error);
      void showAlertNotification(RECIPIENT_ERROR_TEXT, AlertType.Error);
    } finally {
      this.purchaseRecipientStateCell.value = PurchaseRecipientStates.ONHOLD;
    }
  }

  onCancel(): void {
    this.shipping.currentView = AddressView.RecipientSelect;
  }
}
