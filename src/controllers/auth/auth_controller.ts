import { BaseController } from '@/controllers/base_controller/base_controller';
import { CHECKOUT_CHOICE_KEYS } from '@/controllers/checkout/checkout_choice_keys';
import type { RoutingController } from '@/controllers/routing_controller';
import { LoginOtpPayload } from '@/data/models/auth';
import type { User } from '@/data/models/user';
import { StorageProvider } from '@/data/providers/storage_provider';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { JsonMapper } from '@/platform/mapper';
import { Registry } from '@/platform/registry/registry';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { Monitoring } from '@/platform/services/datadog_implementation';
import { AppRoutes } from '@/routes/app_routes';

/** What the session needs of the user repository. */
export type SessionUserSource = {
  getUser(): Promise<User>;
  /** Removes the stored push token and deletes it on the server; resolves either way. */
  deleteDeviceToken(): Promise<unknown>;
  checkUserEnablePurchase(): Promise<boolean>;
};

export type SessionNotice = { readonly title?: string; readonly text: string };

/** Outside effects of the session that the shell wires: analytics, survey and the banner. */
export type SessionHooks = {
  /** Analytics identify, then the survey service's identify, of the current user. */
  identify(user: User | null): void;
  /** The outside services forget the customer who left: the survey's user and the analytics identity. */
  forgetCustomer(): void;
  showSuccess(notice: SessionNotice): void;
};

export const SIGN_OUT_NOTICE_DELAY_MS = 700;
const FILTERING_TODAY_KEY = 'is_filtering_today';

export const defaultSessionHooks: SessionHooks = {
  identify: () => undefined,
  forgetCustomer: () => undefined,
  showSuccess: ({ title, text }) => void showAlertNotification(text, AlertType.Success, { title }),
};

/** The session of the views: the signed-in user, whether a session exists, sign-in and sign-out. */
export class AuthController extends BaseController {
  static hooks: SessionHooks = { ...defaultSessionHooks };

  readonly authRepository: AuthRepository;
  readonly userRepository: SessionUserSource;
  readonly storageProvider: StorageProvider;

  constructor({
    authRepository = Registry.find(AuthRepository),
    userRepository,
    storageProvider = Registry.find(StorageProvider),
  }: {
    authRepository?: AuthRepository;
    userRepository: SessionUserSource;
    storageProvider?: StorageProvider;
  }) {
    super();
    this.authRepository = authRepository;
    this.userRepository = userRepository;
    this.storageProvider = storageProvider;
  }

  /**
   * The app's navigator, through the routing controller the controller base looked up: nothing to wire, so
   * sign-out cannot lose its way home. None where the session runs without routing.
   */
  private get navigator() {
    const routing = this.routingController as Partial<Pick<RoutingController, 'navigator'>> | null;
    return routing?.navigator ?? null;
  }

  private get userCell() {
    return this.cell<User | null>('user', this.authRepository.user, {
      alwayUpdate: true,
      afterUpdate: (_old, user) => AuthController.hooks.identify(user),
    });
  }

  private get authenticatedCell() {
    return this.cell('isAuthenticated', this.authRepository.isAuthenticated);
  }

  get user(): User | null {
    return this.userCell.value;
  }

  get isAuthenticated(): boolean {
    return this.authenticatedCell.value;
  }

  #signingOut = false;

  /**
   * From the first step of a sign-out until its session is gone. The home opens while the session still
   * exists, but its tokens are removed under it: what it starts meanwhile is a visitor's.
   */
  get isSigningOut(): boolean {
    return this.#signingOut;
  }

  #signedOut: Promise<void> | null = null;

  /** Settles once the sign-out running now has removed the session, however it ended; at once when none runs. */
  whenSignedOut(): Promise<void> {
    return this.#signedOut ?? Promise.resolve();
  }

  /** The stored session's tokens, as the route guards read them before a page is built. */
  get authToken(): { readonly accessToken: string | null } {
    return this.authRepository.authToken;
  }

  override onInit(): void {
    super.onInit();
    this.disposers.push(this.authRepository.onSessionEnded(() => this.sessionEnded()));
  }

