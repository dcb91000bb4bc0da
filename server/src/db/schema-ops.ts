import type { Generated } from 'kysely';

import type { Role } from '@garmiva/contract/lists';

export type StaffRole = Role;

/** Tables of the operations team: staff accounts, their codes and sessions, the audit log, served cities. */
export interface OpsTables {
  staff: {
    id: Generated<number>;
    /** Lower case, as `normalizeEmail` gives it. */
    email: string;
    name: string;
    phone: string;
    /** An address of a picture; empty shows the neutral placeholder. */
    photo_url: string;
    role: StaffRole;
    /** 1 once an admin disabled the account: it signs in no more and its sessions are ended. */
    disabled: number;
    created_at: string;
    updated_at: string;
  };
  /** One-time sign-in codes of staff; only a keyed hash bound to the e-mail address is kept. */
  staff_codes: {
    id: Generated<number>;
    staff_id: number;
    identifier: string;
    code_hash: string;
    client: string;
    attempts: number;
    created_at: string;
    expires_at: string;
    used_at: string | null;
  };
  staff_sessions: {
    token_hash: string;
    staff_id: number;
    created_at: string;
    last_used_at: string;
    ended_at: string | null;
  };
  /** Every staff action, written in the transaction of the change it records. */
  audit_log: {
    id: Generated<number>;
    at: string;
    /** Null for a refused sign-in of an address that names no account. */
    staff_id: number | null;
    /** The account's name and role when the record was written: renaming or re-roling changes neither. */
    staff_name: string | null;
    staff_role: StaffRole | null;
    action: string;
    order_id: number | null;
    /** What the action was on when it is not an order: "staff:3", "apparel:12", "slot:40", "city:Noida". */
    subject: string;
    /** JSON texts. */
    before: string;
    after: string;
    /** The client address the request came from; null where it was not recorded. */
    client: string | null;
  };
  served_cities: {
    name: string;
    active: number;
    created_at: string;
  };
}
