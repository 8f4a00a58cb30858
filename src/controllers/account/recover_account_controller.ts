import { httpStatusOf } from '@/data/providers/http_error';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { OtpMixin } from '@/controllers/login/otp_mixin';
import { OtpLoginController } from '@/controllers/login/otp_login_controller';
import { RoutingController, type RecoveryEmailArguments } from '@/controllers/routing_controller';
import { EmailRepository } from '@/data/repositories/email_repository';
import { RecoverAccountRepository } from '@/data/repositories/recovery_account_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { RouteTable } from '@/routes/route_table';
import { errorText, formatBackError } from '@/utils/json/format_back_error';
import { MustMatchValidator, validationMessages, type ValidationMessages } from '@/utils/validators';

export const RecoverAccountFormStates = ['ONHOLD', 'LOADING'] as const;
export type RecoverAccountFormStates = (typeof RecoverAccountFormStates)[number];

/** The fallback text of this flow when the server sends none. */
export const RECOVERY_ERROR = 'Ocurrió un error';
export const MX_COUNTRY_CODE = '52';

export type RecoverAccountDependencies = {
  recoverAccountRepository?: Pick<RecoverAccountRepository, 'requestOpt' | 'validateOtp' | 'confirmRecovery'>;
  routingController?: RoutingController;
  emailRepository?: Pick<EmailRepository, 'sendConfirmationEmail'>;
};

/** The steps that only make sense inside a recovery in progress. */
const RECOVERY_STEPS: ReadonlySet<string> = new Set([
  AppRoutes.recoverAccountOtpConfirmation,
  AppRoutes.recoverAccountUpdatePhone,
]);

const isRecoveryEmail = (value: unknown): value is RecoveryEmailArguments =>
  typeof value === 'object' && value !== null && typeof (value as { email?: unknown }).email === 'string';

const statusOf = httpStatusOf;

const text = (control: { value: unknown }): string =>
  typeof control.value === 'string' ? control.value : '';

/** The state of the four recovery screens: the forms, the request in flight and the server's text for the address. */
export abstract class RecoveryAccountState extends OtpMixin(BaseController) {
  readonly formRecovery = new FormGroup({
    email: new FormControl<string>({ validators: [Validators.required, Validators.email], kind: 'text' }),
  });

  readonly formUpdatePhone = new FormGroup(
    {
      oldPhoneNumber: new FormControl<string>({
        validators: [Validators.required, Validators.minLength(10)],
        kind: 'text',
      }),
      newPhoneNumber: new FormControl<string>({
        validators: [Validators.required, Validators.minLength(10)],
        kind: 'text',
      }),
      newPhoneNumberConfirmation: new FormControl<string>({
        validators: [Validators.required, Validators.minLength(10)],
        kind: 'text',
      }),
    },
    { validators: [new MustMatchValidator('newPhoneNumber', 'newPhoneNumberConfirmation')] },
  );

  get formRecoveryStateCell(): StateX<RecoverAccountFormStates> {
    return this.cell<RecoverAccountFormStates>('formRecoveryState', 'ONHOLD');
  }

  get customMessageErrorCell(): StateX<string> {
    return this.cell('customMessageError', '');
  }

  get formRecoveryState(): RecoverAccountFormStates {
    return this.formRecoveryStateCell.value;
  }

  set formRecoveryState(value: RecoverAccountFormStates) {
    this.formRecoveryStateCell.value = value;
  }

  get customMessageError(): string {
    return this.customMessageErrorCell.value;
  }

  /** The shared messages plus the server's own text, shown for the key "emailEqual". */
  validationMessages(message: string): ValidationMessages {
    return { ...validationMessages, emailEqual: () => message };
  }
}

/**
 * Account recovery for a customer who lost the sign-in phone: a code to the account's e-mail, its check, and
 * the move of the account to a new number, after which the customer signs in with it.
 */
export class RecoverAccountController extends RecoveryAccountState {
  /** "Ir a la tienda": the shell's way to the user's home once it is wired, plain home until then. */
  static goToUserHome: () => void = () =>
    void Registry.find(RoutingController).navigator.offAllNamed(RouteTable.home());

  readonly recoverAccountRepository: NonNullable<RecoverAccountDependencies['recoverAccountRepository']>;
  readonly routing: RoutingController;
  readonly emailRepository: NonNullable<RecoverAccountDependencies['emailRepository']>;
  /** The account the code request answered with; steps 2 and 3 work on it. */
  recoveryId: string | null = null;
  /** The code of step 2 was accepted for `recoveryId`, so step 3 may open. */
  codeConfirmed = false;

