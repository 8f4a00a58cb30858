import { AuthController } from '@/controllers/auth/auth_controller';
import { BaseController } from '@/controllers/base_controller/base_controller';
import type { StateX } from '@/controllers/base_controller/state_x';
import { RoutingController } from '@/controllers/routing_controller';
import type { User } from '@/data/models/user';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { FormControl, FormGroup, Validators } from '@/platform/forms';
import { Registry } from '@/platform/registry/registry';
import { errorText, tooManyOr } from '@/utils/json/format_back_error';
import { isLostAnswer } from '@/utils/request/unreadable_answer';
import { MustMatchValidator, UserEmailValidator } from '@/utils/validators';
import { AccountSources, type EmailSource } from './account_sources';
import { AlertType, showAlertNotification } from '@/platform/notices';
import { AppRoutes } from '@/routes/app_routes';

export const EmailState = ['OnHold', 'Loading', 'Ready'] as const;
export type EmailState = (typeof EmailState)[number];
export const TokenState = ['Valid', 'Invalid'] as const;
export type TokenState = (typeof TokenState)[number];

export const TOKEN_CHECK_ERROR =
  'No pudimos revisar tu liga de confirmación. Revisa tu conexión e inténtalo de nuevo.';
export const TOKEN_UNKNOWN_ERROR =
  'No recibimos la respuesta al revisar tu liga, así que no sabemos si tu correo quedó confirmado. Revisa tu conexión e inténtalo de nuevo.';

/** The argument of the link page: the token, or a result known already. */
export class ArgumentValidatingEmail {
  constructor(
    readonly token: string | null,
    readonly alreadyValid: boolean,
  ) {}
}

/** What the e-mail change needs of the personal-data screen. */
export type ProfileEmailTarget = {
  readonly form: FormGroup;
  setEditEnabled(value: boolean): void;
};

export type EmailDependencies = {
  authController?: AuthController;
  authRepository?: AuthRepository;
  routingController?: RoutingController;
  emailRepository?: EmailSource;
  profile?: () => ProfileEmailTarget | null;
};

/** The e-mail confirmation: sending the message, checking the link's token and changing the address. */
export class EmailController extends BaseController {
  /** The personal-data controller, once the account wiring names it. */
  static profile: () => ProfileEmailTarget | null = () => null;

  readonly authController: AuthController;
  readonly authRepository: AuthRepository;
  readonly routing: RoutingController;
  readonly emailRepository: EmailSource;
  private readonly profile: () => ProfileEmailTarget | null;

  readonly formEmail: FormGroup;

  constructor(deps: EmailDependencies = {}) {
    super();
    this.authController = deps.authController ?? Registry.find(AuthController);
    this.authRepository = deps.authRepository ?? Registry.find(AuthRepository);
    this.routing = deps.routingController ?? Registry.find(RoutingController);
    this.emailRepository = deps.emailRepository ?? AccountSources.email();
    this.profile = deps.profile ?? EmailController.profile;
    const signedIn = () => {
      const user = this.authController.user;
      return user ? { email: user.email, unconfirmedEmail: user.unconfirmedEmail } : null;
    };
    this.formEmail = new FormGroup(
      {
        email: new FormControl<string>({
          validators: [Validators.email, Validators.required, new UserEmailValidator(signedIn)],
          kind: 'text',
        }),
        emailConfirmation: new FormControl<string>({
          validators: [Validators.email, Validators.required],
          kind: 'text',
        }),
      },
      { validators: [new MustMatchValidator('email', 'emailConfirmation')] },
    );
  }

  get stateCell(): StateX<EmailState> {
    return this.cell<EmailState>('state', 'OnHold');
  }
  get errorCell(): StateX<string | null> {
    return this.cell<string | null>('error', null);
  }
  get tokenCell(): StateX<string | null> {
    return this.cell<string | null>('token', null);
  }
  get tokenStateCell(): StateX<TokenState | null> {
    return this.cell<TokenState | null>('tokenState', null);
  }
  get tokenOwnerStateCell(): StateX<TokenState | null> {
    return this.cell<TokenState | null>('tokenOwnerState', null);
  }
  /** What the link's screen says when its check could not be made; null otherwise. */
  get tokenCheckErrorCell(): StateX<string | null> {
    return this.cell<string | null>('tokenCheckError', null);
  }

