import type { Config } from '../config.js';
import { GatewayCodeSender, OutboxCodeSender, type CodeSender } from './codes.js';
import { JoseIdentityVerifier, type IdentityVerifier } from './identity.js';
import { DevPaymentProvider, GatewayPaymentProvider, type PaymentProvider } from './payments.js';
import { DevPushHub, NoPushProvider, type PushProvider } from './push.js';
import { DevPayoutProvider, HttpPayoutProvider, type PayoutProvider } from './payouts.js';
import { HttpAdVerifierKeys, type AdVerifierKeySource } from '../domain/rewards/ssv.js';

/** Everything the service asks of the outside world. Tests swap single members for fakes. */
export interface Providers {
  push: PushProvider;
  /** Present in development: the hub behind the development push channel. */
  devPush?: DevPushHub;
  /** E-mail and SMS delivery of one-time codes. */
  codes: CodeSender;
  /** Google and Apple identity-token checks. */
  identity: IdentityVerifier;
  /** The payment network's UPI ID check. */
  payments: PaymentProvider;
  /** Cash-outs to UPI IDs. */
  payouts: PayoutProvider;
  /** The ad network's published keys that sign its reward callbacks. */
  adVerifierKeys: AdVerifierKeySource;
}

export function createProviders(config: Config, log: (msg: string) => void): Providers {
  const identity = new JoseIdentityVerifier(config);
  if (config.mode === 'production') {
    return {
      push: new NoPushProvider(log),
      codes: new GatewayCodeSender(config),
      identity,
      payments: new GatewayPaymentProvider(config),
      payouts: HttpPayoutProvider.fromConfig(config),
      adVerifierKeys: HttpAdVerifierKeys.fromConfig(config),
    };
  }
  const hub = new DevPushHub();
  return {
    push: hub,
    devPush: hub,
    codes: new OutboxCodeSender(),
    identity,
    payments: new DevPaymentProvider(),
    payouts: new DevPayoutProvider(),
    adVerifierKeys: HttpAdVerifierKeys.fromConfig(config),
  };
}
