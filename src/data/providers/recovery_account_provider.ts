import { GetRequestOpt } from '@/data/models/auth';
import { apiPath, type ApiProvider } from './api_provider';
import { decodeOptional } from './response_decoding';

/** Recovery of an account whose phone is lost: a code by e-mail, then a new phone. */
export class RecoverAccountProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async requestOpt(email: string): Promise<GetRequestOpt | null> {
    const response = await this.apiProvider.post('/api/public/v1/accounts_restore/otp', {
      data: { user: { email } },
    });
    return decodeOptional(response.data, GetRequestOpt);
  }

  /** The answer is a text or nothing; a JSON document here is not a confirmation. */
  async validateOtp(code: string, accountId: string): Promise<string | null> {
    const response = await this.apiProvider.get(
      apiPath`/api/public/v1/accounts_restore/users/${accountId}/otp/${code}`,
    );
    const body: unknown = response.data;
    if (body === null || body === undefined) return null;
    if (typeof body === 'string') return body;
    throw new TypeError('The code confirmation is not a text');
  }

  async confirmRecovery(
    currentPhoneNumber: string,
    newPhoneNumber: string,
    code: string,
    phoneNumberConfirmation: string,
    accountId: string,
  ): Promise<GetRequestOpt | null> {
    const response = await this.apiProvider.put(apiPath`/api/public/v1/accounts_restore/users/${accountId}`, {
      data: {
        current_phone_number: currentPhoneNumber,
        new_phone_number: newPhoneNumber,
        phone_number_confirmation: phoneNumberConfirmation,
        otp: code,
      },
    });
    return decodeOptional(response.data, GetRequestOpt);
  }
}
