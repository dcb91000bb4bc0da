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
