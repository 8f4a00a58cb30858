export const REGISTRATION_SESSION_ENDED_TEXT =
  'Tu sesión terminó. Vuelve a iniciar sesión para continuar tu registro.';

/**
 * What a registering customer typed in a step whose save met a session that could not be renewed, by sign-in
 * number. Signing in again with that number opens the step as it was left. Kept in memory only, and taken
 * out when the step opens again.
 */
export type RegistrationDraft = {
  readonly values: Readonly<Record<string, unknown>>;
  /** The address the person step gave, which the business step registers at its end. */
  readonly unconfirmedEmail?: string | null;
};

const drafts = new Map<string, { step: 'person' | 'business'; draft: RegistrationDraft }>();

export const RegistrationDrafts = {
  keep(phone: string | null | undefined, step: 'person' | 'business', draft: RegistrationDraft): void {
    if (phone) drafts.set(phone, { step, draft });
  },
  /** The step a sign-in of this number goes back to, if a save of it was cut by the session's end. */
  stepOf(phone: string | null | undefined): 'person' | 'business' | null {
    return (phone && drafts.get(phone)?.step) || null;
  },
  take(phone: string | null | undefined, step: 'person' | 'business'): RegistrationDraft | null {
    const kept = phone ? drafts.get(phone) : undefined;
    if (!phone || kept?.step !== step) return null;
    drafts.delete(phone);
    return kept.draft;
  },
};
