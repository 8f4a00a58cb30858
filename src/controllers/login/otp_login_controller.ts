import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import { RoutingController } from '@/controllers/routing_controller';
import { NotificationChannel } from '@/data/constants/notification_channel';
import { SendOtpCodePayload, SendOtpCodePayloadUser, type OtpResponse } from '@/data/models/auth';
import { PhoneNumberRepository } from '@/data/repositories/phone_number_repository';
import type { User } from '@/data/models/user';
import { OtpRepository } from '@/data/repositories/otp_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { TrackingEvent } from '@/utils/helpers/analytics';
import { AccountSources } from '@/controllers/account/account_sources';
import { SmsCodeListener } from './sms_code_listener';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { showNotificationModal } from '@/platform/dialogs';
import { AppRoutes } from '@/routes/app_routes';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { RegistrationDrafts } from './registration_drafts';
import { httpStatusOf } from '@/data/providers/http_error';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';
import { CODE_ERROR, codeCheckFailure, sendCodeFailure, type CodeCheckFailure } from './otp_errors';

export { CODE_ERROR } from './otp_errors';
export const CODE_DIGITS = ['firstDigit', 'secondDigit', 'thirdDigit', 'fourthDigit'] as const;

export type OtpTitleHead = { title: string | null; headerSubtitle: string | null };
/** The code-request button that shows its spinner. */
export const buttonTap = ['sms', 'call', 'facebook', 'whatsapp'] as const;
export type ButtonTap = (typeof buttonTap)[number];

/** The phone-number change confirmation that the phone-update mode talks to. */
export type PhoneConfirmationSource = Pick<
  PhoneNumberRepository,
  'generateConfirmationOTP' | 'sendConfirmationOTP'
>;

/** Where a finished sign-in goes home: the shell's user home when it is wired, else straight home. */
export type GoToUserHome = (closePages: (route: string) => void) => Promise<unknown> | unknown;

