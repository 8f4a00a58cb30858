import { ChangeEmailResponse } from '@/data/models/auth';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeOptional } from './response_decoding';

/** Standard Base64 (with "+", "/" and "=") of the address's UTF-8 bytes. */
export function emailKey(email: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(email)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Whether an address is taken, the change of the account's address, and its confirmation. */
export class EmailProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  /** Succeeds when the address belongs to an account; fails (404) when it is free. */
  async checkEmail(email: string): Promise<void> {
    // A 404 is the API's answer that the address is free.
    await this.apiProvider.get(apiPath`/api/public/v1/emails/${emailKey(email)}`, { answers: [404] });
  }

  async changeEmail(email: string): Promise<ChangeEmailResponse | null> {
    const response = await this.apiProvider.put('/api/public/v1/users/me/email', {
      data: { user: { email } },
    });
    return decodeOptional(response.data, ChangeEmailResponse);
  }

  async sendConfirmationEmail(email: string): Promise<void> {
    await this.apiProvider.post('/api/public/v1/users/confirmation', { data: { user: { email } } });
  }

  async validateConfirmationToken(token: string): Promise<void> {
    await this.apiProvider.get(`/api/public/v1/users/confirmation?token=${encodeURIComponent(token)}`);
  }

  async isValidConfirmationTokenOwner(token: string): Promise<void> {
    await this.apiProvider.get(`/api/public/v1/users/me/email?token=${encodeURIComponent(token)}`);
  }
}
