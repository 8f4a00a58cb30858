/** What the partners' stand-ins remember between their pages and their services; reset with the sandbox. */
export type PartnerState = {
  /** Forces the bank's check on every card token: a challenge, a check without the customer, or none. */
  threeDS: 'challenge' | 'frictionless' | null;
  /** The partner pages stop answering (tokens, the credit page's ready), as a partner that hangs. */
  silent: boolean;
  /** The credit page reports a failed order confirmation instead of completing. */
  kontempoError: boolean;
  /**
   * The partner pages misbehave around every genuine answer: forged answers (another frame, a stale nonce,
   * an unknown handler, a huge or malformed message, a stranger's completion) before it, and a completion
   * after the customer left.
   */
  forge: boolean;
  secure: Map<string, { status: 'pending' | 'approved' | 'rejected'; authRequired: boolean }>;
  stripeSessions: Map<
    string,
    { purchaseId: string; userId: string; amount: number; successUrl: string; cancelUrl: string }
  >;
  /** The credit orders the partner approved, by their id, and the amount each approved. */
  creditApprovals: Map<string, number>;
  counter: number;
};

export function newPartnerState(): PartnerState {
  return {
    threeDS: null,
    silent: false,
    kontempoError: false,
    forge: false,
    secure: new Map(),
    stripeSessions: new Map(),
    creditApprovals: new Map(),
    counter: 0,
  };
}
