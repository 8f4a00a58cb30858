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
