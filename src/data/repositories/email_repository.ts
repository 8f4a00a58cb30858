import { httpStatusOf } from '@/data/providers/http_error';
import type { User } from '@/data/models/user';
import type { EmailProvider } from '@/data/providers/email_provider';
import { InvalidEmailError } from '@/utils/json/invalid_email_error';

const succeeds = (request: Promise<unknown>) =>
  request.then(
    () => true,
    () => false,
  );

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
    return succeeds(this.emailProvider.validateConfirmationToken(token));
  }

  isValidConfirmationTokenOwner(token: string): Promise<boolean> {
    return succeeds(this.emailProvider.isValidConfirmationTokenOwner(token));
  }
}
