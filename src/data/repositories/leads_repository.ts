import type { LookingForPayload, OtpResponse } from '@/data/models';
import type { LeadsProvider } from '@/data/providers/leads_provider';

export class LeadsRepository {
  constructor(readonly leadsProvider: LeadsProvider) {}

  saveLookingFor(payload: LookingForPayload): Promise<OtpResponse> {
    return this.leadsProvider.saveLookingFor(payload);
  }
}
