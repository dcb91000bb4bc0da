import { appleTeamKey, FakeAppleAuth } from '../fakes/apple.js';
import { FakeFcm } from '../fakes/fcm.js';
import { FAKE_MAPS_KEY, FakeGeocoding } from '../fakes/geocoding.js';
import { FAKE_MSG91_KEY, FAKE_TEMPLATE_ID, FakeMsg91 } from '../fakes/msg91.js';
import { FakeRazorpayX } from '../fakes/razorpayx.js';
import { FakeS3 } from '../fakes/s3.js';
import { FAKE_SMTP_PASSWORD, FAKE_SMTP_USER, FakeSmtp } from '../fakes/smtp.js';
import { LIVE_PROVIDER_SETTINGS } from '../helpers.js';

/**
 * A local fake of every outside service production mode talks to, and the settings that point a
 * production process (and the web build it serves) at them, as an operator would write them.
 */
export class LiveFakes {
  readonly fcm = new FakeFcm();
  readonly smtp = new FakeSmtp({ disabledCommands: ['STARTTLS'] });
  readonly msg91 = new FakeMsg91();
  readonly network = new FakeRazorpayX();
  /** The bucket profile pictures are kept in. */
  readonly s3 = new FakeS3();
  /** Called by the web build, not the server: the server only lets the page reach it. */
  readonly geocoding = new FakeGeocoding();
  readonly apple = new FakeAppleAuth(appleTeamKey());

  constructor(readonly adminEmail = 'lead@garmiva.example') {}

  /** `geocodingPort` 0 takes a free port; a fixed one lets a web build outlive the fakes. */
  async start({ geocodingPort = 0 } = {}) {
    await Promise.all([
      this.fcm.start(),
      this.smtp.start(),
      this.msg91.start(),
      this.network.start(),
      this.s3.start(),
      this.geocoding.start(geocodingPort),
      this.apple.start(),
    ]);
    return this;
  }

  async stop() {
    await Promise.all([
      this.fcm.stop(),
      this.smtp.stop(),
      this.msg91.stop(),
      this.network.stop(),
      this.s3.stop(),
      this.geocoding.stop(),
      this.apple.stop(),
    ]);
  }

  /** Production settings with every provider on its fake; known once `start` has run. */
  env(): Record<string, string> {
    return {
      GARMIVA_MODE: 'production',
      CODE_HASH_KEY: 'live-trial-code-key-of-thirty-two-bytes',
      TOKEN_HASH_KEY: 'live-trial-token-key-of-thirty-two-bytes',
      GOOGLE_CLIENT_ID: 'live-trial.apps.example',
      TRACKING_URL_BASE: 'https://track.example/t',
      OPS_ADMIN_EMAIL: this.adminEmail,
      FCM_SERVICE_ACCOUNT_JSON: JSON.stringify(this.fcm.serviceAccount()),
      FCM_API_URL: this.fcm.url,
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(this.smtp.port),
      SMTP_TLS: 'none',
      SMTP_USER: FAKE_SMTP_USER,
      SMTP_PASSWORD: FAKE_SMTP_PASSWORD,
      SMTP_FROM: 'Garmiva <codes@garmiva.test>',
      MSG91_API_URL: this.msg91.url,
      MSG91_AUTH_KEY: FAKE_MSG91_KEY,
      MSG91_TEMPLATE_ID: FAKE_TEMPLATE_ID,
      ...this.network.env(),
      ...this.s3.env(),
      ...this.apple.settings(),
      APPLE_TOKEN_KEY: 'live-trial-apple-key-of-thirty-two-bytes',
      // Web Push signs with these; its push services are the browsers' own, so no fake stands in.
      VAPID_PUBLIC_KEY: LIVE_PROVIDER_SETTINGS.VAPID_PUBLIC_KEY,
      VAPID_PRIVATE_KEY: LIVE_PROVIDER_SETTINGS.VAPID_PRIVATE_KEY,
      VAPID_SUBJECT: LIVE_PROVIDER_SETTINGS.VAPID_SUBJECT,
      ...this.webBuildEnv(),
    };
  }

  /**
   * What the web build is made with (and the server is told, so that its page may reach the
   * geocoder): a production build, geocoding at the fake with its key. Not being an iOS build, the
   * web build sends the Android key.
   */
  webBuildEnv(): Record<string, string> {
    return {
      EXPO_PUBLIC_GARMIVA_MODE: 'production',
      EXPO_PUBLIC_GEOCODING_BASE_URL: this.geocoding.url,
      EXPO_PUBLIC_ANDROID_MAP_API_KEY: FAKE_MAPS_KEY,
    };
  }

  /** The text of the last mail to an address, quoted-printable line breaks undone; '' before one came. */
  lastMailTo(address: string): string {
    const mails = this.smtp.received.filter((m) => m.to.includes(address));
    return mails.length ? mails[mails.length - 1].raw.replace(/=\r\n/g, '') : '';
  }

  /** The code of the last SMS to a ten-digit Indian number. */
  lastSmsCode(mobileno: string): string | undefined {
    return this.msg91.sent.filter((r) => r.mobiles === `91${mobileno}`).pop()?.otp;
  }

  /** Push messages the FCM fake delivered to one device token. */
  pushesTo(token: string) {
    return this.fcm.delivered.filter((m) => m.token === token);
  }
}
