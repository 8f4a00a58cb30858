/*
 * Forwards account recovery to the injected RecoverAccountProvider: requesting a code, validating
 * it and confirming the new phone number. No state is kept between these calls, so the caller must
 * hold on to the code and account id.
 */
import type { GetRequestOpt } from '@/data/models/auth';
import type { RecoverAccountProvider } from '@/data/providers/recovery_account_provider';

export class RecoverAccountRepository {
  constructor(readonly recoverAccountProvider: RecoverAccountProvider) {}

  requestOpt(email: string): Promise<GetRequestOpt | null> {
    return this.recoverAccountProvider.requestOpt(email);
  }

  validateOtp(code: string, accountId: string): Promise<string | null> {
    return this.recoverAccountProvider.validateOtp(code, accountId);
  }

  confirmRecovery(
    currentPhoneNumber: string,
    newPhoneNumber: string,
    code: string,
    phoneNumberConfirmation: string,
    accountId: string,
  ): Promise<GetRequestOpt | null> {
    // All five arguments are strings, so a swapped pair still compiles; the confirmation follows
    // the code, not the new number.
    return this.recoverAccountProvider.confirmRecovery(
      currentPhoneNumber,
      newPhoneNumber,
      code,
      phoneNumberConfirmation,
      accountId,
    );
  }
}
