import { OtpResponse } from '@/data/models/auth';
import { type LookingForPayload } from '@/data/models/user_payload';
import { MapperException } from '@/platform/mapper/mapper_exception';
import type { ApiProvider } from './api_provider';
import { HttpError } from './http_error';
import { decodeOptional } from './response_decoding';

/** The looking-for form, sent unwrapped; its endpoint is the leads path with the final "/". */
export class LeadsProvider {
  constructor(readonly apiProvider: ApiProvider) {}

  /**
   * The contact the server saved; null when it took the lead (a 2xx) but its answer cannot be read. That
   * is still a saved lead: failing it would have the customer send it, and the server save it, again.
   */
  async saveLookingFor(payload: LookingForPayload): Promise<OtpResponse | null> {
    try {
      const response = await this.apiProvider.post('/api/public/v1/leads/', { data: payload });
      return await decodeOptional(response.data, OtpResponse);
    } catch (error) {
      if (error instanceof MapperException) return null;
      if (error instanceof HttpError && error.code === 'bad_response') return null;
      throw error;
    }
  }
}
