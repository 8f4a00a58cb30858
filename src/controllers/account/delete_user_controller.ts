import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { OtpMixin } from '@/controllers/login/otp_mixin';
import { RoutingController } from '@/controllers/routing_controller';
import { NotificationChannel } from '@/data/constants/notification_channel';
import {
  DeleteUserPayload,
  DeleteUserPayloadUser,
  SendOtpCodePayload,
  SendOtpCodePayloadUser,
} from '@/data/models/auth';
import { HttpError, httpStatusOf } from '@/data/providers/http_error';
import { OtpRepository } from '@/data/repositories/otp_repository';
import { UserRepository } from '@/data/repositories/user_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { AlertType, alertQueue, showAlertNotification } from '@/platform/notices';
import { Registry } from '@/platform/registry/registry';
import { AppRoutes } from '@/routes/app_routes';
import { RequirementGuard } from '@/routes/middlewares/requirement_guard';
import { RouteTable } from '@/routes/route_table';
import { errorText, formatBackError } from '@/utils/json/format_back_error';
import { isLostAnswer, isUnreadableAnswer } from '@/utils/request/unreadable_answer';

export const DeleteUserState = ['OnHold', 'Loading', 'Ready'] as const;
export type DeleteUserState = (typeof DeleteUserState)[number];
export type DeleteReason = { readonly id: number; readonly title: string };

export const DELETE_REASONS: readonly DeleteReason[] = [
  { id: 0, title: 'Ya no uso esta cuenta' },
  { id: 1, title: 'Tengo otra cuenta' },
  { id: 2, title: 'Quiero crear otra cuenta' },
  { id: 3, title: 'Por privacidad / seguridad' },
  { id: 4, title: 'Tengo otro proveedor' },
  { id: 5, title: 'Cerré mi negocio' },
  { id: -1, title: 'Otro' },
];

export const OTHER_REASON_MIN_LENGTH = 10;
export const OTHER_REASON_MAX_LENGTH = 300;
export const SEND_CODE_ERROR = 'Hubo un error en el envío del código. Vuelva a intentarlo más tarde.';
export const DELETE_ERROR = 'Hubo un error en eliminar tu cuenta. Vuelva a intentarlo más tarde.';
export const DELETE_UNKNOWN_ERROR =
  'No pudimos confirmar si se eliminó tu cuenta. Revisa tu conexión y vuelve a intentarlo.';

const DELETE_ROUTES = [
  AppRoutes.deleteUser,
  AppRoutes.otherDeleteUser,
  AppRoutes.otpDeleteUser,
  AppRoutes.otpConfirmDeleteUser,
];

/**
 * Whether a failed deletion refused the code itself. The same refusal statuses also answer for the reason or
 * for the account (open orders): only one that names the code, by its pointer or in its words, marks it.
 */
function refusesCode(error: unknown): boolean {
  if (!(error instanceof HttpError) || (error.status !== 400 && error.status !== 422)) return false;
  const errors: unknown = (error.data as { errors?: unknown } | null)?.errors;
  const entry: unknown = Array.isArray(errors) ? errors[0] : null;
  if (typeof entry === 'object' && entry !== null) {
    const pointer = (entry as { source?: { pointer?: unknown } }).source?.pointer;
    if (typeof pointer === 'string' && /otp_code$/.test(pointer)) return true;
  }
  return /c[oó]digo/i.test(formatBackError(error) ?? '');
}

/** The customer's own reason: required and long enough once blanks at either end are left out. */
const otherReasonValidator = (control: { value: unknown }) => {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  if (value === '') return { required: true };
  if (value.length < OTHER_REASON_MIN_LENGTH)
    return { minLength: { requiredLength: OTHER_REASON_MIN_LENGTH, actualLength: value.length } };
  return null;
};

export type DeleteUserDependencies = {
  otpRepository?: Pick<OtpRepository, 'sendCodeDelete'>;
  userRepository?: Pick<UserRepository, 'deleteUser' | 'getUser'>;
  authController?: AuthController;
  routingController?: RoutingController;
  /** The SMS-retrieval signature of the app; empty on the web. */
  appSignature?: () => Promise<string>;
};

/** Account deletion: a reason, a confirmation code on the sign-in phone, the deletion and the sign-out. */
export class DeleteUserController extends OtpMixin(BaseController) {
  readonly otpRepository: Pick<OtpRepository, 'sendCodeDelete'>;
  readonly userRepository: Pick<UserRepository, 'deleteUser' | 'getUser'>;
  readonly authController: AuthController;
  readonly routing: RoutingController;
  private readonly appSignature: () => Promise<string>;

