/*
 * Forwards the looking-for form to LeadsProvider; a null answer or a rejection passes straight to
 * the caller.
 */
import type { LookingForPayload } from '@/data/models/user_payload';
import type { OtpResponse } from '@/data/models/auth';
import type { LeadsProvider } from '@/data/providers/leads_provider';

export class LeadsRepository {
  constructor(readonly leadsProvider: LeadsProvider) {}

  saveLookingFor(payload: LookingForPayload): Promise<OtpResponse | null> {
    return this.leadsProvider.saveLookingFor(payload);
  }
}
