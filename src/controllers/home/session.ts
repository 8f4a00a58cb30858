import { AuthController } from '@/controllers/auth/auth_controller';
import { Registry } from '@/platform/registry/registry';

/** The session controller when the shell registered one; the catalogue is public and works without it. */
export function findSession(): AuthController | null {
  return Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null;
}

/** A session that is being signed out counts as none: what starts now must not need it. */
export function isSignedIn(): boolean {
  const session = findSession();
  return session !== null && session.isAuthenticated && !session.isSigningOut;
}

/** Listens to the session's "isAuthenticated"; the returned action stops listening. */
export function onSessionChange(listener: () => void): () => void {
  return findSession()?.addListenerId('isAuthenticated', listener) ?? (() => undefined);
}

/** Whether a session's token is stored, so requests go out with it (also while a sign-out runs). */
export function hasSessionToken(): boolean {
  return findSession()?.authToken.accessToken != null;
}