  readonly reasons = DELETE_REASONS;
  readonly otherReasonEntry = DELETE_REASONS[DELETE_REASONS.length - 1];

  readonly form = new FormGroup({
    reason: new FormControl<number>({ validators: [Validators.required], kind: 'int' }),
    otherReason: new FormControl<string>({ kind: 'text' }),
  });

  constructor(deps: DeleteUserDependencies = {}) {
    super();
    this.otpRepository = deps.otpRepository ?? Registry.find(OtpRepository);
    this.userRepository = deps.userRepository ?? Registry.find(UserRepository);
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
    this.appSignature = deps.appSignature ?? (async () => '');
  }

  get stateCell(): StateX<DeleteUserState> {
    return this.cell<DeleteUserState>('state', 'OnHold');
  }

  get notificationChannelCell(): StateX<NotificationChannel> {
    return this.cell<NotificationChannel>('notificationChannel', NotificationChannel.SMS);
  }

  get state(): DeleteUserState {
    return this.stateCell.value;
  }

  get notificationChannel(): NotificationChannel {
    return this.notificationChannelCell.value;
  }

  get reasonControl(): FormControl<number> {
    return this.form.control('reason') as FormControl<number>;
  }

  get otherReasonControl(): FormControl<string> {
    return this.form.control('otherReason') as FormControl<string>;
  }

  /** What the server is told: the chosen reason's title, or the customer's own text for "Otro". */
  get reason(): string | null {
    const id = this.reasonControl.value;
    if (id === null || id === undefined) return null;
    if (id !== this.otherReasonEntry.id) return this.reasons.find((entry) => entry.id === id)?.title ?? null;
    const other = this.otherReasonControl.value;
    return typeof other === 'string' && other.trim() !== '' ? other.trim() : null;
  }

  /** The free text may only be asked for once "Otro" is chosen. */
  get isOtherChosen(): boolean {
    return this.reasonControl.value === this.otherReasonEntry.id;
  }

  /** The channel and code screens need a reason to send. */
  get hasReason(): boolean {
    if (this.reason === null) return false;
    return !this.isOtherChosen || this.reason.length >= OTHER_REASON_MIN_LENGTH;
  }

  /** The phone the code goes to, as the code screen shows it: "551 234 5678". */
  get groupedPhoneNumber(): string {
    const phone = this.authController.user?.phoneNumber ?? '';
    return phone.length > 6 ? `${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6)}` : phone;
  }

  override onInit(): void {
    super.onInit();
    this.route = DELETE_ROUTES;
    // Each later step needs the choice made before it.
    this.disposers.push(
      RequirementGuard.provide(AppRoutes.otherDeleteUser, () => this.isOtherChosen),
      RequirementGuard.provide(AppRoutes.otpDeleteUser, () => this.hasReason),
      RequirementGuard.provide(AppRoutes.otpConfirmDeleteUser, () => this.hasReason),
    );
  }

  /** Runs whenever one of the four screens becomes the current one, on arrival or on return. */
  override onReload(): void {
    const current = this.routing.routing?.current;
    const other = this.otherReasonControl;
    if (current === AppRoutes.deleteUser && !this.routing.routing?.isBack) {
      // A new visit starts without a choice.
      this.form.reset({ reason: null, otherReason: null });
    }
    if (current === AppRoutes.otherDeleteUser) {
      other.setValidators([otherReasonValidator]);
    } else {
      other.setValidators([]);
    }
    other.updateValueAndValidity();
    if (current === AppRoutes.otpConfirmDeleteUser) this.clearFormOtp();
  }

  /** "Continuar" on the reasons. */
  onSubmit = (): void => {
    const entry = this.reasons.find((r) => r.id === this.reasonControl.value);
    if (!entry) return;
    this.otherReasonControl.updateValue(null);
    void this.routing.navigator.toNamed(
      entry.id === this.otherReasonEntry.id ? AppRoutes.otherDeleteUser : AppRoutes.otpDeleteUser,
    );
  };

  /** "Enviar" on the free text. */
  onOtherSubmit = (): void => {
    void this.routing.navigator.toNamed(AppRoutes.otpDeleteUser);
  };

  onSendOtpCodeTap = async (channel: NotificationChannel): Promise<void> => {
    if (this.state === 'Loading') return;
    this.notificationChannelCell.value = channel;
    if (await this.sendOtpCode()) void this.routing.navigator.toNamed(AppRoutes.otpConfirmDeleteUser);
  };

  /** The resend countdown's action: the same channel again. */
  onResendOtpCode = (): void => {
    void this.sendOtpCode();
  };