  get state(): EmailState {
    return this.stateCell.value;
  }
  get error(): string | null {
    return this.errorCell.value;
  }

  get emailValue(): string {
    const value = this.formEmail.control('email').value;
    return typeof value === 'string' ? value : '';
  }

  async sendConfirmationEmail(
    address: string | null,
    { resend = false, showAlert = true } = {},
  ): Promise<void> {
    await this.authController.loadUser();
    const user = this.authController.user;
    if (address && address === user?.email && user.isConfirmed === true) {
      void this.routing.navigator.toNamed(AppRoutes.checkEmail, {
        arguments: new ArgumentValidatingEmail(null, true),
        preventDuplicates: false,
      });
      return;
    }
    if (!address) return;
    this.stateCell.value = 'Loading';
    this.errorCell.value = null;
    try {
      await this.emailRepository.sendConfirmationEmail(address);
    } catch (error) {
      console.error(
        'No se pudo enviar el correo de confirmación',
        error instanceof Error ? error.message : error,
      );
      if (showAlert) {
        // An address with no account is the customer's to correct: the server's 404 says so.
        this.errorCell.value = errorText(error, undefined, { also: [404] });
        void showAlertNotification(this.errorCell.value, AlertType.Error);
      }
    } finally {
      this.stateCell.value = 'Ready';
    }
    if (this.error === null && showAlert) {
      void showAlertNotification(`El correo de verificación fue reenviado a ${address}`, AlertType.Success, {
        title: resend ? 'Correo reenviado' : 'Correo enviado',
      });
    }
  }

  async validateConfirmationToken(token: string | null, alreadyValid: boolean): Promise<void> {
    if (alreadyValid) {
      this.tokenStateCell.value = 'Valid';
      this.tokenOwnerStateCell.value = 'Valid';
      return;
    }
    // A link without a token cannot confirm anything: it reads as expired.
    if (token === null) {
      this.tokenStateCell.value = 'Invalid';
      return;
    }
    if (token === this.tokenCell.value) return;
    this.tokenCell.value = token;
    this.stateCell.value = 'Loading';
    this.tokenOwnerStateCell.value = null;
    this.tokenStateCell.value = null;
    this.tokenCheckErrorCell.value = null;
    // A newer link's check takes over: what this one learns afterwards is dropped.
    const current = () => this.tokenCell.value === token;
    try {
      if (this.authController.isAuthenticated) await this.isValidConfirmationTokenOwner(token, current);
      if (!current()) return;
      try {
        await this.isValidConfirmationToken(token, current);
      } catch (error) {
        // The check may have reached the server and used the link: a later check of it is refused.
        if (!isLostAnswer(error)) throw error;
        this.#mayBeUsed = token;
      }
    } catch (error) {
      if (!current()) return;
      // Not an expired link: the server could not be asked. The same link is checked again on "Reintentar"
      // or when it is opened again.
      this.failCheck(tooManyOr(error, TOKEN_CHECK_ERROR));
      return;
    }
    if (!current()) return;
    if (this.#mayBeUsed === token) {
      if (this.tokenStateCell.value !== 'Valid') return this.settleUsedLink(current);
      this.#mayBeUsed = null;
    }
    // The account's own live link, refused a moment later: used in between, as when the browser sends a
    // check again on a connection cut under it. The account read again tells whether it was confirmed.
    if (this.tokenOwnerStateCell.value === 'Valid' && this.tokenStateCell.value === 'Invalid')
      return this.settleUsedLink(current);
    const email = this.authController.user?.email;
    const tokenState = this.tokenStateCell.value as TokenState | null;
    const ownerState = this.tokenOwnerStateCell.value as TokenState | null;
    if (email && ownerState === 'Invalid' && tokenState === 'Valid') {
      // A valid link of another account: this device's session is not that account's.
      void this.authRepository.removeAuthToken();
    }
    if (tokenState === 'Valid' || ownerState === 'Valid') await this.authController.loadUser();
    if (current()) this.stateCell.value = 'Ready';
  }

