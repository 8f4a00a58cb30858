/*
 * Saves the business data of a customer who is signing up and then leads on to the e-mail
 * confirmation screen. On init it restores a draft kept for the same phone number, if there is
 * one. saveCompany sends the form, reads the user back, shares that user with the sign-in
 * controllers, requests the waiting address and navigates. If the session ends on the way, the
 * form and the address go into a draft, which the next init picks up after a new sign-in.
 */
import { HttpError, httpStatusOf } from '@/data/providers/http_error';
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { RegistrationDrafts, REGISTRATION_SESSION_ENDED_TEXT } from '@/controllers/login/registration_drafts';
import { FormGroup } from '@/platform/forms';
import { RoutingController } from '@/controllers/routing_controller';
import { Registry } from '@/platform/registry/registry';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { errorText } from '@/utils/json/format_back_error';
import { AccountSources, type EmailSource, type UserSource } from './account_sources';
import {
  businessFormGroup,
  holdsBusiness,
  OTHER_STORE_TYPE_ID,
  signUpBusinessPayload,
} from './business_form';
import { saveAndReadUser, unsavedUserText } from './user_save';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

export const CompanyProfileFormStates = ['ONHOLD', 'LOADING', 'DONE', 'ERROR'] as const;
export type CompanyProfileFormState = (typeof CompanyProfileFormStates)[number];

export type CompanyProfileDependencies = {
  otpLoginController?: OtpLoginController | null;
  userRepository?: UserSource;
  authController?: AuthController;
  emailRepository?: EmailSource;
  /** The route argument; by default the argument of the page on top. */
  argument?: unknown;
};

/** The business step of the sign-up. */
export class CompanyProfileController extends BaseController {
  readonly otpLoginController: OtpLoginController | null;
  readonly userRepository: UserSource;
  readonly authController: AuthController;
  readonly emailRepository: EmailSource;
  readonly form: FormGroup = businessFormGroup();
  private readonly argument: unknown;

  constructor(deps: CompanyProfileDependencies = {}) {
    super();
    // An explicit null means "no OTP controller" and is kept; only undefined falls back to the
    // Registry, and there the controller may be absent without an error.
    this.otpLoginController =
      deps.otpLoginController !== undefined
        ? deps.otpLoginController
        : Registry.isRegistered(OtpLoginController)
          ? Registry.find(OtpLoginController)
          : null;
    this.userRepository = deps.userRepository ?? AccountSources.user();
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.emailRepository = deps.emailRepository ?? AccountSources.email();
    // Tested with "in" so that an argument passed as undefined still counts as given and the page
    // on top is not consulted.
    this.argument =
      'argument' in deps ? deps.argument : Registry.find(RoutingController).navigator.currentPage?.arguments;
  }

  get stateCell(): StateX<CompanyProfileFormState> {
    return this.cell<CompanyProfileFormState>('state', 'ONHOLD');
  }

  get state(): CompanyProfileFormState {
    return this.stateCell.value;
  }

  override onInit(): void {
    super.onInit();
    // At sign-up a listed type leaves nothing behind of the free text.
    const sub = this.form.control('storeTypeId').valueChanges.listen((value) => {
      // Picking the "other" type keeps the free text; any different value resets it to an empty
      // string, so text typed earlier is not left in the form.
      if (value === OTHER_STORE_TYPE_ID) return;
      const other = this.form.control('otherStoreType');
      other.reset('');
    });
    this.disposers.push(() => sub.cancel());
    // Looked up by phone number and step, the same pair saveCompany keeps the draft under, so one
    // customer's draft is not restored for another number.
    const draft = RegistrationDrafts.take(this.authController.user?.phoneNumber, 'business');
    if (draft) {
      this.form.updateValue(draft.values);
      this.form.markAsDirty();
      this.keptEmail = draft.unconfirmedEmail ?? null;
    }
  }

  /** The person step's address, kept across a sign-in that the session's end asked for. */
  private keptEmail: string | null = null;

  async saveCompany(): Promise<void> {
    this.stateCell.value = 'LOADING';
    // Captured before the first await, because setUser replaces the user below and the catch
    // branch still needs this phone number and address after the session has ended.
    const registering = this.authController.user;
    const unconfirmedEmail = registering?.unconfirmedEmail ?? this.keptEmail;
    try {
      const user = await saveAndReadUser(
        () =>
          this.userRepository.customerInformation(signUpBusinessPayload(this.form, registering?.id ?? null)),
        () => this.userRepository.getUser(),
        (read) => holdsBusiness(read, this.form),
      );
      // The address captured at the start is written over whatever the read user carries, and this
      // has to happen before the same object is handed to both controllers.
      user.unconfirmedEmail = unconfirmedEmail;
      if (this.otpLoginController) this.otpLoginController.otpUser = user;
      await this.authController.setUser(user);
      // Set before the address change, so a failing changeEmail takes the state from DONE to ERROR
      // and the confirmation screen is not opened.
      this.stateCell.value = 'DONE';
      if (unconfirmedEmail) {
        TrackingEvent.signupClick();
        await this.emailRepository.changeEmail(unconfirmedEmail);
      }
      // The argument is untyped, so its origin is passed on only when it is a string: { from: 3 }
      // or no argument at all gives null.
      const from = (this.argument as { from?: unknown } | null | undefined)?.from;
      void Registry.find(RoutingController).navigator.toNamed(AppRoutes.sendValidationEmail, {
        arguments: { from: typeof from === 'string' ? from : null },
      });
    } catch (error) {
      const unsaved = unsavedUserText(error);
      // The ended session is tested first, so its own notice wins over the other texts. A 401
      // while the session still counts as authenticated falls through to the branches below.
      if (httpStatusOf(error) === 401 && !this.authController.authRepository.isAuthenticated) {
        // The session could not be renewed and the sign-in opened: signing in again comes back here.
        RegistrationDrafts.keep(registering?.phoneNumber, 'business', {
          values: this.form.rawValue,
          unconfirmedEmail,
        });
        void showAlertNotification(REGISTRATION_SESSION_ENDED_TEXT, AlertType.Error);
      } else if (unsaved) void showAlertNotification(unsaved, AlertType.Error);
      else if (error instanceof HttpError)
        void showAlertNotification(errorText(error, 'Ocurrió un error'), AlertType.Error);
      this.stateCell.value = 'ERROR';
    }
  }
}
