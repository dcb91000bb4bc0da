import type { Language } from '../../languages.js';
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import { newSessionToken, hashToken } from './tokens.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import type { Database } from '../../db/schema.js';

export type UserRow = Selectable<Database['users']>;

export async function createUser(
  db: Db,
  fields: {
    email: string | null;
    mobileno: string | null;
    firstname: string;
    state: 'pending' | 'active';
    social_id?: string | null;
  },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('users')
    .values({
      email: fields.email,
      mobileno: fields.mobileno,
      firstname: fields.firstname,
      lastname: '',
      state: fields.state,
      social_id: fields.social_id ?? null,
      mixpanel_id: crypto.randomUUID(),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const userById = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('users').selectAll().where('id', '=', userId).where('state', '<>', 'deleted'),
);

export async function findUser(db: Db, userId: number): Promise<UserRow | undefined> {
  const [user] = await userById(db, userId);
  return user;
}

/** Keeps a push token on exactly one account: a phone that signs in to another account stops getting the old one's pushes. */
export async function attachDevice(
  db: Db,
  userId: number,
  appKey: string | null | undefined,
  language: Language = 'en',
): Promise<void> {
  if (!appKey) return;
  const now = nowIso();
  await db.deleteFrom('user_devices').where('push_token', '=', appKey).where('user_id', '<>', userId).execute();
  await db
    .insertInto('user_devices')
    .values({ user_id: userId, push_token: appKey, updated_at: now, language })
    .onConflict((oc) => oc.columns(['user_id', 'push_token']).doUpdateSet({ updated_at: now, language }))
    .execute();
}

/**
 * The language this device now shows the app in, for the pushes that follow. Only a device the
 * seller already signed in on is changed: a token is not moved between accounts here. Answers
 * how many devices changed (0 or 1).
 */
export async function setDeviceLanguage(db: Db, userId: number, appKey: string, language: Language): Promise<number> {
  const result = await db
    .updateTable('user_devices')
    .set({ language, updated_at: nowIso() })
    .where('user_id', '=', userId)
    .where('push_token', '=', appKey)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Opens a session and answers its bearer token; only the token's keyed hash is stored. */
export async function startSession(
  ctx: AppContext,
  userId: number,
  appKey: string | null | undefined,
  language: Language = 'en',
): Promise<string> {
  const token = newSessionToken();
  const now = nowIso();
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(ctx.config, token),
      user_id: userId,
      created_at: now,
      ended_at: null,
      last_used_at: now,
    })
    .execute();
  await attachDevice(ctx.db, userId, appKey, language);
  return token;
}

/** Ends one session (a log-out); the user's other sessions stay open. */
export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: nowIso() })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .execute();
}

export async function hasAddress(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('addresses').select('id').where('user_id', '=', userId).executeTakeFirst();
  return !!row;
}
