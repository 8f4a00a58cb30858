import { AuthResponse, type LoginOtpPayload } from '@/data/models/auth';
import { JsonMapper } from '@/platform/mapper';
import { Env } from '@/platform/env/env';
import { TOKEN_PATH } from './api_interceptors';
import type { ApiProvider } from './api_provider';

const requiredSetting = (key: string): string => {
  const value = Env.get(key);
  if (value === '') throw new Error(`Falta la configuración ${key}`);
  return value;
};

/** The token endpoint: the one-time-code sign-in and the refresh grant. */
export class AuthProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async loginOtp(payload: LoginOtpPayload): Promise<AuthResponse> {
    const response = await this.apiProvider.post(TOKEN_PATH, { data: payload });
    const answer = JsonMapper.fromJson(response.data, AuthResponse);
    // A yes without a token is no session: read as one, the customer would go on signed out, the code spent.
    if (typeof answer.accessToken !== 'string' || answer.accessToken === '')
      throw new TypeError('The token answer has no access token');
    return answer;
  }

  async refreshToken({ refreshToken }: { refreshToken: string }): Promise<AuthResponse> {
    const response = await this.apiProvider.post(TOKEN_PATH, {
      data: {
        refresh_token: refreshToken,
        grant_type: 'refresh_token',
        client_id: requiredSetting('AUTH_CLIENT_ID'),
        client_secret: requiredSetting('AUTH_CLIENT_SECRET'),
      },
    });
    return JsonMapper.fromJson(response.data, AuthResponse);
  }
}
