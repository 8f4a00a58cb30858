import { httpStatusOf } from '@/data/providers/http_error';
import { AuthToken, type AuthResponse, type LoginOtpPayload } from '@/data/models/auth';
import { User } from '@/data/models/user';
import { AuthProvider } from '@/data/providers/auth_provider';
import { StorageProvider } from '@/data/providers/storage_provider';
import { Registry } from '@/platform/registry/registry';
import type { TokenSession } from '@/data/providers/api_interceptors';
import { Stored } from '@/platform/storage/key_value_box';
import { AppRoutes } from '@/routes/app_routes';

const TOKEN_KEYS = ['access_token', 'created_at', 'token_type', 'refresh_token', 'expires_in'] as const;
const USER_KEY = 'user';

type CompleteToken = { [K in keyof AuthToken]: NonNullable<AuthToken[K]> };

const isComplete = (t: AuthToken): t is AuthToken & CompleteToken =>
  !!t.accessToken && !!t.tokenType && t.expiresIn !== null && t.createdAt !== null && !!t.refreshToken;

/** The session's tokens and the locally kept user, over the local store. */
export class AuthRepository implements TokenSession {
  /**
   * Opens the sign-in page after a refresh failed: back to it when it is on the stack, pushed otherwise.
   * The shell wires it to the routing controller.
   */
  static toNamedUntil: (route: string) => void = () => undefined;

  cachedUser: User | null = null;
  /** The answer of the last one-time-code sign-in; its tokens wait here until the profile is ready. */
  pendingLogin: AuthResponse | null = null;
  private refreshing: Promise<boolean> | null = null;
  private readonly endedListeners = new Set<() => void>();

  constructor(
    readonly authProvider: AuthProvider = Registry.find(AuthProvider),
    readonly storageProvider: StorageProvider = Registry.find(StorageProvider),
  ) {}

  /** Read afresh from the store at every call. */
  get authToken(): AuthToken {
    const s = this.storageProvider;
    return new AuthToken({
      accessToken: s.read('access_token', Stored.text),
      tokenType: s.read('token_type', Stored.text),
      expiresIn: s.read('expires_in', Stored.int),
      refreshToken: s.read('refresh_token', Stored.text),
      createdAt: s.read('created_at', Stored.int),
    });
  }

  get isAuthenticated(): boolean {
    return this.authToken.accessToken !== null;
  }

  /** An access token is stored, but not every field a refresh needs: a record no refresh can renew. */
  get hasBrokenToken(): boolean {
    const stored = this.authToken;
    return stored.accessToken !== null && !isComplete(stored);
  }

  get user(): User | null {
    return this.cachedUser ?? this.loggedUser;
  }

  get loggedUser(): User | null {
    return this.storageProvider.read(USER_KEY, Stored.record(User));
  }

  /**
   * Stores a token record; nothing happens without an access token. The record is checked whole first, so
   * a record with a missing field never leaves half a session behind. The five entries change in memory at
   * once (the access token first) and reach the disk in that order.
   */
  async setAuthToken(token: AuthToken): Promise<void> {
    if (!token.accessToken) return;
    if (!isComplete(token)) throw new Error('Registro de sesión incompleto');
    const { accessToken, createdAt, tokenType, refreshToken, expiresIn } = token;
    const s = this.storageProvider;
    await Promise.all([
      s.write('access_token', accessToken),
      s.write('created_at', createdAt),
      s.write('token_type', tokenType),
      s.write('refresh_token', refreshToken),
      s.write('expires_in', expiresIn),
    ]);
  }

  async removeAuthToken(): Promise<void> {
    await Promise.all(TOKEN_KEYS.map((key) => this.storageProvider.remove(key)));
    await this.removeLocalUser();
  }

  async removeLocalUser(): Promise<void> {
    this.cachedUser = null;
    await this.storageProvider.remove(USER_KEY);
  }

  async setLocalUser(user: User | null): Promise<void> {
    // The write replaces what was stored, and no user is no record: a start without a session and without a
    // stored user touches no disk.
    this.cachedUser = null;
    await (user === null
      ? this.storageProvider.remove(USER_KEY)
      : this.storageProvider.write(USER_KEY, user));
    this.cachedUser = this.loggedUser;
    if (this.cachedUser?.isProfileReady && this.pendingLogin && !this.isAuthenticated) {
      // Not awaited: the access token is in the store before this returns, the disk writes follow.
      void this.verifyToken().catch((error: unknown) => console.error('No se pudo guardar la sesión', error));
    }
  }

