import { HttpError, httpStatusOf } from '@/data/providers/http_error';
import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { AccountSources, type EmailSource, type UserSource } from '@/controllers/account/account_sources';
import { UpdateUserPayload, UserPayload } from '@/data/models/user_payload';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { RoutingController } from '@/controllers/routing_controller';
import { errorText } from '@/utils/json/format_back_error';
import { InvalidEmailError } from '@/utils/json/invalid_email_error';
import { holdsPerson, ownsEmail, saveAndReadUser, unsavedUserText } from '@/controllers/account/user_save';
import { OtpLoginController } from './otp_login_controller';
import { RegistrationDrafts, REGISTRATION_SESSION_ENDED_TEXT } from './registration_drafts';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

export const UserFormStates = ['ONHOLD', 'LOADING', 'DONE', 'ERROR'] as const;
export type UserFormState = (typeof UserFormStates)[number];

export type EditUserDependencies = {
  otpLoginController?: OtpLoginController;
  userRepository?: UserSource;
  authRepository?: AuthRepository;
  emailRepository?: EmailSource;
  authController?: AuthController;
};

const TYPED = ['name', 'lastName', 'email'] as const;

/** The first registration step: the person's name, last name and e-mail. */
export class EditUserController extends BaseController {
  readonly otpLoginController: OtpLoginController;
  readonly userRepository: UserSource;
  readonly authRepository: AuthRepository;
  readonly emailRepository: EmailSource;
  readonly authController: AuthController;

  readonly userForm = new FormGroup({
    name: new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
    lastName: new FormControl<string>({ validators: [Validators.required], kind: 'text' }),
    email: new FormControl<string>({ validators: [Validators.email, Validators.required], kind: 'text' }),
    phoneNumber: new FormControl<string>({
      validators: [Validators.required],
      kind: 'text',
      touched: true,
      disabled: true,
    }),
  });

  constructor(deps: EditUserDependencies = {}) {
    super();
    this.otpLoginController = deps.otpLoginController ?? Registry.find(OtpLoginController);
    this.userRepository = deps.userRepository ?? AccountSources.user();
    this.authRepository = deps.authRepository ?? Registry.find(AuthRepository);
    this.emailRepository = deps.emailRepository ?? AccountSources.email();
    this.authController = deps.authController ?? Registry.find(AuthController);
  }

  get stateCell(): StateX<UserFormState> {
    return this.cell<UserFormState>('state', 'ONHOLD');
  }

  get state(): UserFormState {
    return this.stateCell.value;
  }

  override onInit(): void {
    super.onInit();
    const phone = this.authController.user?.phoneNumber;
    if (!phone) return;
    this.userForm.control('phoneNumber').updateValue(phone);
    const draft = RegistrationDrafts.take(phone, 'person');
    for (const [name, value] of Object.entries(draft?.values ?? {})) {
      const control = this.userForm.control(name);
      control.updateValue(value);
      control.markAsDirty();
    }
  }

  private text(name: string): string {
    const value = this.userForm.control(name).value;
    return typeof value === 'string' ? value : '';
  }

  /**
   * Whether the address is free. One the server counts as taken may be this customer's own: an earlier
   * save went through although its answer never told so. The user read again says whose it is.
   */
  private async checkEmail(email: string): Promise<void> {
    try {
      await this.emailRepository.checkEmail(email);
    } catch (error) {
      if (!(error instanceof InvalidEmailError)) throw error;
      const user = await this.userRepository.getUser().catch(() => null);
      if (!user || !ownsEmail(user, email)) throw error;
    }
  }

  private keepDraft(): void {
    RegistrationDrafts.keep(this.text('phoneNumber'), 'person', {
      values: Object.fromEntries(TYPED.map((name) => [name, this.text(name)])),
    });
  }

  async saveUser(): Promise<void> {
    try {
      await this.authRepository.verifyToken();
      this.stateCell.value = 'LOADING';
      const email = this.text('email');
      await this.checkEmail(email);
      const person = { name: this.text('name'), lastName: this.text('lastName'), email };
      const payload = new UpdateUserPayload({
        user: new UserPayload({ id: this.authController.user?.id ?? null, ...person }),
      });
      const user = await saveAndReadUser(
        () => this.userRepository.updateUser(payload),
        () => this.userRepository.getUser(),
        (read) => holdsPerson(read, person),
      );
      this.otpLoginController.otpUser = user;
      user.unconfirmedEmail = email;
      await this.authController.setUser(user);
      this.stateCell.value = 'DONE';
      this.authController.update(['login']);
      void Registry.find(RoutingController).navigator.toNamed(AppRoutes.userCompanyProfileSignup);
    } catch (error) {
      // The token endpoint refused to renew the session, which ended: the sign-in is open.
      const sessionEnded = httpStatusOf(error) === 401 && !this.authRepository.isAuthenticated;
      if (sessionEnded) this.keepDraft();
      const text =
        error instanceof InvalidEmailError
          ? 'El correo ya ha sido tomado'
          : sessionEnded
            ? REGISTRATION_SESSION_ENDED_TEXT
            : (unsavedUserText(error) ??
              (error instanceof HttpError ? errorText(error, 'Ocurrió un error') : null));
      if (text !== null) {
        await this.authRepository.removeAuthToken();
        void showAlertNotification(text, AlertType.Error);
      }
      this.stateCell.value = 'ERROR';
    }
  }
}