  constructor(deps: RecoverAccountDependencies = {}) {
    super();
    this.recoverAccountRepository = deps.recoverAccountRepository ?? Registry.find(RecoverAccountRepository);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
    this.emailRepository = deps.emailRepository ?? Registry.find(EmailRepository);
  }

  get emailControl(): FormControl<string> {
    return this.formRecovery.control('email') as FormControl<string>;
  }

  get email(): string {
    return text(this.emailControl);
  }

  /** The ten digits typed as the new number. */
  get newPhoneNumber(): string {
    return text(this.formUpdatePhone.control('newPhoneNumber'));
  }

  override onInit(): void {
    super.onInit();
    this.route = AppRoutes.recoverAccountOtpConfirmation;
    // The code step needs a request, or an address kept for one; the new-number step a code that was accepted.
    this.disposers.push(
      RequirementGuard.provide(
        AppRoutes.recoverAccountOtpConfirmation,
        () => this.recoveryId !== null || isRecoveryEmail(this.routing.checkoutArguments),
      ),
      // An address the server asked to confirm first sends the visitor to confirm it.
      RequirementGuard.provide(AppRoutes.sendValidationEmail, () =>
        isRecoveryEmail(this.routing.checkoutArguments),
      ),
      RequirementGuard.provide(
        AppRoutes.recoverAccountUpdatePhone,
        () => this.recoveryId !== null && this.codeConfirmed,
      ),
    );
    void this.loadEmail();
  }

  /** The code step resets only when it is reached going forward, never when a later step goes back to it. */
  override onRoutingChanged(): void {
    if (this.routing.routing?.isBack) return;
    super.onRoutingChanged();
  }

  override onReload(): void {
    super.onReload();
    // A new code is on its way: the digits of an older one mean nothing.
    this.clearFormOtp();
    void this.loadEmail();
  }

  /**
   * Picks up the address kept while the customer confirmed it by e-mail, and asks for the code that the
   * refused request could not send. The kept address is used once.
   */
  async loadEmail(): Promise<void> {
    const kept = this.routing.checkoutArguments;
    if (!isRecoveryEmail(kept)) return;
    this.routing.checkoutArguments = null;
    const control = this.emailControl;
    control.reset(kept.email);
    control.removeError('emailEqual');
    control.markAsDirty();
    try {
      await this.requestOtp(kept.email);
    } catch {
      // Nothing to say here: the customer is on step 2 with the address and can ask again.
    }
  }

  /** Asks for a code for the address; a failure is thrown to the caller. */
  async requestOtp(email: string): Promise<void> {
    const answer = await this.recoverAccountRepository.requestOpt(email);
    const id = answer?.data?.id;
    if (!id) throw new Error('The code request named no account');
    this.recoveryId = id;
    this.codeConfirmed = false;
    this.formRecoveryState = 'ONHOLD';
    if (this.routing.navigator.currentPage?.name !== AppRoutes.recoverAccountOtpConfirmation) {
      void this.routing.navigator.toNamed(AppRoutes.recoverAccountOtpConfirmation);
    }
  }

  /** "Recuperar cuenta" on step 1 and "Reenviar" on step 2. */
  sendOtpCode = async (): Promise<void> => {
    if (this.formRecoveryState === 'LOADING') return;
    this.formRecoveryState = 'LOADING';
    // A new try replaces an address kept by an earlier, unconfirmed one.
    if (isRecoveryEmail(this.routing.checkoutArguments)) this.routing.checkoutArguments = null;
    const email = this.email;
    try {
      await this.requestOtp(email);
    } catch (error) {
      this.formRecoveryState = 'ONHOLD';
      // An address with no account is the customer's to correct: the server's 404 says so.
      const message = formatBackError(error, { also: [404] });
      if (message) {
        this.customMessageErrorCell.value = message;
        this.emailControl.setErrors({ emailEqual: true });
        this.emailControl.unfocus();
      } else {
        // No answer, or one without a text: the customer must still learn that nothing was sent.
        void showAlertNotification(errorText(error, RECOVERY_ERROR), AlertType.Error, { title: 'Error' });
      }
      if (statusOf(error) === 409) await this.confirmEmailFirst(email);
    }
  };

