import { HttpError, httpStatusOf } from '@/data/providers/http_error';
import type { User } from '@/data/models/user';
import type { EmailProvider } from '@/data/providers/email_provider';
import { InvalidEmailError } from '@/utils/json/invalid_email_error';

/** Statuses by which the server says no to a link; any other failure says nothing about the link. */
const REFUSALS = new Set([400, 403, 404, 410, 422]);

/**
 * True when the server takes the link, false when it refuses it. A success whose body cannot be read took
 * it all the same. A failure to reach or hear the server (a server error, too many requests, no network)
 * is thrown: it is not an expired link, and the check can be asked again.
 */
async function accepted(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    if (!(error instanceof HttpError)) return true;
    if (error.code === 'bad_response') return true;
    if (error.code === 'status' && REFUSALS.has(error.status ?? 0)) return false;
    throw error;
  }
}

export class EmailRepository {
  constructor(readonly emailProvider: EmailProvider) {}

  /**
   * True when the address is free. Only a 404 says so: any other failure (no network, a server error)
   * reaches the caller, because taking it for free would let two accounts share an address.
   */
  async checkEmail(email: string): Promise<boolean> {
    try {
      await this.emailProvider.checkEmail(email);
    } catch (error) {
      if (httpStatusOf(error) === 404) return true;
      throw error;
    }
    throw new InvalidEmailError('El correo ya ha sido tomado');
  }

  async changeEmail(email: string): Promise<User | null> {
    return (await this.emailProvider.changeEmail(email))?.data ?? null;
  }

  sendConfirmationEmail(email: string): Promise<void> {
    return this.emailProvider.sendConfirmationEmail(email);
  }

  isValidConfirmationToken(token: string): Promise<boolean> {
    return accepted(this.emailProvider.validateConfirmationToken(token));
  }

  isValidConfirmationTokenOwner(token: string): Promise<boolean> {
    return accepted(this.emailProvider.isValidConfirmationTokenOwner(token));
  }
}