  /** A refresh ended the session: the same state as a sign-out, without the server calls. */
  private sessionEnded(): void {
    this.update(['logout']);
    AuthController.hooks.forgetCustomer();
    this.userCell.value = null;
    this.authenticatedCell.value = false;
  }

  get buyerType(): number {
    return this.user?.buyerTypePriority ?? 0;
  }

  /** Start-up: a stored user that could not be read means the session starts signed out. */
  async initialize(): Promise<void> {
    // A token record missing a field could never be renewed: the user starts signed out instead.
    if (this.storageProvider.droppedKeys.has('user') || this.authRepository.hasBrokenToken) {
      await this.authRepository.removeAuthToken();
      this.authenticatedCell.value = false;
    }
    await this.loadUser();
  }

  async loadUser(): Promise<void> {
    if (!this.authenticatedCell.value) {
      await this.setUser(null);
      return;
    }
    const user = await this.executeAsync(() => this.userRepository.getUser());
    // The same user read again changes nothing: no write, and no screen bound to the user is drawn again.
    const current = this.userCell.value;
    if (
      user &&
      current &&
      JSON.stringify(JsonMapper.toJson(user)) === JSON.stringify(JsonMapper.toJson(current))
    )
      return;
    await this.setUser(user);
  }

  async setUser(user: User | null): Promise<void> {
    await this.authRepository.setLocalUser(user);
    this.userCell.value = this.authRepository.cachedUser ?? this.authRepository.loggedUser;
    this.authenticatedCell.value = this.authRepository.isAuthenticated;
  }

  /**
   * Signs in with the code sent to the phone of `userId`; false when any step fails, whose failure goes to
   * `onError` (a refused code and a server down are told apart by the caller).
   */
  async loginOtp(code: string, userId: string, onError?: (error: unknown) => void): Promise<boolean> {
    try {
      const payload = new LoginOtpPayload({ otpCode: code, userId });
      const response = await this.authRepository.loginOtp(payload);
      await this.setUser(response.user);
      this.update(['login']);
      return true;
    } catch (error) {
      console.error('No se pudo iniciar sesión', error instanceof Error ? error.message : error);
      onError?.(error);
      return false;
    }
  }

  async logout(accountDeleted = false): Promise<void> {
    let settle: () => void = () => undefined;
    this.#signedOut = new Promise<void>((resolve) => (settle = resolve));
    this.#signingOut = true;
    try {
      await this.signOut(accountDeleted);
    } finally {
      this.#signingOut = false;
      this.#signedOut = null;
      settle();
    }
  }

  private async signOut(accountDeleted: boolean): Promise<void> {
    const hooks = AuthController.hooks;
    // Home with the stack cleared: no page of the signed-in session stays under it for back to reach.
    void this.navigator?.offAllNamed(AppRoutes.home);
    // What this customer chose on the device goes with the session: the next one starts afresh.
    for (const key of [FILTERING_TODAY_KEY, ...CHECKOUT_CHOICE_KEYS])
      void this.storageProvider.remove(key).catch(() => undefined);
    try {
      await this.userRepository.deleteDeviceToken();
    } catch (error) {
      // The server may be unreachable; the session is closed on this device all the same, and the push
      // controller gives the device's token up on "logout".
      console.error(
        'No se pudo borrar el token del dispositivo',
        error instanceof Error ? error.message : error,
      );
      Monitoring.reportError(
        'Error tratando de borrar Firebase token.',
        'custom',
        error instanceof Error ? (error.stack ?? null) : null,
      );
    }
    await this.authRepository.removeAuthToken();
    this.update(['logout']);
    hooks.forgetCustomer();
    this.userCell.value = this.authRepository.cachedUser ?? this.authRepository.loggedUser;
    this.authenticatedCell.value = this.authRepository.isAuthenticated;
    setTimeout(() => {
      AuthController.hooks.showSuccess(
        accountDeleted
          ? { title: 'Cuenta eliminada', text: 'Tus datos fueron eliminados.' }
          : { text: 'Cerraste sesión exitosamente.' },
      );
    }, SIGN_OUT_NOTICE_DELAY_MS);
  }

  checkUserEnablePurchase(): Promise<boolean> {
    return this.userRepository.checkUserEnablePurchase();
  }
}
