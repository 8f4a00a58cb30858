import { HttpError } from './http_error';
import { EditOtpPayload, UpdatePhoneNumberResponse, type EditPhonePayload } from '@/data/models/auth';
import { User } from '@/data/models/user';
import { notificationChannelHeader, type NotificationChannel } from '@/data/constants/notification_channel';
import type { JsonMap } from '@/data/models/types';
import type { ApiProvider, ApiResponse } from './api_provider';
import { dataMember, decodeRequired } from './response_decoding';

const PHONE_PATH = '/api/public/v1/users/me/phone_number';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every outcome of a phone-change request as a result: the status, and the server's first error object. */
export async function phoneChangeResult(request: Promise<ApiResponse>): Promise<UpdatePhoneNumberResponse> {
  try {
    const response = await request;
    return new UpdatePhoneNumberResponse({ statusCode: response.status || 201 });
  } catch (error) {
    // A success whose body cannot be read is still the server's yes (the body is not used): calling it a
    // failure would have the customer ask again for a change, or a code, that is already on its way.
    if (error instanceof HttpError && error.code === 'bad_response')
      return new UpdatePhoneNumberResponse({ statusCode: 201 });
    const response = error instanceof HttpError ? error : null;
    const body: unknown = response?.data;
    const list = isMap(body) ? body.errors : undefined;
    const first = Array.isArray(list) && list.length > 0 && isMap(list[0]) ? list[0] : null;
    return new UpdatePhoneNumberResponse({ statusCode: response?.status || 400, errors: first });
  }
}

/** The change of the sign-in phone: ask for it, have a code sent to the new number, confirm with the code. */
export class PhoneNumberProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  updatePhoneNumber(payload: EditPhonePayload): Promise<UpdatePhoneNumberResponse> {
    return phoneChangeResult(this.apiProvider.post(PHONE_PATH, { data: payload }));
  }

  generateConfirmationOTP(
    applicationHash: string | null,
    channel: NotificationChannel,
  ): Promise<UpdatePhoneNumberResponse> {
    return phoneChangeResult(
      this.apiProvider.post(`${PHONE_PATH}/otp`, {
        options: {
          headers: {
            application_hash: applicationHash,
            'Notification-Channel': notificationChannelHeader(channel),
          },
        },
      }),
    );
  }

  async sendConfirmationOTP(code: string): Promise<User> {
    const response = await this.apiProvider.put(PHONE_PATH, { data: new EditOtpPayload({ otpCode: code }) });
    return decodeRequired(dataMember(response.data), User);
  }
}
