import type { ExpressionBuilder } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { preparedQuery } from '../../db/prepared.js';
import { openSessionQuery } from '../../db/sessions.js';
import { Unauthorized } from '../errors.js';
import { profilePictureUrl } from './picture.js';
import { findUser, type UserRow } from './users.js';

// What the profile shows beside the user's own row: the latest push token and the company's name.
const extraColumns = (eb: ExpressionBuilder<Database, 'users'>) => [
  eb
    .selectFrom('user_devices')
    .select('push_token')
    .whereRef('user_devices.user_id', '=', 'users.id')
    .orderBy('updated_at', 'desc')
    .limit(1)
    .as('push_token'),
  eb.selectFrom('companies').select('name').whereRef('companies.code', '=', 'users.company_code').as('company_name'),
];

export interface ProfileExtras {
  push_token: string | null;
  company_name: string | null;
}

const profileExtras = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('users').select(extraColumns).where('id', '=', userId),
);

/** The caller's session, record and profile extras in one statement: what `getUser` answers. */
export const sessionWithProfile = preparedQuery(1, (db: Db, tokenHash: string) =>
  openSessionQuery(db, tokenHash).selectAll('users').select(extraColumns),
);

/** The user record in the app's `UserData` shape: every field a text, "" where nothing is set. */
export async function profileRecord(ctx: AppContext, user: UserRow, known?: ProfileExtras) {
  const extras = known ?? (await profileExtras(ctx.db, user.id))[0];
  return {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    profile_pic: profilePictureUrl(ctx, user.profile_pic),
    mobileno: user.mobileno ?? '',
    email: user.email ?? '',
    dob: '',
    age: '',
    otp: '',
    gender: '',
    password: '',
    unique_code: '',
    social_id: user.social_id ?? '',
    upi_id: user.upi_id ?? '',
    app_key: extras?.push_token ?? '',
    signup_date: user.created_at,
    account_status: user.state,
    created_at: user.created_at,
    updated_at: user.updated_at ?? user.created_at,
    identifier_hash: '',
    company_code: user.company_code ?? '',
    company_name: extras?.company_name ?? '',
    mixpanel_id: user.mixpanel_id ?? '',
  };
}

export async function requireProfile(ctx: AppContext, userId: number): Promise<UserRow> {
  const user = await findUser(ctx.db, userId);
  if (!user) throw new Unauthorized('Session expired, please sign in again');
  return user;
}
