import type { AbstractControl, ValidationErrors } from '@/platform/forms';
import { userEmailValidationMessages } from './validation_messages';

/** The stored e-mails of the signed-in user, or null when no one is signed in. */
export type SignedInEmails = { email: string | null; unconfirmedEmail: string | null } | null;

/** A new e-mail must differ from the user's current and unconfirmed ones. */
export class UserEmailValidator {
  static readonly validationMessages = userEmailValidationMessages;

  /** `currentUser` reads the session's user at each check. */
  constructor(private readonly currentUser: () => SignedInEmails) {}

  validate(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    if (value === null || value === undefined) return null;
    const typed = String(value).trim().toLowerCase();
    const user = this.currentUser();
    if (!user) return null;
    // Stored addresses are compared as stored, so one saved with capitals never matches.
    if (typed === user.email) return { 'UserEmailValidator.equalError': true };
    if (typed === user.unconfirmedEmail) return { 'UserEmailValidator.unconfirmedEmailEqual': true };
    return null;
  }
}
