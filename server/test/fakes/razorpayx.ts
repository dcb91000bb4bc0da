import crypto from 'node:crypto';
import type {
  CompositePayoutRequest,
  PayoutCollection,
  RazorpayPayout,
  RazorpayPayoutState,
  RazorpayWebhook,
  RazorpayXSettings,
  VpaValidation,
  VpaValidationRequest,
} from '../../src/providers/razorpayx.js';
import { webhookSignature } from '../../src/providers/razorpayx.js';
import { FakeService, type FakeAnswer, type FakeRequest } from './http.js';

const KEY_ID = 'rzp_test_fake';
const KEY_SECRET = 'fake-key-secret';
const ACCOUNT = '7878780080316316';
export const FAKE_WEBHOOK_SECRET = 'fake-webhook-secret-of-thirty-two-bytes';

const refusal = (status: number, code: string, description: string, field: string | null = null): FakeAnswer => ({
  status,
  body: {
    error: {
      code,
      description,
      source: 'business',
      step: 'payout_initiation',
      reason: 'input_validation_failed',
      field,
    },
  },
});

/**
 * RazorpayX as its API documents it: basic auth, VPA validations, composite payouts made
 * idempotent by `X-Payout-Idempotency`, payouts listed by `reference_id`, and signed webhooks.
 */
export class FakeRazorpayX extends FakeService {
  validVpas = new Map<string, string>();
  /** The name every other well-formed UPI ID checks out under; unset, they are invalid. */
  anyVpaName: string | null = null;
  vpaChecks = 0;
  /** Validations answer `created` first and complete on the next look-up. */
  slowValidations = false;
  /** Replaces the answer to the next requests of a kind; 'hang' never answers. */
  validationAnswer: FakeAnswer | null = null;
  /** The answer to payout creations: a state for the new payout, or a whole answer. */
  createAnswer: RazorpayPayoutState | FakeAnswer = 'processing';
  /** Payouts by our reference id. */
  payouts = new Map<string, RazorpayPayout>();
  private byIdempotencyKey = new Map<string, RazorpayPayout>();
  private validations = new Map<string, VpaValidation>();
  settings(overrides: Partial<RazorpayXSettings> = {}): RazorpayXSettings {
    return {
      apiUrl: this.url,
      keyId: KEY_ID,
      keySecret: KEY_SECRET,
      accountNumber: ACCOUNT,
      webhookSecret: FAKE_WEBHOOK_SECRET,
      timeoutMs: 2000,
      pollMs: 20,
      ...overrides,
    };
  }

  env(): Record<string, string> {
    return {
      RAZORPAYX_API_URL: this.url,
      RAZORPAYX_KEY_ID: KEY_ID,
      RAZORPAYX_KEY_SECRET: KEY_SECRET,
      RAZORPAYX_ACCOUNT_NUMBER: ACCOUNT,
      RAZORPAYX_WEBHOOK_SECRET: FAKE_WEBHOOK_SECRET,
    };
  }

  /** A payout the network holds although its creation was never answered (the answer was lost). */
  record(referenceId: string, amount: number, status: RazorpayPayoutState): RazorpayPayout {
    const payout: RazorpayPayout = {
      id: `pout_${crypto.randomBytes(7).toString('hex')}`,
      entity: 'payout',
      amount,
      currency: 'INR',
      status,
      reference_id: referenceId,
    };
    this.payouts.set(referenceId, payout);
    return payout;
  }

  /** Moves a payout to a new state, as the bank's answer would. */
  settle(referenceId: string, status: RazorpayPayoutState, description?: string): RazorpayPayout {
    const payout = this.payouts.get(referenceId);
    if (!payout) throw new Error(`the fake knows no payout ${referenceId}`);
    payout.status = status;
    if (description) payout.status_details = { description, source: 'beneficiary_bank', reason: 'bank_declined' };
    return payout;
  }

