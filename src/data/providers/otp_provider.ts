import { OtpResponse, type SendOtpCodePayload } from '@/data/models/auth';
import { notificationChannelHeader, type NotificationChannel } from '@/data/constants/notification_channel';
import { JsonMapper } from '@/platform/mapper';
import type { ApiProvider, RequestOptions } from './api_provider';

export const OTP_PATH = '/api/public/v1/users/otp';

/** Asks the API to send a one-time code to a phone, by text message, voice call or WhatsApp. */
export class OtpProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  /** The code for signing in; `completed` says whether the account's sign-up is finished. */
  async sendCode(
    payload: SendOtpCodePayload,
    applicationHash: string | null,
    channel: NotificationChannel,
  ): Promise<OtpResponse> {
    const response = await this.apiProvider.post(OTP_PATH, {
      data: payload,
      options: this.buildOptions(applicationHash, channel),
    });
    const answer = JsonMapper.fromJson(response.data, OtpResponse);
    const completed: unknown = response.headers['completed'];
    const first = Array.isArray(completed) ? completed[0] : completed;
    answer.completed = typeof first === 'string' && first.trim().toLowerCase() === 'true';
    return answer;
  }

  /** The code that confirms an account deletion; the answer's status (204 when it was sent). */
  async sendCodeDelete(
    payload: SendOtpCodePayload,
    applicationHash: string | null,
    channel: NotificationChannel,
  ): Promise<number> {
    const response = await this.apiProvider.delete(OTP_PATH, {
      data: payload,
      options: this.buildOptions(applicationHash, channel),
    });
    return response.status ?? 400;
  }

  private buildOptions(applicationHash: string | null, channel: NotificationChannel): RequestOptions {
    return {
      headers: {
        application_hash: applicationHash,
        'Notification-Channel': notificationChannelHeader(channel),
      },
    };
  }
}
