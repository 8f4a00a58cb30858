import { OtpResponse } from '@/data/models/auth';
import { type LookingForPayload } from '@/data/models/user_payload';
import type { ApiProvider } from './api_provider';
import { decodeRequired } from './response_decoding';

/** The looking-for form, sent unwrapped; its endpoint is the leads path with the final "/". */
export class LeadsProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  async saveLookingFor(payload: LookingForPayload): Promise<OtpResponse> {
    const response = await this.apiProvider.post('/api/public/v1/leads/', { data: payload });
    return decodeRequired(response.data, OtpResponse);
  }
}