  /** True when the code went out. One request at a time: a second tap meanwhile sends nothing. */
  async sendOtpCode(): Promise<boolean> {
    if (this.state === 'Loading') return false;
    this.stateCell.value = 'Loading';
    let sent: boolean | null = null;
    // One banner per failure: the server's words when it gave some, else ours.
    let refusal: string | null = null;
    try {
      const signature = await this.appSignature();
      const payload = new SendOtpCodePayload({
        user: new SendOtpCodePayloadUser({
          phoneNumber: this.authController.user?.phoneNumber ?? '',
          phoneCountryCode: '52',
        }),
      });
      sent = await this.executeAsync(async () => {
        try {
          return await this.otpRepository.sendCodeDelete(payload, signature, this.notificationChannel);
        } catch (error) {
          refusal = errorText(error, SEND_CODE_ERROR);
          throw error;
        }
      });
    } finally {
      this.stateCell.value = 'Ready';
    }
    if (sent !== true) {
      void showAlertNotification(refusal ?? SEND_CODE_ERROR, AlertType.Error, { title: 'Error' });
      return false;
    }
    return true;
  }

  /** "Sí" in the confirmation sheet. */
  onOtpConfirmTap = async (): Promise<void> => {
    if (this.state === 'Loading') return;
    const code = this.otpCode;
    if (code.length !== 4) {
      this.otpCodeInvalid = true;
      void showAlertNotification('Ingresa un código válido', AlertType.Error, { title: 'Error' });
      return;
    }
    const reason = this.reason;
    if (reason === null) {
      void showAlertNotification('Ingresa una razón', AlertType.Error, { title: 'Error' });
      void this.routing.navigator.toNamed(AppRoutes.deleteUser);
      return;
    }
    this.stateCell.value = 'Loading';
    let outcome: 'deleted' | 'kept' | 'unknown' | 'failed';
    try {
      outcome = await this.deleteAccount(
        new DeleteUserPayload({ user: new DeleteUserPayloadUser({ otpCode: code, reason }) }),
      );
    } finally {
      this.stateCell.value = 'Ready';
    }
    if (outcome === 'kept' || outcome === 'unknown')
      void showAlertNotification(outcome === 'kept' ? DELETE_ERROR : DELETE_UNKNOWN_ERROR, AlertType.Error, {
        title: 'Error',
      });
    if (outcome !== 'deleted') return;
    // The banners of earlier tries (unconfirmed, failed, the connection lost and back) no longer hold, and
    // would keep "Cuenta eliminada" waiting behind them.
    alertQueue.withdraw(() => true);
    // The whole flow goes: home is the only page left, and the sign-out finds it there already.
    void this.routing.navigator.offAllNamed(RouteTable.home());
    await this.authController.logout(true);
  };

  /**
   * Sends the deletion. A refused session is an answer here, so no sign-in page opens under it: the account
   * goes with its session, and a browser sends a deletion again on a connection cut under it, whose token
   * is then refused and cannot be renewed. An answer that is lost, cannot be read or is a success other
   * than 204 says nothing of what was done: the account read again tells.
   */
  private async deleteAccount(
    payload: DeleteUserPayload,
  ): Promise<'deleted' | 'kept' | 'unknown' | 'failed'> {
    const session = this.authController.authRepository;
    try {
      if (await session.expectingSessionEnd(() => this.userRepository.deleteUser(payload))) return 'deleted';
    } catch (error) {
      if (httpStatusOf(error) === 401 && !session.isAuthenticated) return 'deleted';
      if (!isLostAnswer(error) && !isUnreadableAnswer(error)) {
        console.warn('No se eliminó la cuenta', error instanceof Error ? error.message : error);
        void showAlertNotification(errorText(error, DELETE_ERROR), AlertType.Error, { title: 'Error' });
        this.otpCodeInvalid = refusesCode(error);
        return 'failed';
      }
    }
    return this.settleDeletion();
  }

  /** The account read again: there, the deletion was not made; its session refused, it is gone. */
  private async settleDeletion(): Promise<'deleted' | 'kept' | 'unknown'> {
    const session = this.authController.authRepository;
    try {
      await session.expectingSessionEnd(() => this.userRepository.getUser());
      return 'kept';
    } catch (error) {
      return httpStatusOf(error) === 401 && !session.isAuthenticated ? 'deleted' : 'unknown';
    }
  }

  /** "No" in the confirmation sheet: back to the personal data, nothing deleted. */
  leaveFlow(): void {
    void this.routing.toNamedUntil(AppRoutes.editProfile);
  }
}