  /** The webhook the network would send about a payout, with its body and signature headers. */
  webhook(payout: RazorpayPayout, secret = FAKE_WEBHOOK_SECRET) {
    const event: RazorpayWebhook = {
      entity: 'event',
      account_id: 'acc_fake',
      event: `payout.${payout.status === 'processing' ? 'initiated' : payout.status}`,
      contains: ['payout'],
      payload: { payout: { entity: { ...payout } } },
      created_at: Math.floor(Date.now() / 1000),
    };
    const body = JSON.stringify(event);
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': webhookSignature(body, secret),
        'x-razorpay-event-id': `evt_${crypto.randomBytes(7).toString('hex')}`,
      },
    };
  }

  private authorised(request: FakeRequest) {
    const expected = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
    return request.headers.authorization === expected;
  }

  protected handle(request: FakeRequest): FakeAnswer {
    if (!this.authorised(request)) return refusal(401, 'BAD_REQUEST_ERROR', 'The api key provided is invalid');
    if (request.method === 'POST' && request.path === '/v1/fund_accounts/validations') return this.validate(request);
    if (request.method === 'GET' && request.path.startsWith('/v1/fund_accounts/validations/')) {
      const found = this.validations.get(decodeURIComponent(request.path.split('/').pop()!));
      if (!found) return refusal(400, 'BAD_REQUEST_ERROR', 'The id provided does not exist');
      found.status = 'completed';
      return { status: 200, body: found };
    }
    if (request.method === 'POST' && request.path === '/v1/payouts') return this.createPayout(request);
    if (request.method === 'GET' && request.path === '/v1/payouts') {
      const reference = request.query.get('reference_id');
      const items = [...this.payouts.values()].filter((p) => !reference || p.reference_id === reference);
      const body: PayoutCollection = { entity: 'collection', count: items.length, items };
      return { status: 200, body };
    }
    return refusal(400, 'BAD_REQUEST_ERROR', 'The requested URL was not found on the server.');
  }

  private validate(request: FakeRequest): FakeAnswer {
    this.vpaChecks += 1;
    if (this.validationAnswer) return this.validationAnswer;
    const body = JSON.parse(request.text) as VpaValidationRequest;
    if (body.source_account_number !== ACCOUNT) {
      return refusal(400, 'BAD_REQUEST_ERROR', 'The source account number is invalid', 'source_account_number');
    }
    const address = body.fund_account?.vpa?.address ?? '';
    if (!/^[\w.-]+@[\w]+$/.test(address)) {
      return refusal(
        400,
        'BAD_REQUEST_ERROR',
        'Invalid VPA. Please enter a valid Virtual Payment Address',
        'vpa.address',
      );
    }
    const name = this.validVpas.get(address) ?? this.anyVpaName;
    const validation: VpaValidation = {
      id: `fav_${crypto.randomBytes(7).toString('hex')}`,
      entity: 'fund_account.validation',
      status: this.slowValidations ? 'created' : 'completed',
      validation_results: name
        ? { account_status: 'active', registered_name: name }
        : { account_status: 'invalid', registered_name: null },
    };
    this.validations.set(validation.id, validation);
    return { status: 200, body: this.slowValidations ? { ...validation, validation_results: null } : validation };
  }

  private createPayout(request: FakeRequest): FakeAnswer {
    const key = request.headers['x-payout-idempotency'];
    if (typeof key !== 'string' || key.length < 4 || key.length > 36) {
      return refusal(400, 'BAD_REQUEST_ERROR', 'X-Payout-Idempotency header is required');
    }
    const body = JSON.parse(request.text) as CompositePayoutRequest;
    const known = this.byIdempotencyKey.get(key);
    if (known) return { status: 200, body: known };
    if (this.createAnswer === 'hang' || typeof this.createAnswer === 'object') return this.createAnswer;
    const payout: RazorpayPayout = {
      id: `pout_${crypto.randomBytes(7).toString('hex')}`,
      entity: 'payout',
      amount: body.amount,
      currency: body.currency,
      status: this.createAnswer,
      reference_id: body.reference_id,
      utr: null,
      status_details:
        this.createAnswer === 'failed'
          ? { description: 'Declined', source: 'beneficiary_bank', reason: 'beneficiary_bank_rejected' }
          : null,
    };
    this.byIdempotencyKey.set(key, payout);
    this.payouts.set(body.reference_id, payout);
    return { status: 200, body: payout };
  }
}
