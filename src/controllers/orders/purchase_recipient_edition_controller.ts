/*
 * Collects who receives a rescheduled delivery and passes that person to the address controller,
 * which holds the recipient and the current view and carries the rescheduling on. Saved contacts
 * are loaded on init, and a form takes the name and phone of a new one. Both routes meet in
 * setSelectedPurchaseRecipient, which stores the recipient before it continues. The form route
 * also holds a submitting state until that continuation settles.
 */
import { BaseController } from '@/controllers/base_controller';
import {
  PurchaseRecipient,
  PurchaseRecipientPayload,
  RecipientPayload,
} from '@/data/models/purchase_payload';
import { UserRepository } from '@/data/repositories/user_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AddressView, PurchaseAddressEditionController } from './purchase_address_edition_controller';

export const PurchaseRecipientEditionStates = {
  OnHold: 'OnHold',
  Submitting: 'Submitting',
  Loading: 'Loading',
} as const;
export type PurchaseRecipientEditionStates =
  (typeof PurchaseRecipientEditionStates)[keyof typeof PurchaseRecipientEditionStates];

export const RECIPIENT_ERROR_TEXT = 'Ocurrió un error. Por favor intenta nuevamente.';

/** Who receives a rescheduled delivery: a saved contact, the customer, or a new contact. */
export class PurchaseRecipientEditionController extends BaseController {
  readonly form = new FormGroup({
    name: new FormControl<string>({ kind: 'text', validators: [Validators.required] }),
    phone_number: new FormControl<string>({
      kind: 'text',
      validators: [Validators.required, Validators.minLength(10)],
    }),
  });

  readonly purchaseRecipientStateCell = this.cell<PurchaseRecipientEditionStates>(
    'purchaseRecipientState',
    PurchaseRecipientEditionStates.OnHold,
  );
  /**
   * Null until a load succeeds or a contact is saved from the form; a failed load leaves the
   * earlier value in place.
   */
  readonly purchaseRecipientsCell = this.cell<PurchaseRecipient[] | null>('purchaseRecipients', null);
  readonly saveRecipientCell = this.cell('saveRecipient', false);
  /**
   * Set only once the repository has answered, so a failed creation leaves nothing to reuse.
   */
  private created: PurchaseRecipient | null = null;

  constructor(
    readonly userRepository: UserRepository = Registry.find(UserRepository),
    readonly addressController: PurchaseAddressEditionController = Registry.find(
      PurchaseAddressEditionController,
    ),
  ) {
    super();
  }

  /** The recipient step of the reschedule screen, over the screen's own address controller. */
  static forAddress(addressController: PurchaseAddressEditionController): PurchaseRecipientEditionController {
    // Passing the controller skips the constructor's Registry look-up, so the recipient and the
    // view change land on the instance the screen holds.
    return new PurchaseRecipientEditionController(Registry.find(UserRepository), addressController);
  }

  get state(): PurchaseRecipientEditionStates {
    return this.purchaseRecipientStateCell.value;
  }
  get purchaseRecipients(): PurchaseRecipient[] | null {
    return this.purchaseRecipientsCell.value;
  }

  override onInit(): void {
    super.onInit();
    void this.loadPurchaseRecipients().catch((error: unknown) =>
      console.warn('No se cargaron los contactos', error),
    );
  }

  async loadPurchaseRecipients(): Promise<void> {
    this.purchaseRecipientStateCell.value = PurchaseRecipientEditionStates.Loading;
    try {
      this.purchaseRecipientsCell.value = await this.userRepository.getPurchaseRecipients();
    } finally {
      // A failed load also ends the loading state; the error still reaches the caller, and onInit
      // logs it.
      this.purchaseRecipientStateCell.value = PurchaseRecipientEditionStates.OnHold;
    }
  }

  onAddRecipient(): AddressView {
    this.addressController.addressViewStatusCell.value = AddressView.RecipientAdd;
    return AddressView.RecipientAdd;
  }

  onCancel(): AddressView {
    this.addressController.addressViewStatusCell.value = AddressView.RecipientSelect;
    return AddressView.RecipientSelect;
  }

  nextStape(): Promise<void> {
    return this.addressController.onContinue();
  }

  setSelectedPurchaseRecipient(recipient: PurchaseRecipient): Promise<void> {
    // nextStape passes no argument, so the recipient must be in the cell before the call.
    this.addressController.recipientCell.value = recipient;
    return this.nextStape();
  }

  toggleSaveRecipient(): void {
    this.saveRecipientCell.value = !this.saveRecipientCell.value;
  }

  /** The contact as saved; one already saved from this form (a retried rescheduling) is not created again. */
  private async savedContact(name: string, phoneNumber: string): Promise<PurchaseRecipient> {
    const created = this.created;
    // Both fields must equal the contact as the repository returned it. After "Ana" is saved and
    // the rescheduling fails, pressing again with the same phone reuses her; changing the name to
    // "Ana M" creates another contact.
    if (created && created.name === name && created.phoneNumber === phoneNumber) return created;
    const recipient = await this.userRepository.createPurchaseRecipient(
      new PurchaseRecipientPayload({ recipient: new RecipientPayload({ name, phoneNumber }) }),
    );
    this.created = recipient;
    // A list not loaded yet counts as empty: three contacts become four, null becomes a list of
    // one.
    this.purchaseRecipientsCell.value = [...(this.purchaseRecipients ?? []), recipient];
    return recipient;
  }

  /**
   * Sends the new contact (saved first when asked) with the rescheduling. The form stays submitting until the
   * rescheduling has answered, so a second press sends nothing and creates no second contact.
   */
  async onContinue(): Promise<void> {
    if (this.state === PurchaseRecipientEditionStates.Submitting) return;
    const name = (this.form.control('name').value as string | null) ?? '';
    const phoneNumber = (this.form.control('phone_number').value as string | null) ?? '';
    // No await stands between the check above and this write, so two quick presses cannot both
    // pass.
    this.purchaseRecipientStateCell.value = PurchaseRecipientEditionStates.Submitting;
    try {
      const recipient = this.saveRecipientCell.value
        ? await this.savedContact(name, phoneNumber)
        : new PurchaseRecipient({ name, phoneNumber });
      // The await keeps the form submitting until the rescheduling settles and brings its
      // rejection into the catch below.
      await this.setSelectedPurchaseRecipient(recipient);
    } catch (error) {
      // Reached by a failed save and by a failed rescheduling alike; in the second case the saved
      // contact stays in created for the next press.
      console.warn('No se guardó el contacto', error);
      void showAlertNotification(RECIPIENT_ERROR_TEXT, AlertType.Error);
    } finally {
      this.purchaseRecipientStateCell.value = PurchaseRecipientEditionStates.OnHold;
    }
  }
}