  /** The address is not confirmed yet: send the confirmation and come back to the code step afterwards. */
  private async confirmEmailFirst(email: string): Promise<void> {
    void this.emailRepository.sendConfirmationEmail(email).catch(() => undefined);
    const routing = this.routing;
    routing.targetRoute = AppRoutes.recoverAccountOtpConfirmation;
    routing.previousRoute = AppRoutes.recoverAccountEmail;
    routing.checkoutArguments = { email };
    await routing.navigator.toNamed(AppRoutes.sendValidationEmail, {
      arguments: { from: routing.navigator.currentPage?.name ?? AppRoutes.recoverAccountEmail, email },
    });
  }

  /** "Continuar" on step 2: the code's check. */
  onOtpConfirmTap = async (): Promise<void> => {
    if (this.formRecoveryState === 'LOADING') return;
    this.formRecoveryState = 'LOADING';
    const code = this.otpCode;
    if (code.length !== 4) {
      this.otpCodeInvalid = true;
      void showAlertNotification('Ingresa un código válido', AlertType.Error, { title: 'Error' });
      this.formRecoveryState = 'ONHOLD';
      return;
    }
    const id = this.recoveryId;
    try {
      if (!id) throw new Error('No recovery in progress');
      await this.recoverAccountRepository.validateOtp(code, id);
    } catch (error) {
      void showAlertNotification(errorText(error, RECOVERY_ERROR), AlertType.Error, {
        title: 'Error',
      });
      this.formRecoveryState = 'ONHOLD';
      return;
    }
    this.codeConfirmed = true;
    this.formRecoveryState = 'ONHOLD';
    void this.routing.navigator.toNamed(AppRoutes.recoverAccountUpdatePhone);
  };

  /** "Continuar" on step 3: the move to the new number, then the sign-in with it. */
  confirmRecovery = async (): Promise<void> => {
    if (this.formRecoveryState === 'LOADING') return;
    this.formRecoveryState = 'LOADING';
    const form = this.formUpdatePhone;
    try {
      const id = this.recoveryId;
      if (!id) throw new Error('No recovery in progress');
      // The old number travels as typed; the two new ones with the country code in front.
      await this.recoverAccountRepository.confirmRecovery(
        text(form.control('oldPhoneNumber')),
        MX_COUNTRY_CODE + this.newPhoneNumber,
        this.otpCode,
        MX_COUNTRY_CODE + text(form.control('newPhoneNumberConfirmation')),
        id,
      );
    } catch (error) {
      void showAlertNotification(errorText(error, RECOVERY_ERROR), AlertType.Error, {
        title: 'Error',
      });
      this.formRecoveryState = 'ONHOLD';
      return;
    }
    this.formRecoveryState = 'ONHOLD';
    this.signInWithNewNumber();
  };

  /**
   * Back to the sign-in, which ends on the congratulations. A sign-in screen already open read its target when
   * it started, so it is told the new one; otherwise it takes the place of the flow's screens with that target.
   */
  private signInWithNewNumber(): void {
    const congrats = AppRoutes.recoverAccountCongrats;
    if (this.routing.isRouteOnStack(AppRoutes.otpLogin)) {
      if (Registry.isRegistered(OtpLoginController) && !Registry.isPrepared(OtpLoginController)) {
        Registry.find(OtpLoginController).afterLoginRoute = congrats;
      }
      void this.routing.toNamedUntil(AppRoutes.otpLogin);
      return;
    }
    this.replaceFlowWithSignIn({ route: congrats });
  }

  /** Leaving step 3, by its arrow or the system back, always returns to the sign-in. */
  leaveUpdatePhone(): void {
    if (this.routing.isRouteOnStack(AppRoutes.otpLogin)) void this.routing.toNamedUntil(AppRoutes.otpLogin);
    else this.replaceFlowWithSignIn();
  }

  /**
   * The code and new-number steps give way to the sign-in: left under it, a back from the sign-in would return
   * to the new-number step, which only leads back to the sign-in. The e-mail step stays, as the way back.
   */
  private replaceFlowWithSignIn(args?: { route: string }): void {
    void this.routing.navigator.offNamedUntil(
      AppRoutes.otpLogin,
      (entry) => !RECOVERY_STEPS.has(entry.name),
      {
        arguments: args,
      },
    );
  }

  goToStore(): void {
    RecoverAccountController.goToUserHome();
  }
}
