import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';

export type VpaCheck = { valid: true; name: string } | { valid: false };

/** The payment network reached for a UPI ID, or its answer was unusable. */
export class PaymentNetworkError extends Error {}

export interface PaymentProvider {
  /**
   * Asks the payment network whether a UPI ID (VPA) exists and whose it is.
   * `accountName` only feeds the development stand-in, which has no bank to ask.
   */
  verifyVpa(vpa: string, context?: { accountName?: string }): Promise<VpaCheck>;
}

export const VPA_FORM = /^[A-Za-z0-9._-]{2,256}@[A-Za-z0-9]{2,64}$/;

const DEV_BANK_HANDLES = new Set([
  'okaxis',
  'oksbi',
  'okhdfcbank',
  'okicici',
  'ybl',
  'ibl',
  'axl',
  'paytm',
  'upi',
  'apl',
]);

/** Development: a known bank handle is valid and held by the account; the handle `fail` is an outage. */
export class DevPaymentProvider implements PaymentProvider {
  async verifyVpa(vpa: string, context?: { accountName?: string }): Promise<VpaCheck> {
    const handle = vpa.split('@')[1]?.toLowerCase() ?? '';
    if (handle === 'fail') throw new PaymentNetworkError('the payment network did not answer');
    if (!VPA_FORM.test(vpa) || !DEV_BANK_HANDLES.has(handle)) return { valid: false };
    return { valid: true, name: context?.accountName?.trim() || vpa.split('@')[0] };
  }
}

/** Production: a payment gateway's VPA check (PAYMENTS_VERIFY_URL with PAYMENTS_API_KEY) answering `{valid, name}`. */
export class GatewayPaymentProvider implements PaymentProvider {
  private url: string;
  private key: string;
  constructor(config: Config) {
    this.url = requiredInProduction(config, 'PAYMENTS_VERIFY_URL', '');
    this.key = requiredInProduction(config, 'PAYMENTS_API_KEY', '');
  }
  async verifyVpa(vpa: string): Promise<VpaCheck> {
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
        body: JSON.stringify({ vpa }),
        signal: AbortSignal.timeout(15000),
      });
    } catch (err) {
      throw new PaymentNetworkError(`payment network unreachable: ${(err as Error).message}`);
    }
    if (!res.ok) throw new PaymentNetworkError(`payment network answered ${res.status}`);
    const body = (await res.json().catch(() => null)) as { valid?: unknown; name?: unknown } | null;
    if (!body || typeof body.valid !== 'boolean') throw new PaymentNetworkError('unreadable payment network answer');
    return body.valid ? { valid: true, name: typeof body.name === 'string' ? body.name : '' } : { valid: false };
  }
}
