import type { ColumnType, Generated, Kysely } from 'kysely';
import type { AccountTables } from './schema-accounts.js';
import type { OpsTables } from './schema-ops.js';
import type { SellingTables } from './schema-selling.js';

/** Tables every part of the service relies on: accounts, sessions and the devices that receive pushes. */
export interface CoreTables {
  users: {
    id: Generated<number>;
    email: string | null;
    mobileno: string | null;
    firstname: string;
    lastname: string;
    /** pending until the first code is verified; deleted accounts keep their row without personal data. */
    state: 'pending' | 'active' | 'deleted';
    created_at: string;
    /** Google account id of a Google sign-in, shown as `social_id`. */
    social_id: string | null;
    /** null until a UPI ID is saved. */
    upi_id: string | null;
    /** When the payment network confirmed `upi_id` for this account; payouts need it. */
    upi_verified_at: string | null;
    company_code: string | null;
    /** File name under the upload folder. */
    profile_pic: string | null;
    /** The analytics identity: random, made once per account. */
    mixpanel_id: string | null;
    updated_at: string | null;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: string;
    ended_at: string | null;
    /** Refreshed at most once per `SESSION_TOUCH_MS`; null counts as the session's start. */
    last_used_at: string | null;
  };
  user_devices: {
    user_id: number;
    push_token: string;
    updated_at: string;
    /** "en" or "hi": the language the app was shown in when it last signed in on this device. */
    language: ColumnType<string, string | undefined, string>;
  };
  /** Work run by whichever process leases it first; see migration 016. */
  jobs: {
    id: Generated<number>;
    kind: string;
    /** JSON. */
    payload: string;
    state: ColumnType<
      'queued' | 'done' | 'failed',
      'queued' | 'done' | 'failed' | undefined,
      'queued' | 'done' | 'failed'
    >;
    run_at: string;
    locked_until: string | null;
    attempts: ColumnType<number, number | undefined, number>;
    last_error: ColumnType<string, string | undefined, string>;
    unique_key: string | null;
    created_at: string;
    finished_at: string | null;
  };
  dev_push_devices: {
    token: string;
    created_at: string;
  };
  dev_analytics: {
    id: Generated<number>;
    service: string;
    kind: string;
    name: string;
    properties: string;
    received_at: string;
  };
}

export type Database = CoreTables & AccountTables & SellingTables & OpsTables;

export type Db = Kysely<Database>;
