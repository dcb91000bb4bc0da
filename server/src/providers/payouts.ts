import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';

export interface PayoutRequest {
  /** Our id for the payout; the network treats a repeated id as the same payout. */
  payoutId: string;
  vpa: string;
  amountPaise: number;
}

export type PayoutStatus =
  | { status: 'processing'; reference: string }
  | { status: 'success'; reference: string }
  | { status: 'failed'; reference: string; reason: string };

export interface PayoutProvider {
  /** Starts (or, for a known id, looks up) a payout. Throws when the network cannot be reached. */
  createPayout(request: PayoutRequest): Promise<PayoutStatus>;
  /** The payout's state, or null when the network has never seen that id. */
  getPayoutStatus(payoutId: string): Promise<PayoutStatus | null>;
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

interface GatewayPayout {
  id?: string;
  status?: string;
  failure_reason?: string;
}

/**
 * The payout gateway over HTTPS: `POST {PAYOUT_API_URL}/payouts` with an `Idempotency-Key` equal to
 * our payout id, and `GET {PAYOUT_API_URL}/payouts/{id}` for its state.
 */
export class HttpPayoutProvider implements PayoutProvider {
  constructor(
    private baseUrl: string,
    private apiKey: string,
  ) {}

  static fromConfig(config: Config): HttpPayoutProvider {
    return new HttpPayoutProvider(
      requiredInProduction(config, 'PAYOUT_API_URL', 'http://127.0.0.1:9/payouts-not-configured').replace(/\/$/, ''),
      requiredInProduction(config, 'PAYOUT_API_KEY', 'dev-only-payout-key'),
    );
  }

  private headers(extra: Record<string, string> = {}) {
    return { authorization: `Bearer ${this.apiKey}`, 'content-type': 'application/json', ...extra };
  }

  private static read(payoutId: string, body: GatewayPayout): PayoutStatus {
    const reference = body.id ?? payoutId;
    if (body.status === 'processed' || body.status === 'success') return { status: 'success', reference };
    if (body.status === 'failed' || body.status === 'rejected' || body.status === 'reversed') {
      return { status: 'failed', reference, reason: body.failure_reason ?? 'The payout was declined' };
    }
    return { status: 'processing', reference };
  }

  async createPayout({ payoutId, vpa, amountPaise }: PayoutRequest): Promise<PayoutStatus> {
    const res = await fetch(`${this.baseUrl}/payouts`, {
      method: 'POST',
      headers: this.headers({ 'idempotency-key': payoutId }),
      body: JSON.stringify({ reference_id: payoutId, mode: 'UPI', vpa, amount: amountPaise, currency: 'INR' }),
      signal: AbortSignal.timeout(15000),
    });
    if (res.ok) return HttpPayoutProvider.read(payoutId, (await res.json()) as GatewayPayout);
    // Only a refusal of the request itself ends the payout here (a 2xx naming a failed payout is
    // read above). A conflict (the same id still in progress), a throttle, a server error or any
    // other answer leaves its fate unknown: it stays pending until the status look-up settles it,
    // since refunding a payout that then completes would pay the money twice.
    const body = (await res.json().catch(() => ({}))) as GatewayPayout;
    if (res.status === 400 || res.status === 422) {
      return { status: 'failed', reference: payoutId, reason: body.failure_reason ?? 'Refused' };
    }
    throw new Error(`payout gateway answered ${res.status}`);
  }

  async getPayoutStatus(payoutId: string): Promise<PayoutStatus | null> {
    const res = await fetch(`${this.baseUrl}/payouts/${encodeURIComponent(payoutId)}`, {
      headers: this.headers(),
      signal: AbortSignal.timeout(15000),
    });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`payout gateway answered ${res.status}`);
    return HttpPayoutProvider.read(payoutId, (await res.json()) as GatewayPayout);
  }
}
