import crypto from 'node:crypto';
import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';
import { PaymentNetworkError, type PaymentProvider, type VpaCheck } from './payments.js';
import type { PayoutEvent, PayoutProvider, PayoutRequest, PayoutStatus, PayoutWebhook } from './payouts.js';
import { describeFailure, sleep } from './settings.js';

/**
 * RazorpayX over its REST API (HTTP basic auth with the key id and secret): fund account
 * validation for the UPI ID check, composite payouts to a VPA, the payout look-up by our
 * reference, and its signed webhooks.
 */

/** A refusal: `{error: {code, description, field?}}`. */
export interface RazorpayErrorAnswer {
  error: { code: string; description: string; field?: string | null; reason?: string | null };
}

interface Contact {
  name: string;
  type: 'customer';
  reference_id?: string;
}

/** `POST /v1/fund_accounts/validations` */
export interface VpaValidationRequest {
  source_account_number: string;
  validation_type: 'pennydrop';
  reference_id: string;
  fund_account: { account_type: 'vpa'; vpa: { address: string }; contact: Contact };
}

/** The validation entity; `results` is the older name of `validation_results`. */
export interface VpaValidation {
  id: string;
  entity: 'fund_account.validation';
  status: 'created' | 'completed' | 'failed';
  validation_results?: { account_status?: string; registered_name?: string | null } | null;
  results?: { account_status?: string; registered_name?: string | null } | null;
}

/** `POST /v1/payouts` (composite: contact and fund account in the same call), with `X-Payout-Idempotency`. */
export interface CompositePayoutRequest {
  account_number: string;
  amount: number;
  currency: 'INR';
  mode: 'UPI';
  purpose: 'payout';
  queue_if_low_balance: boolean;
  reference_id: string;
  narration: string;
  fund_account: { account_type: 'vpa'; vpa: { address: string }; contact: Contact };
}

export type RazorpayPayoutState =
  'queued' | 'pending' | 'scheduled' | 'processing' | 'processed' | 'reversed' | 'cancelled' | 'rejected' | 'failed';

export interface RazorpayPayout {
  id: string;
  entity: 'payout';
  amount: number;
  currency: string;
  status: RazorpayPayoutState;
  reference_id: string | null;
  utr?: string | null;
  failure_reason?: string | null;
  status_details?: { description?: string | null; source?: string | null; reason?: string | null } | null;
}

/** `GET /v1/payouts?account_number=…&reference_id=…` */
export interface PayoutCollection {
  entity: 'collection';
  count: number;
  items: RazorpayPayout[];
}

/** A webhook body, signed with `X-Razorpay-Signature`. */
export interface RazorpayWebhook {
  entity: 'event';
  account_id: string;
  event: string;
  contains: string[];
  payload: { payout?: { entity: RazorpayPayout } };
  created_at: number;
}

export interface RazorpayXSettings {
  apiUrl: string;
  keyId: string;
  keySecret: string;
  accountNumber: string;
  webhookSecret: string;
  timeoutMs: number;
  /** How often a validation still `created` is looked up again, within the time-out. */
  pollMs: number;
}

export function razorpayXSettings(config: Config): RazorpayXSettings {
  return {
    apiUrl: config.settings.razorpayx.apiUrl,
    keyId: requiredInProduction(config, 'RAZORPAYX_KEY_ID', ''),
    keySecret: requiredInProduction(config, 'RAZORPAYX_KEY_SECRET', ''),
    accountNumber: requiredInProduction(config, 'RAZORPAYX_ACCOUNT_NUMBER', ''),
    webhookSecret: requiredInProduction(config, 'RAZORPAYX_WEBHOOK_SECRET', ''),
    timeoutMs: config.settings.razorpayx.timeoutMs,
    pollMs: config.settings.razorpayx.pollMs,
  };
}

const FAILED_STATES = new Set<RazorpayPayoutState>(['reversed', 'cancelled', 'rejected', 'failed']);

/** Our reading of a payout entity. */
export function payoutStatusOf(payout: RazorpayPayout): PayoutStatus {
  const reference = payout.id;
  if (payout.status === 'processed') return { status: 'success', reference };
  if (FAILED_STATES.has(payout.status)) {
    const reason = payout.status_details?.description || payout.failure_reason || `The payout was ${payout.status}`;
    return payout.status === 'reversed'
      ? { status: 'failed', reference, reason, reversed: true }
      : { status: 'failed', reference, reason };
  }
  return { status: 'processing', reference };
}

/** HMAC-SHA256 of the raw body with the webhook secret, as lowercase hex. */
export function webhookSignature(rawBody: string, secret: string): string {
  return crypto.createHmac('sha256', secret).update(rawBody, 'utf8').digest('hex');
}

export class RazorpayX implements PaymentProvider, PayoutProvider {
  readonly webhook: PayoutWebhook;

  constructor(private settings: RazorpayXSettings) {
    this.webhook = {
      verify: (rawBody, signature) => this.signatureMatches(rawBody, signature),
      read: (rawBody) => RazorpayX.readWebhook(rawBody),
    };
  }

