/*
 * Drives the form that starts a change of phone number. Opening it reads the user and puts the
 * current number in a disabled field, with the form state at LOADING until the read settles.
 * Submitting sends the old number, the new one and its confirmation together, so it depends on
 * that read having filled the field. A 201 answer moves on to the code page with the new number as
 * argument; another status leaves the user on the form with an alert. The form state cell is what
 * keeps a second submit out while one is running.
 */
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { RoutingController } from '@/controllers/routing_controller';
import { EditPhonePayload, PhonePayloadUser } from '@/data/models/auth';
import { PhoneNumberRepository } from '@/data/repositories/phone_number_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { MustMatchValidator } from '@/utils/validators';
import { AccountSources, type UserSource } from './account_sources';

export const PhoneFormStates = ['ONHOLD', 'SUBMITTING', 'LOADING'] as const;
export type PhoneFormStates = (typeof PhoneFormStates)[number];

export const PHONE_UPDATE_ERROR = 'Error en la actualización.';

export type PhoneDependencies = {
  userRepository?: Pick<UserSource, 'getUser'>;
  phoneNumberRepository?: Pick<PhoneNumberRepository, 'updatePhoneNumber'>;
  routingController?: RoutingController;
};

/**
 * A control's value may be null, as when no phone was read; that becomes an empty string, so
 * callers can compare with '' and build the payload without null checks.
 */
const text = (control: { value: unknown }): string =>
  typeof control.value === 'string' ? control.value : '';

/**
 * The first half of a change of the sign-in phone: the new number, which the server takes as pending; the
 * sign-in screen in its phone-update mode then confirms it with a code sent to that number.
 */
export class PhoneController extends BaseController {
  readonly userRepository: Pick<UserSource, 'getUser'>;
  readonly phoneNumberRepository: Pick<PhoneNumberRepository, 'updatePhoneNumber'>;
  readonly routing: RoutingController;

  /**
   * The current number is disabled because it comes from the server and is not typed here. The
   * group validator compares the other two fields, so a mistyped new number is caught before it is
   * sent.
   */
  readonly formPhone = new FormGroup(
    {
      prevPhoneNumber: new FormControl<string>({
        validators: [Validators.required],
        kind: 'text',
        disabled: true,
      }),
      newPhoneNumber: new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
      confirmPhoneNumber: new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
    },
    { validators: [new MustMatchValidator('newPhoneNumber', 'confirmPhoneNumber')] },
  );

  /** Settles once the current number is read (or could not be). */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: PhoneDependencies = {}) {
    super();
    this.userRepository = deps.userRepository ?? AccountSources.user();
    this.phoneNumberRepository = deps.phoneNumberRepository ?? Registry.find(PhoneNumberRepository);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
  }

  get formStateCell(): StateX<PhoneFormStates> {
    return this.cell<PhoneFormStates>('formState', 'ONHOLD');
  }

  get formState(): PhoneFormStates {
    return this.formStateCell.value;
  }

  get prevPhoneNumber(): string {
    return text(this.formPhone.control('prevPhoneNumber'));
  }

  /**
   * The read is started without being awaited, so the screen can show at once; its promise is kept
   * in ready for whoever needs the filled form.
   */
  override onInit(): void {
    super.onInit();
    this.ready = this.getInitialValues();
  }

  async getInitialValues(): Promise<void> {
    this.formStateCell.value = 'LOADING';
    const user = await this.executeAsync(() => this.userRepository.getUser());
    const control = this.formPhone.control('prevPhoneNumber') as FormControl<string>;
    // A missing user and a user without a phone both end as null, which prevPhoneNumber reports as
    // ''. That is the value updatePhoneNumber tests before it sends.
    const phone = user?.phoneNumber ?? null;
    if (control.value !== phone) control.updateValue(phone);
    this.formStateCell.value = 'ONHOLD';
  }

  /** "Continuar": asks the server to start the change, then hands over to the code step. */
  updatePhoneNumber = async (): Promise<void> => {
    // A second tap while the first request is still out is dropped, so one change is not requested
    // twice.
    if (this.formState === 'SUBMITTING') return;
    // Without the current number the server can only refuse: read it again instead of sending an empty one.
    if (this.prevPhoneNumber === '') {
      void showAlertNotification('No pudimos leer tu número actual. Intenta de nuevo.', AlertType.Error, {
        title: 'Error',
      });
      // ready is replaced with the new read, so waiting on it covers this retry too. The user has
      // to press again afterwards; nothing is sent automatically.
      this.ready = this.getInitialValues();
      return;
    }
    this.formStateCell.value = 'SUBMITTING';
    const payload = new EditPhonePayload({
      user: new PhonePayloadUser({
        currentPhoneNumber: this.prevPhoneNumber,
        newPhoneNumber: text(this.formPhone.control('newPhoneNumber')),
        confirmPhoneNumber: text(this.formPhone.control('confirmPhoneNumber')),
      }),
    });
    const answer = await this.phoneNumberRepository.updatePhoneNumber(payload);
    this.formStateCell.value = 'ONHOLD';
    // Success is judged by this exact status: a 200, for example, would go on to the error alert
    // below.
    if (answer.statusCode === 201) {
      void this.goToLoginOTP();
      return;
    }
    const detail = answer.errors?.detail;
    // The server's detail is shown only when it is a non-empty string. A list, an object or ''
    // falls back to PHONE_UPDATE_ERROR.
    void showAlertNotification(
      typeof detail === 'string' && detail ? detail : PHONE_UPDATE_ERROR,
      AlertType.Error,
      {
        title: 'Error',
      },
    );
  };

  private async goToLoginOTP(): Promise<void> {
    const navigator = this.routing.navigator;
    // The arguments are built before toNamed runs, so route names the page the change was asked
    // from, not the code page being opened. AppRoutes.editPhone stands in when there is no current
    // page.
    await navigator.toNamed(AppRoutes.otpLogin, {
      arguments: {
        externalPhone: text(this.formPhone.control('newPhoneNumber')),
        route: navigator.currentPage?.name ?? AppRoutes.editPhone,
      },
    });
  }
}
