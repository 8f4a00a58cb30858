import { HttpError } from '@/data/providers/http_error';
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
import { OtpLoginController } from './otp_login_controller';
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
    if (phone) this.userForm.control('phoneNumber').updateValue(phone);
  }

  private text(name: string): string {
    const value = this.userForm.control(name).value;
    return typeof value === 'string' ? value : '';
  }

  async saveUser(): Promise<void> {
    try {
      await this.authRepository.verifyToken();
      this.stateCell.value = 'LOADING';
      const email = this.text('email');
      await this.emailRepository.checkEmail(email);
      const payload = new UpdateUserPayload({
        user: new UserPayload({
          id: this.authController.user?.id ?? null,
          name: this.text('name'),
          lastName: this.text('lastName'),
          email,
        }),
      });
      await this.userRepository.updateUser(payload);
      const user = await this.userRepository.getUser();
      this.otpLoginController.otpUser = user;
      user.unconfirmedEmail = email;
      await this.authController.setUser(user);
      this.stateCell.value = 'DONE';
      this.authController.update(['login']);
      void Registry.find(RoutingController).navigator.toNamed(AppRoutes.userCompanyProfileSignup);
    } catch (error) {
      if (error instanceof InvalidEmailError) {
        await this.authRepository.removeAuthToken();
        void showAlertNotification('El correo ya ha sido tomado', AlertType.Error);
      } else if (error instanceof HttpError) {
        await this.authRepository.removeAuthToken();
        void showAlertNotification(errorText(error, 'Ocurrió un error'), AlertType.Error);
      }
      this.stateCell.value = 'ERROR';
    }
  }
}