  async loginOtp(payload: LoginOtpPayload): Promise<AuthResponse> {
    const response = await this.authProvider.loginOtp(payload);
    this.pendingLogin = response;
    if (response.user?.isCompleted === true) await this.verifyToken();
    return response;
  }

  /** Stores the tokens of the pending sign-in, if any. */
  async verifyToken(): Promise<void> {
    const pending = this.pendingLogin;
    if (!pending?.accessToken) return;
    await this.setAuthToken(
      new AuthToken({
        accessToken: pending.accessToken,
        tokenType: pending.tokenType,
        expiresIn: pending.expiresIn,
        refreshToken: pending.refreshToken,
        createdAt: pending.createdAt,
      }),
    );
  }

  /**
   * Renews the tokens; true when a valid session is stored afterwards. One refresh runs at a time and every
   * caller that asks meanwhile shares its result. A refused refresh token (400 or 401) removes the session
   * and opens the sign-in page; any other failure gives false and keeps the session.
   */
  refreshToken(): Promise<boolean> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<boolean> {
    const stored = this.authToken;
    if (!isComplete(stored)) {
      // A record missing a field cannot be renewed: keeping it would fail every call with 401.
      if (stored.accessToken !== null) await this.endSession('El registro de sesión está incompleto');
      return false;
    }
    const sent = stored.refreshToken;
    try {
      const answer = await this.authProvider.refreshToken({ refreshToken: sent });
      const token = new AuthToken({
        accessToken: answer.accessToken,
        tokenType: answer.tokenType,
        expiresIn: answer.expiresIn,
        refreshToken: answer.refreshToken,
        createdAt: answer.createdAt,
      });
      if (!isComplete(token)) throw new Error('La renovación no trajo una sesión completa');
      // The pending sign-in's tokens are written again after a failed registration step: once renewed, the
      // ones it holds are spent, so it keeps the new ones.
      const pending = this.pendingLogin;
      if (pending?.refreshToken === sent)
        Object.assign(pending, {
          accessToken: token.accessToken,
          tokenType: token.tokenType,
          expiresIn: token.expiresIn,
          refreshToken: token.refreshToken,
          createdAt: token.createdAt,
        });
      // Not awaited: the new values are readable at once; the re-issued request must not wait for the disk.
      const writing = this.setAuthToken(token);
      writing.catch((error: unknown) => console.error('No se pudo guardar la sesión renovada', error));
      return true;
    } catch (error) {
      const status = httpStatusOf(error);
      const refused = status === 400 || status === 401;
      if (refused && this.authToken.refreshToken !== sent) {
        return true; // another refresh already replaced the token this one sent
      }
      // Where a refused session is the answer looked for, its refusal is no fault.
      const log = refused && this.#expectingEnd > 0 ? console.warn : console.error;
      log('No se pudo renovar la sesión', error instanceof Error ? error.message : error);
      // Only the token endpoint refusing the refresh token ends the session. A passing failure (a server
      // error, a time-out, no connection) keeps it: the waiting requests fail with their own error and the
      // next one tries the refresh again.
      if (refused && this.isAuthenticated) await this.endSession(null);
      return false;
    }
  }

  /** Told when a refresh ends the session, so the screens stop showing a signed-in user. */
  onSessionEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Removes the session and opens the sign-in page. */
  private async endSession(reason: string | null): Promise<void> {
    if (reason) console.warn(reason);
    await this.removeAuthToken();
    for (const listener of [...this.endedListeners]) listener();
    if (this.#expectingEnd === 0) AuthRepository.toNamedUntil(AppRoutes.otpLogin);
  }

  #expectingEnd = 0;

  /**
   * Runs requests whose refused session is an answer the caller reads (an account that may be deleted):
   * a session that ends meanwhile opens no sign-in page, and the caller says what happened.
   */
  async expectingSessionEnd<T>(run: () => Promise<T>): Promise<T> {
    this.#expectingEnd++;
    try {
      return await run();
    } finally {
      this.#expectingEnd--;
    }
  }
}
