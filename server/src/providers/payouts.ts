export interface PayoutRequest {
  /** Our id for the payout; the network treats a repeated id as the same payout. */
  payoutId: string;
  vpa: string;
  amountPaise: number;
  /** The seller paid; the network files payouts under a contact per seller. */
  userId: number;
}

export type PayoutStatus =
  | { status: 'processing'; reference: string }
  | { status: 'success'; reference: string }
  | {
      status: 'failed';
      reference: string;
      reason: string;
      /** The network paid the payout and then took the money back (the bank returned it). */
      reversed?: true;
    };

/** What a signed notice from the network says about one of our payouts. */
export interface PayoutEvent {
  payoutId: string;
  amountPaise: number;
  result: PayoutStatus;
}

/** The network's notices of settled payouts, pushed to us instead of waiting to be asked. */
export interface PayoutWebhook {
  /** Whether the raw body carries the network's signature; compared in constant time. */
  verify(rawBody: string, signature: string | undefined): boolean;
  /** The payout the notice is about, or null for a notice about anything else. */
  read(rawBody: string): PayoutEvent | null;
}

export interface PayoutProvider {
  /** Starts (or, for a known id, looks up) a payout. Throws when the network cannot be reached. */
  createPayout(request: PayoutRequest): Promise<PayoutStatus>;
  /** The payout's state, or null when the network has never seen that id. */
  getPayoutStatus(payoutId: string): Promise<PayoutStatus | null>;
  /** Present when the network sends signed notices. */
  webhook?: PayoutWebhook;
}

/**
 * Development stand-in for the payment network: a payout succeeds at once, except to the handle
 * `@fail`, which the network refuses. It remembers payouts by id so a retry gets the first answer.
 */
export class DevPayoutProvider implements PayoutProvider {
  private payouts = new Map<string, PayoutStatus>();
  private counter = 0;

  async createPayout({ payoutId, vpa }: PayoutRequest): Promise<PayoutStatus> {
    const known = this.payouts.get(payoutId);
    if (known) return known;
    const reference = `devpay_${++this.counter}`;
    const result: PayoutStatus = /@fail$/i.test(vpa)
      ? { status: 'failed', reference, reason: 'The beneficiary bank declined the transfer' }
      : { status: 'success', reference };
    this.payouts.set(payoutId, result);
    return result;
  }

  async getPayoutStatus(payoutId: string): Promise<PayoutStatus | null> {
    return this.payouts.get(payoutId) ?? null;
  }
}