export type OtpLoginDependencies = {
  otpRepository?: OtpRepository;
  authController?: AuthController;
  routingController?: RoutingController;
  userSource?: { getUser(): Promise<User> };
  phoneNumbers?: PhoneConfirmationSource | null;
  goToUserHome?: GoToUserHome;
  smsListener?: SmsCodeListener;
  /** The SMS-retrieval signature of the app; empty on the web. */
  appSignature?: () => Promise<string>;
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type RouteArguments = { route?: unknown; onCompleted?: unknown; externalPhone?: unknown };

/** The one-time-code sign-in, and the confirmation of a new sign-in phone in phone-update mode. */
export class OtpLoginController extends BaseController {
  static goToUserHome: GoToUserHome | null = null;

  readonly otpRepository: OtpRepository;
  readonly authController: AuthController;
  readonly routing: RoutingController;
  readonly userSource: { getUser(): Promise<User> };
  readonly phoneNumbers: PhoneConfirmationSource | null;
  private readonly goHome: GoToUserHome | null;
  private readonly smsListener: SmsCodeListener;
  private readonly appSignature: () => Promise<string>;

  countryCode = '52';
  phoneNumber: string | null = null;
  codeError: string | null = null;
  /** The shown error is a refused code (try another), not a failure of the server or the connection (retry). */
  codeRejected = false;
  #checkFailure: CodeCheckFailure | null = null;
  isListeningSms = false;
  isPhoneUpdate = false;
  afterLoginRoute: string | null = null;
  onCompleted: (() => void) | null = null;
  pagesToClose = 2;
  channel: NotificationChannel = NotificationChannel.SMS;
  otpUser: User | null = null;
  otpResponse: OtpResponse | null = null;
  #otpCode = '';
  #disabledTimer = false;
  sendingCode = false;
  verifyingCode = false;
  tappedButton: ButtonTap | null = null;

  readonly phoneHead: OtpTitleHead = {
    title: 'Ingresa tu teléfono \npara iniciar sesión',
    headerSubtitle: 'Recibirás un código para verificar tu cuenta',
  };
  readonly phoneUpdateHead: OtpTitleHead = {
    title: '¿Cómo quieres recibir tu código de confirmación?',
    headerSubtitle: 'El código se enviará al nuevo celular que acabas de dar como teléfono de ingreso.',
  };
  readonly codeHead: OtpTitleHead = { title: 'Ingresa el código de 4\ndígitos', headerSubtitle: null };
  readonly codeUpdateHead: OtpTitleHead = {
    title: 'Ingresa el código de 4 dígitos para confirmar los cambios',
    headerSubtitle: null,
  };

  readonly phoneForm = new FormGroup({
    phoneNumber: new FormControl<string>({
      validators: [Validators.required, Validators.minLength(10)],
      kind: 'text',
    }),
  });
  readonly codeForm = new FormGroup(
    Object.fromEntries(
      CODE_DIGITS.map((name) => [
        name,
        new FormControl<string>({ validators: [Validators.required, Validators.minLength(1)], kind: 'text' }),
      ]),
    ),
  );

  constructor(deps: OtpLoginDependencies = {}) {
    super();
    this.otpRepository = deps.otpRepository ?? Registry.find(OtpRepository);
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
    this.userSource = deps.userSource ?? AccountSources.user();
    this.phoneNumbers =
      deps.phoneNumbers !== undefined
        ? deps.phoneNumbers
        : Registry.isRegistered(PhoneNumberRepository)
          ? Registry.find(PhoneNumberRepository)
          : null;
    this.goHome = deps.goToUserHome ?? OtpLoginController.goToUserHome;
    this.smsListener = deps.smsListener ?? new SmsCodeListener();
    this.appSignature = deps.appSignature ?? (async () => '');
  }

  get otpCode(): string {
    return this.#otpCode;
  }

  set otpCode(value: string) {
    this.#otpCode = value;
    this.update(['editOtpCode', 'error']);
  }

  get disabledTimer(): boolean {
    return this.#disabledTimer;
  }

  set disabledTimer(value: boolean) {
    this.#disabledTimer = value;
    this.update(['disabledTimer']);
  }

  get hasError(): boolean {
    return !!this.codeError;
  }

  override onInit(): void {
    const args = (this.routing.navigator.currentPage?.arguments ?? null) as RouteArguments | null;
    this.afterLoginRoute = typeof args?.route === 'string' ? args.route : null;
    this.onCompleted = typeof args?.onCompleted === 'function' ? (args.onCompleted as () => void) : null;
    this.route = AppRoutes.otpLogin;
    this.validateExternalPhoneNumber(typeof args?.externalPhone === 'string' ? args.externalPhone : null);
    const sub = this.codeForm.valueChanges.listen(() => this.setOtpCode());
    this.disposers.push(() => sub.cancel());
    this.disposers.push(...this.provideSteps());
    super.onInit();
  }

  /**
   * The steps after the phone page open only in step with this sign-in: the code screen once a code went to a
   * number, the person's step once a new user's code was accepted, the business step and the welcome once the
   * person is saved (the session is stored then). Opened by their address they go home.
   */
  private provideSteps(): (() => void)[] {
    const session = this.authController.authRepository;
    const codeSent = () => Boolean(this.phoneNumber) && (this.isPhoneUpdate || this.otpUser !== null);
    const personSaved = () => this.otpUser !== null && session.isAuthenticated;
    return [
      RequirementGuard.provide(AppRoutes.otpConfirmation, codeSent),
      RequirementGuard.provide(
        AppRoutes.editUserLogin,
        () => this.otpUser !== null && (session.pendingLogin !== null || session.isAuthenticated),
      ),
      RequirementGuard.provide(AppRoutes.userCompanyProfileSignup, personSaved),
      RequirementGuard.provide(AppRoutes.successfullyRegisteredUser, personSaved),
    ];
  }

  validateExternalPhoneNumber(phone: string | null): void {
    if (!phone) return;
    const control = this.phoneForm.control('phoneNumber');
    control.updateValue(phone);
    control.markAsTouched();
    this.isPhoneUpdate = true;
  }

  // --- phone step -------------------------------------------------------------------------------------------

  async onLoginWhatsapp(): Promise<void> {
    this.setFormNumber();
    this.channel = NotificationChannel.Whatsapp;
    this.tappedButton = 'whatsapp';
    TrackingEvent.loginWhatsAppClick(this.afterLoginRoute ?? undefined);
    await this.sendOtpCode();
  }

  setFormNumber(): void {
    const value = this.phoneForm.control('phoneNumber').value;
    this.phoneNumber = typeof value === 'string' ? value : '';
    this.update();
    this.listenOtp();
  }

  listenOtp(): void {
    if (this.isListeningSms) return;
    this.isListeningSms = true;
    this.smsListener.listen((code) => this.receiveCode(code));
  }

  receiveCode(code: string): void {
    CODE_DIGITS.forEach((name, i) => {
      const char = code[i] ?? '';
      const control = this.codeForm.control(name);
      if (control.value !== char) control.updateValue(char);
    });
    this.update(['editOtpCode']);
  }

  private setSending(value: boolean): void {
    this.sendingCode = value;
    this.update(['numberForm']);
  }

  async sendOtpCode(): Promise<void> {
    if (this.isPhoneUpdate) {
      await this.genetateOTPConfirmation();
      return;
    }
    this.setSending(true);
    try {
      this.otpUser = await this.sendCode();
    } finally {
      this.setSending(false);
    }
    if (this.otpUser) {
      this.resetCode();
      void this.routing.navigator.toNamed(AppRoutes.otpConfirmation);
      this.listenOtp();
    }
  }

  /** Asks for a sign-in code; the user the code belongs to, or null when no code was sent. */
  async sendCode(): Promise<User | null> {
    try {
      const signature = await this.appSignature();
      const payload = new SendOtpCodePayload({
        user: new SendOtpCodePayloadUser({
          phoneNumber: this.phoneNumber ?? '',
          phoneCountryCode: this.countryCode,
        }),
      });
      const response = await this.otpRepository.sendCode(payload, signature, this.channel);
      this.otpResponse = response;
      return response.data;
    } catch (error) {
      // The number stays: the code screen keeps naming it and the next try (or resend) sends it again.
      void showAlertNotification(sendCodeFailure(error), AlertType.Error);
      return null;
    }
  }

  async genetateOTPConfirmation(): Promise<void> {
    this.setSending(true);
    let answer: { statusCode: number | null; errors: unknown } | null = null;
    try {
      const source = this.phoneNumbers;
      if (source) answer = await source.generateConfirmationOTP(await this.appSignature(), this.channel);
    } catch {
      answer = null;
    } finally {
      this.setSending(false);
    }
    if (answer?.statusCode === 201) {
      void this.routing.navigator.toNamed(AppRoutes.otpConfirmation);
      return;
    }
    const detail = (answer?.errors as { detail?: unknown } | null | undefined)?.detail;
    void showAlertNotification(
      typeof detail === 'string' && detail ? detail : 'Error en la actualización.',
      AlertType.Error,
      { title: 'Error' },
    );
  }

  // --- code step --------------------------------------------------------------------------------------------

  digit(index: number): FormControl<string> {
    return this.codeForm.control(CODE_DIGITS[index]) as FormControl<string>;
  }

  private getValueFromForm(): string {
    return CODE_DIGITS.map((name) => {
      const v = this.codeForm.control(name).value;
      return typeof v === 'string' ? v : '';
    }).join('');
  }

  /** Shows why the check failed, or clears it. */
  private setCodeError(failure: CodeCheckFailure | null): void {
    this.codeError = failure?.text ?? null;
    this.codeRejected = failure?.rejected ?? false;
  }

  /**
   * Counts the times a new code was offered at once; the resend countdown ends when it changes. An answer
   * that could not be read may have spent the code, so waiting out the countdown would only hold the user up.
   */
  resendOffers = 0;

  private failCheck(failure: CodeCheckFailure): void {
    this.disabledTimer = failure.renew === true;
    if (failure.renew) this.resendOffers++;
    this.setCodeError(failure);
    this.update(['editOtpCode', 'error', 'disabledTimer']);
  }

  setOtpCode(): void {
    this.otpCode = this.getValueFromForm();
    this.setCodeError(null);
    if (this.otpCode.length === 4) this.startCheck();
    this.update(['editOtpCode', 'error']);
  }

  /** A code completed while another one is being checked waits for that check, never runs beside it. */
  private checkWaiting = false;

  /**
   * Set once a code was accepted, until a new one is asked for: the sign-in carries on with it, and a tap
   * on "SIGUIENTE" meanwhile would only spend the same code again and be refused.
   */
  #accepted = false;

  private startCheck(): void {
    if (this.#accepted) return;
    if (this.verifyingCode) {
      this.checkWaiting = true;
      return;
    }
    this.checkWaiting = false;
    if (this.isPhoneUpdate) void this.verifyOtpPhoneUpdate();
    else void this.verifyOtp();
  }

  /** After a refused check: the code typed meanwhile, when it is another complete one, is checked now. */
  private checkWaitingCode(checked: string): boolean {
    const waiting = this.checkWaiting;
    this.checkWaiting = false;
    if (!waiting || this.otpCode.length !== 4 || this.otpCode === checked) return false;
    this.startCheck();
    return true;
  }

  get onPressNextOtpConfirmation(): () => void {
    return () => {
      if (this.otpCode.length <= 3) return;
      TrackingEvent.loginCodeClick(this.afterLoginRoute ?? undefined);
      this.startCheck();
    };
  }

  private setVerifying(value: boolean): void {
    this.verifyingCode = value;
    this.update(['editOtpCode']);
  }

  async verifyOtp(): Promise<void> {
    const checked = this.otpCode;
    this.setVerifying(true);
    const ok = await this.loginOtp();
    this.setVerifying(false);
    if (!ok) {
      if (this.checkWaitingCode(checked)) return;
      TrackingEvent.loginCodeFailView(this.afterLoginRoute ?? undefined);
      this.failCheck(this.#checkFailure ?? { text: CODE_ERROR, rejected: true });
      return;
    }
    this.#accepted = true;
    this.checkWaiting = false;
    this.setCodeError(null);
    TrackingEvent.loginSuccessResult(this.afterLoginRoute ?? undefined);
    this.update(['editOtpCode', 'error']);
    await wait(400);
    if (this.otpResponse?.completed === true) {
      try {
        const user = await this.userSource.getUser();
        await this.authController.setUser(user);
      } catch (error) {
        // The session is stored already; the greeting then uses the user of the code request.
        console.error('No se pudo leer el usuario', error instanceof Error ? error.message : error);
      }
      if (RegistrationDrafts.stepOf(this.phoneNumber) === 'business') {
        // A registration whose business step the session's end cut off goes on where it was.
        this.pagesToClose = 6;
        void this.routing.navigator.toNamed(AppRoutes.userCompanyProfileSignup);
        return;
      }
      await this.successSignIn();
    } else {
      this.pagesToClose = 6;
      void this.routing.navigator.toNamed(AppRoutes.editUserLogin);
    }
  }

  async loginOtp(): Promise<boolean> {
    this.#checkFailure = null;
    try {
      const id = this.otpUser?.id;
      if (!id) return false;
      const ok = await this.authController.loginOtp(this.otpCode, id, (error) => {
        this.#checkFailure = codeCheckFailure(error);
      });
      const user = this.authController.user;
      if (user) user.phoneNumber = this.phoneNumber;
      return ok;
    } catch {
      return false;
    }
  }

  /** Ends the sign-in where it was asked for, or at home, and greets the user. */
  async successSignIn(): Promise<void> {
    this.onCompleted?.();
    // The asked route first, then where a guard was sending the user, then home.
    const target = this.afterLoginRoute ?? this.routing.targetRoute ?? AppRoutes.home;
    if (target === AppRoutes.home) {
      await this.goToUserHome();
    } else {
      void this.routing.toNamedUntil(target);
    }
    await wait(500);
    const name = this.otpUser?.name ?? this.authController.user?.name ?? '';
    void showAlertNotification(`Bienvenido ${name}`, AlertType.Success);
  }

  private closePages = (): void => {
    const navigator = this.routing.navigator;
    for (let i = 0; i < this.pagesToClose; i++) {
      if (!navigator.canPop) break;
      navigator.back();
    }
  };

  private async goToUserHome(): Promise<void> {
    if (this.goHome) {
      await this.goHome(this.closePages);
      return;
    }
    const navigator = this.routing.navigator;
    this.closePages();
    const category = this.authController.user?.customerInformation?.categoryId ?? null;
    if (this.routing.isRouteOnStack(AppRoutes.home))
      navigator.until((entry) => entry.name === AppRoutes.home);
    else void navigator.offAllNamed(AppRoutes.home, { arguments: category });
  }

  async verifyOtpPhoneUpdate(): Promise<void> {
    const checked = this.otpCode;
    this.setVerifying(true);
    let user: User | null = null;
    let failure: CodeCheckFailure | null = null;
    try {
      user = (await this.phoneNumbers?.sendConfirmationOTP(checked)) ?? null;
    } catch (error) {
      failure = codeCheckFailure(error);
      // An answer lost or unreadable says nothing of the change, and a refused code may be the browser's
      // resend, on a connection cut under it, of one that made the change: the account read again tells.
      const unanswered = isLostAnswer(error) || isUnreadableAnswer(error);
      if (unanswered || [400, 422].includes(httpStatusOf(error) ?? 0)) user = await this.changedPhoneUser();
    }
    this.setVerifying(false);
    if (!user) {
      if (this.checkWaitingCode(checked)) return;
      this.failCheck(failure ?? { text: CODE_ERROR, rejected: true });
      return;
    }
    this.#accepted = true;
    this.checkWaiting = false;
    this.setCodeError(null);
    this.update(['editOtpCode', 'error']);
    await wait(400);
    this.otpUser = user;
    await this.authController.setUser(user);
    const navigator = this.routing.navigator;
    for (let i = 0; i < 4 && navigator.canPop; i++) navigator.back();
    void showNotificationModal('Cambiaste tu teléfono de ingreso con éxito', {
      fullScreen: true,
      imagePath: 'assets/images/success_phone_updated.svg',
      description: `Tu nuevo celular para ingresar es ${this.phoneNumber ?? ''}.`,
      submitButtonTitle: 'Continuar',
      onSubmit: () => void navigator.offNamed(AppRoutes.myAccount),
    });
  }

  /** The account read again, when it signs in with the new number already; null otherwise. */
  private async changedPhoneUser(): Promise<User | null> {
    try {
      const read = await this.userSource.getUser();
      return read.phoneNumber === this.phoneNumber ? read : null;
    } catch {
      return null;
    }
  }

  onTimeUp = (): void => {
    this.disabledTimer = true;
  };

  get onResendCode(): (() => Promise<void>) | null {
    return this.disabledTimer ? this.resendCode : null;
  }

  private resendCode = async (): Promise<void> => {
    TrackingEvent.loginCodeResendClick(this.afterLoginRoute ?? undefined);
    this.setCodeError(null);
    this.resetCode();
    if (this.isPhoneUpdate) {
      // The new number gets a new code too; a refusal says so, as the first request does.
      void this.genetateOTPConfirmation();
    } else {
      void this.sendCode().then((user) => {
        if (user) this.otpUser = user;
      });
    }
    this.digit(3).unfocus();
    this.codeForm.focus(CODE_DIGITS[0]);
    this.codeForm.markAsUntouched();
    this.update(['editOtpCode', 'error']);
  };

  removedCode(): void {
    this.resetCode();
    this.digit(3).unfocus();
    this.codeForm.focus(CODE_DIGITS[0]);
    this.codeForm.markAsUntouched();
  }

  resetCode(): void {
    this.#accepted = false;
    this.codeForm.reset();
  }

  override onReload(): void {
    super.onReload();
    this.phoneForm.reset();
    this.codeForm.reset();
    (this.phoneForm.control('phoneNumber') as FormControl<string>).unfocus();
    this.update(['numberForm']);
  }

  override onClose(): void {
    this.smsListener.stop();
    super.onClose();
  }
}
