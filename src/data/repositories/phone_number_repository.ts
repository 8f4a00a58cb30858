/*
 * Hands the calls of a phone number change to the provider without checking or altering anything.
 * Errors reach the caller as the provider's own rejections.
 */
import type { EditPhonePayload, UpdatePhoneNumberResponse } from '@/data/models/auth';
import type { User } from '@/data/models/user';
import type { NotificationChannel } from '@/data/constants/notification_channel';
import type { PhoneNumberProvider } from '@/data/providers/phone_number_provider';

export class PhoneNumberRepository {
  constructor(readonly phoneNumberProvider: PhoneNumberProvider) {}

  updatePhoneNumber(payload: EditPhonePayload): Promise<UpdatePhoneNumberResponse> {
    return this.phoneNumberProvider.updatePhoneNumber(payload);
  }

  generateConfirmationOTP(
    applicationHash: string | null,
    channel: NotificationChannel,
  ): Promise<UpdatePhoneNumberResponse> {
    return this.phoneNumberProvider.generateConfirmationOTP(applicationHash, channel);
  }

  /**
   * Unlike the other two calls, this one resolves to a User, so the caller gets the user's record
   * straight from the confirmation.
   */
  sendConfirmationOTP(code: string): Promise<User> {
    return this.phoneNumberProvider.sendConfirmationOTP(code);
  }
}
