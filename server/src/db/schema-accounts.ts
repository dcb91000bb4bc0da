import type { Generated } from 'kysely';

export type CodePurpose = 'signin' | 'change';

/** Tables of sign-in, codes, profile, address and company codes. */
export interface AccountTables {
  seller_messages: {
    id: Generated<number>;
    user_id: number;
    order_id: number | null;
    title_en: string;
    body_en: string;
    title_hi: string;
    body_hi: string;
    created_at: string;
    read_at: string | null;
  };
  /** Sign in with Apple's refresh token of an account, sealed (AES-256-GCM); revoked at deletion. */
  apple_tokens: {
    user_id: number;
    /** The Apple account the token was issued for. */
    subject: string;
    refresh_token: string;
    updated_at: string;
  };
  /** A sign-in provider's account, keyed on the provider's subject (never on an e-mail address). */
  social_identities: {
    provider: 'google' | 'apple';
    subject: string;
    user_id: number;
    created_at: string;
  };
  /**
   * One-time codes. Only a keyed hash bound to the identifier is kept; the rows of one `batch`
   * carry the same code sent to several identifiers (sign-up: e-mail and SMS) and live and die together.
   */
  login_codes: {
    id: Generated<number>;
    batch: string;
    identifier: string;
    channel: 'email' | 'sms';
    code_hash: string;
    user_id: number;
    /** The push token that came with the request; attached to the device list once the code is verified. */
    app_key: string | null;
    client: string;
    attempts: number;
    created_at: string;
    expires_at: string;
    used_at: string | null;
    /** 'signin' opens (and activates) the account; 'change' confirms a new e-mail or number for it. */
    purpose: Generated<CodePurpose>;
  };
  /** One row per code sent to an identifier: what the resend wait and the hourly cap count. */
  code_sends: {
    id: Generated<number>;
    identifier: string;
    /** 'staff' counts the sign-in codes of the operations console. */
    purpose: CodePurpose | 'staff';
    created_at: string;
  };
  /** Counted events for the hourly limits: per client address (code requests, wrong codes), per account (UPI ID checks). */
  auth_events: {
    id: Generated<number>;
    kind: string;
    client: string;
    created_at: string;
  };
  /** UPI IDs the payment network confirmed for an account, kept briefly so that a save needs no second check. */
  upi_checks: {
    id: Generated<number>;
    user_id: number;
    vpa: string;
    checked_at: string;
  };
  addresses: {
    id: Generated<number>;
    user_id: number;
    building: string;
    area: string;
    landmark: string;
    pincode: string;
    city: string;
    state: string;
    latitude: number | null;
    longitude: number | null;
    created_at: string;
    updated_at: string;
  };
  companies: {
    code: string;
    name: string;
  };
  dev_outbox: {
    id: Generated<number>;
    to_addr: string;
    channel: string;
    code: string;
    text: string;
    sent_at: string;
  };
  /** Signing keys of the development sign-in stand-ins, made once per database. */
  dev_signing_keys: {
    name: string;
    private_jwk: string;
    public_jwk: string;
    created_at: string;
  };
  /** The web build's push subscriptions, one per browser that allowed notifications (migration 035). */
  web_push_subscriptions: {
    id: Generated<number>;
    user_id: number;
    endpoint: string;
    p256dh: string;
    auth: string;
    /** "en" or "hi", as for a phone's device row. */
    language: string;
    updated_at: string;
  };
}
