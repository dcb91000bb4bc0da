import type { Config } from '../config.js';
import { HttpAdVerifierKeys, type AdVerifierKeySource } from './ads.js';
import { AppleTokenKeeper } from './apple.js';
import { ChannelCodeSender, OutboxCodeSender, type CodeSender } from './codes.js';
import { FcmPushProvider } from './fcm.js';
import { JoseIdentityVerifier, type IdentityVerifier } from './identity.js';
import { Msg91CodeSender, msg91Settings } from './msg91.js';
import { DevPaymentProvider, type PaymentProvider } from './payments.js';
import { createPictureStore, type PictureStore } from './pictures.js';
import { DevPushHub, type PushProvider } from './push.js';
import { DevPayoutProvider, type PayoutProvider } from './payouts.js';
import { RazorpayX, razorpayXSettings } from './razorpayx.js';
import { SmtpCodeSender, smtpSettings } from './smtp.js';
import type { Db } from '../db/index.js';
import { VapidWebPush, type WebPushSender } from './webpush.js';

/** Everything the service asks of the outside world. Tests swap single members for fakes. */
export interface Providers {
  push: PushProvider;
  /** The web build's channel: Web Push with VAPID, next to the phones' push in every mode. */
  webPush: WebPushSender;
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
  /** Profile pictures: a bucket in production, a folder in development. */
  pictures: PictureStore;
  /** Sign in with Apple's refresh tokens, kept to be revoked at deletion; null without Apple's settings (development). */
  appleTokens: AppleTokenKeeper | null;
}

export function createProviders(config: Config, log: (msg: string) => void, db: Db): Providers {
  const webPush = new VapidWebPush(config, db, log);
  const identity = new JoseIdentityVerifier(config);
  const appleTokens = AppleTokenKeeper.fromConfig(config, log);
  if (config.mode === 'production') {
    const razorpayX = new RazorpayX(razorpayXSettings(config));
    return {
      push: FcmPushProvider.fromConfig(config, log),
      webPush,
      codes: new ChannelCodeSender({
        email: new SmtpCodeSender(smtpSettings(config)),
        sms: new Msg91CodeSender(msg91Settings(config)),
      }),
      identity,
      payments: razorpayX,
      payouts: razorpayX,
      adVerifierKeys: HttpAdVerifierKeys.fromConfig(config),
      pictures: createPictureStore(config),
      appleTokens,
    };
  }
  const hub = new DevPushHub();
  return {
    push: hub,
    webPush,
    devPush: hub,
    codes: new OutboxCodeSender(),
    identity,
    payments: new DevPaymentProvider(),
    payouts: new DevPayoutProvider(),
    adVerifierKeys: HttpAdVerifierKeys.fromConfig(config),
    pictures: createPictureStore(config),
    appleTokens,
  };
}
