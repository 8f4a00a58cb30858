/*
 * Forwards one-time-code requests to the provider with their arguments in the same order. sendCode
 * returns the provider's answer, while sendCodeDelete reduces a status to a boolean.
 */
import type { OtpResponse, SendOtpCodePayload } from '@/data/models/auth';
import type { NotificationChannel } from '@/data/constants/notification_channel';
import type { OtpProvider } from '@/data/providers/otp_provider';

export class OtpRepository {
  constructor(readonly otpProvider: OtpProvider) {}

  sendCode(
    payload: SendOtpCodePayload,
    applicationHash: string | null,
    channel: NotificationChannel,
  ): Promise<OtpResponse> {
    return this.otpProvider.sendCode(payload, applicationHash, channel);
  }

  /** True exactly when the API answered 204: the code is on its way. */
  async sendCodeDelete(
    payload: SendOtpCodePayload,
    applicationHash: string | null,
    channel: NotificationChannel,
  ): Promise<boolean> {
    // The await comes before the comparison, which needs the number and not its promise. A status
    // of 200 gives false.
    return (await this.otpProvider.sendCodeDelete(payload, applicationHash, channel)) === 204;
  }
}