  /** A link whose check got no answer: the server may have used it, so a refusal now says nothing. */
  #mayBeUsed: string | null = null;

  /**
   * Settles a link that an unanswered check may have used: when it is the signed-in account's, its user read
   * again tells whether the address was confirmed; otherwise nothing can, and the screen says so.
   */
  private async settleUsedLink(current: () => boolean): Promise<void> {
    let confirmed: boolean | null = null;
    if (this.tokenOwnerStateCell.value === 'Valid') {
      await this.authController.loadUser();
      const user = this.authController.user;
      if (user) confirmed = user.isConfirmed === true && !user.unconfirmedEmail;
    }
    if (!current()) return;
    if (confirmed === null) return this.failCheck(TOKEN_UNKNOWN_ERROR);
    this.#mayBeUsed = null;
    // Still waiting for confirmation: a check that got no answer did not use the link, so it is asked again.
    if (!confirmed && this.tokenStateCell.value === null) return this.failCheck(TOKEN_CHECK_ERROR);
    this.tokenStateCell.value = confirmed ? 'Valid' : 'Invalid';
    this.stateCell.value = 'Ready';
  }

  /** The check could not be settled: the text says why, and "Reintentar" checks the same link again. */
  private failCheck(text: string): void {
    this.tokenCell.value = null;
    this.tokenOwnerStateCell.value = null;
    this.tokenStateCell.value = null;
    this.tokenCheckErrorCell.value = text;
    this.stateCell.value = 'Ready';
  }

  private async isValidConfirmationToken(token: string, current = () => true): Promise<void> {
    this.tokenStateCell.value = null;
    const ok = await this.emailRepository.isValidConfirmationToken(token);
    if (current()) this.tokenStateCell.value = ok ? 'Valid' : 'Invalid';
  }

  private async isValidConfirmationTokenOwner(token: string, current = () => true): Promise<void> {
    this.tokenOwnerStateCell.value = null;
    const ok = await this.emailRepository.isValidConfirmationTokenOwner(token);
    if (current()) this.tokenOwnerStateCell.value = ok ? 'Valid' : 'Invalid';
  }

  async changeEmail(address: string): Promise<User | null> {
    this.stateCell.value = 'Loading';
    this.errorCell.value = null;
    let user: User | null = null;
    try {
      user = await this.emailRepository.changeEmail(address);
    } catch (error) {
      this.errorCell.value = errorText(error);
      void showAlertNotification(this.errorCell.value, AlertType.Error);
    } finally {
      this.stateCell.value = 'Ready';
    }
    if (this.error !== null) return null;
    await this.authController.loadUser();
    const profile = this.profile();
    const control = profile?.form.contains('email') ? profile.form.control('email') : null;
    if (control && control.value !== address) control.updateValue(address);
    const from = this.routing.navigator.currentPage?.name ?? AppRoutes.changeEmail;
    if (this.routing.isRouteOnStack(AppRoutes.sendValidationEmail)) {
      void this.routing.toNamedUntil(AppRoutes.sendValidationEmail, { from });
    } else {
      if (profile && profile.form.pristine) profile.setEditEnabled(false);
      void this.routing.navigator.offNamed(AppRoutes.sendValidationEmail, { arguments: { from } });
    }
    return user;
  }

  async submit(): Promise<void> {
    await this.changeEmail(this.emailValue);
    if (this.error === null) this.formEmail.reset();
  }

  /** The Valid result's "Continuar": back to where the confirmation was asked for, then on to the target. */
  continueAfterVerification(): void {
    const routing = this.routing;
    const navigator = routing.navigator;
    if (routing.routeStack.length < 3) {
      void navigator.offNamed(AppRoutes.home);
      return;
    }
    const args = navigator.currentPage?.arguments;
    const previous = routing.previousRoute;
    navigator.until((entry) => entry.isOverlay === false && entry.name === previous);
    void navigator.toNamed(routing.targetRoute ?? AppRoutes.home, { arguments: args });
  }
}