  private async call(method: 'GET' | 'POST', path: string, body?: object, headers: Record<string, string> = {}) {
    const auth = Buffer.from(`${this.settings.keyId}:${this.settings.keySecret}`).toString('base64');
    try {
      const res = await fetch(`${this.settings.apiUrl}${path}`, {
        method,
        headers: {
          authorization: `Basic ${auth}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      return { status: res.status, body: (await res.json().catch(() => null)) as unknown };
    } catch (err) {
      throw new PaymentNetworkError(`RazorpayX unreachable: ${describeFailure(err)}`);
    }
  }

  async verifyVpa(vpa: string, context?: { accountName?: string }): Promise<VpaCheck> {
    const request: VpaValidationRequest = {
      source_account_number: this.settings.accountNumber,
      validation_type: 'pennydrop',
      reference_id: `upi-${crypto.randomBytes(8).toString('hex')}`,
      fund_account: {
        account_type: 'vpa',
        vpa: { address: vpa },
        contact: { name: context?.accountName?.trim() || 'Garmiva seller', type: 'customer' },
      },
    };
    const started = Date.now();
    let answer = await this.call('POST', '/v1/fund_accounts/validations', request);
    if (answer.status === 400 && /vpa|address/i.test(errorOf(answer.body)?.field ?? '')) return { valid: false };
    for (;;) {
      if (answer.status < 200 || answer.status >= 300) {
        throw new PaymentNetworkError(`RazorpayX answered ${answer.status} ${errorOf(answer.body)?.code ?? ''}`.trim());
      }
      const validation = answer.body as Partial<VpaValidation> | null;
      if (validation?.status === 'completed') {
        const results = validation.validation_results ?? validation.results;
        const state = results?.account_status;
        if (state === 'active' || state === 'valid') return { valid: true, name: results?.registered_name ?? '' };
        if (state === 'invalid') return { valid: false };
        throw new PaymentNetworkError('unreadable RazorpayX validation');
      }
      if (validation?.status !== 'created' || typeof validation.id !== 'string') {
        throw new PaymentNetworkError(`RazorpayX validation ${String(validation?.status)}`);
      }
      // A VPA check usually completes at once; when it does not, ask again until our time is up.
      if (Date.now() - started + this.settings.pollMs > this.settings.timeoutMs) {
        throw new PaymentNetworkError('RazorpayX validation did not complete in time');
      }
      await sleep(this.settings.pollMs);
      answer = await this.call('GET', `/v1/fund_accounts/validations/${encodeURIComponent(validation.id)}`);
    }
  }

  async createPayout({ payoutId, vpa, amountPaise, userId }: PayoutRequest): Promise<PayoutStatus> {
    const request: CompositePayoutRequest = {
      account_number: this.settings.accountNumber,
      amount: amountPaise,
      currency: 'INR',
      mode: 'UPI',
      purpose: 'payout',
      queue_if_low_balance: true,
      reference_id: payoutId,
      narration: 'Garmiva cash-out',
      fund_account: {
        account_type: 'vpa',
        vpa: { address: vpa },
        contact: { name: `Garmiva seller ${userId}`, type: 'customer', reference_id: `seller-${userId}` },
      },
    };
    const answer = await this.call('POST', '/v1/payouts', request, { 'x-payout-idempotency': payoutId });
    if (answer.status >= 200 && answer.status < 300) return payoutStatusOf(answer.body as RazorpayPayout);
    // Only a refusal of the request itself ends the payout here (a 2xx naming a failed payout is
    // read above). A conflict, a throttle, a server error or any other answer leaves its fate
    // unknown: it stays pending until the look-up or a webhook settles it, since refunding a
    // payout that then completes would pay the money twice.
    if (answer.status === 400 || answer.status === 422) {
      return { status: 'failed', reference: payoutId, reason: errorOf(answer.body)?.description || 'Refused' };
    }
    throw new PaymentNetworkError(`RazorpayX answered ${answer.status}`);
  }

  async getPayoutStatus(payoutId: string): Promise<PayoutStatus | null> {
    const query = new URLSearchParams({ account_number: this.settings.accountNumber, reference_id: payoutId });
    const answer = await this.call('GET', `/v1/payouts?${query.toString()}`);
    if (answer.status !== 200) throw new PaymentNetworkError(`RazorpayX answered ${answer.status}`);
    const found = (answer.body as Partial<PayoutCollection> | null)?.items?.find((p) => p.reference_id === payoutId);
    return found ? payoutStatusOf(found) : null;
  }

  private signatureMatches(rawBody: string, signature: string | undefined): boolean {
    if (!signature || !this.settings.webhookSecret) return false;
    const expected = Buffer.from(webhookSignature(rawBody, this.settings.webhookSecret), 'utf8');
    const given = Buffer.from(signature.trim().toLowerCase(), 'utf8');
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  static readWebhook(rawBody: string): PayoutEvent | null {
    let event: Partial<RazorpayWebhook>;
    try {
      event = JSON.parse(rawBody) as Partial<RazorpayWebhook>;
    } catch {
      return null;
    }
    const payout = event.payload?.payout?.entity;
    if (!event.event?.startsWith('payout.') || !payout?.reference_id || typeof payout.amount !== 'number') return null;
    return { payoutId: payout.reference_id, amountPaise: payout.amount, result: payoutStatusOf(payout) };
  }
}

function errorOf(body: unknown): RazorpayErrorAnswer['error'] | null {
  const error = (body as Partial<RazorpayErrorAnswer> | null)?.error;
  return error && typeof error === 'object' ? error : null;
}
