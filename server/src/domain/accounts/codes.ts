import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { HttpError } from '../../http.js';
import { codeSettings } from './settings.js';

export interface CodeTarget {
  identifier: string;
  channel: 'email' | 'sms';
}

const tooMany = (message: string) => new HttpError(429, message);
const isoAgo = (now: Date, seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

/** A keyed hash that binds the code to the identifier it was sent to. */
function codeHash(ctx: AppContext, identifier: string, code: string): string {
  return crypto.createHmac('sha256', ctx.config.secrets.CODE_HASH_KEY).update(`${identifier}\n${code}`).digest('hex');
}

async function countClientEvents(db: Db, kind: string, client: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('auth_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', kind)
    .where('client', '=', client)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function recordClientEvent(db: Db, kind: string, client: string, now: Date) {
  await db.insertInto('auth_events').values({ kind, client, created_at: now.toISOString() }).execute();
}

/**
 * Counts a code request from this client address, known identifier or not, so that probing for
 * accounts and flooding gateways are both capped per client.
 */
export async function admitCodeRequest(ctx: AppContext, client: string): Promise<void> {
  const now = new Date();
  const { requestsPerClientHour } = codeSettings(ctx.config);
  const recent = await countClientEvents(ctx.db, 'code-request', client, isoAgo(now, 3600));
  if (recent >= requestsPerClientHour) throw tooMany('Too many code requests from this device, please try again later');
  await recordClientEvent(ctx.db, 'code-request', client, now);
}

/**
 * Makes one fresh code for a user and sends it to every target. Earlier unused codes of those
 * identifiers die. The per-identifier limits are checked while the user's row is locked, so two
 * server processes cannot both slip past them.
 * Answers, per channel, whether the gateway took the message.
 */
export async function issueCode(
  ctx: AppContext,
  opts: { userId: number; targets: CodeTarget[]; appKey: string | null; client: string },
): Promise<Record<'email' | 'sms', boolean | undefined>> {
  const settings = codeSettings(ctx.config);
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const batch = crypto.randomUUID();
  const now = new Date();
  const identifiers = opts.targets.map((t) => t.identifier);

  await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', opts.userId).forUpdate().execute();
    }
    for (const identifier of identifiers) {
      const recent = await trx
        .selectFrom('login_codes')
        .select('created_at')
        .where('identifier', '=', identifier)
        .where('created_at', '>', isoAgo(now, 3600))
        .orderBy('created_at', 'desc')
        .execute();
      const last = recent[0];
      if (last) {
        const wait = Math.ceil(settings.resendSeconds - (now.getTime() - Date.parse(last.created_at)) / 1000);
        if (wait > 0) throw tooMany(`Please wait ${wait} seconds before asking for a new code`);
      }
      // Rows of one batch share a timestamp; count sends, not rows.
      const sends = new Set(recent.map((r) => r.created_at)).size;
      if (sends >= settings.sendsPerHour) throw tooMany('Too many codes asked for, please try again in an hour');
    }
    await trx
      .updateTable('login_codes')
      .set({ used_at: now.toISOString() })
      .where('identifier', 'in', identifiers)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('login_codes')
      .values(
        opts.targets.map((t) => ({
          batch,
          identifier: t.identifier,
          channel: t.channel,
          code_hash: codeHash(ctx, t.identifier, code),
          user_id: opts.userId,
          app_key: opts.appKey,
          client: opts.client,
          attempts: 0,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + settings.ttlSeconds * 1000).toISOString(),
          used_at: null,
        })),
      )
      .execute();
  });

  const minutes = Math.round(settings.ttlSeconds / 60);
  const text = `${code} is your Garmiva verification code. It is valid for ${minutes} minutes. Do not share it with anyone.`;
  const delivered: Record<'email' | 'sms', boolean | undefined> = { email: undefined, sms: undefined };
  for (const target of opts.targets) {
    try {
      await ctx.providers.codes.send({ to: target.identifier, channel: target.channel, code, text });
      delivered[target.channel] = true;
    } catch {
      delivered[target.channel] = false;
    }
  }
  return delivered;
}

export const CODE_REJECTED = 'Invalid or expired code, please ask for a new one';
export const CODE_WRONG = 'Incorrect code, please try again';
export const CODE_DEAD = 'Too many wrong tries, please ask for a new code';

/**
 * Checks a code against the identifier it was sent to and uses it up. A try is counted before the
 * comparison, atomically, so parallel guesses cannot exceed the allowed number of tries.
 * Answers the account and the push token that came with the code request.
 */
export async function consumeCode(
  ctx: AppContext,
  identifier: string,
  code: string,
  client: string,
): Promise<{ userId: number; appKey: string | null }> {
  const settings = codeSettings(ctx.config);
  const now = new Date();
  const failures = await countClientEvents(ctx.db, 'code-failure', client, isoAgo(now, 3600));
  if (failures >= settings.failuresPerClientHour)
    throw tooMany('Too many wrong codes from this device, please try again later');

  const row = await ctx.db
    .selectFrom('login_codes')
    .selectAll()
    .where('identifier', '=', identifier)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) throw new HttpError(400, CODE_REJECTED);

  const counted = await ctx.db
    .updateTable('login_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('batch', '=', row.batch)
    .where('used_at', 'is', null)
    .where('attempts', '<', settings.maxTries)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) {
    // Either the tries ran out or a parallel request just used the code: tell the two apart.
    const usedMeanwhile = await ctx.db
      .selectFrom('login_codes')
      .select('used_at')
      .where('batch', '=', row.batch)
      .where('used_at', 'is not', null)
      .executeTakeFirst();
    if (usedMeanwhile) throw new HttpError(400, CODE_REJECTED);
    throw tooMany(CODE_DEAD);
  }

  const given = Buffer.from(codeHash(ctx, identifier, code), 'hex');
  const stored = Buffer.from(row.code_hash, 'hex');
  if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
    await recordClientEvent(ctx.db, 'code-failure', client, now);
    throw new HttpError(400, CODE_WRONG);
  }
  const used = await ctx.db
    .updateTable('login_codes')
    .set({ used_at: now.toISOString() })
    .where('batch', '=', row.batch)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // A parallel request with the same code won the race; the code is used once only.
  if (Number(used.numUpdatedRows) === 0) throw new HttpError(400, CODE_REJECTED);
  return { userId: row.user_id, appKey: row.app_key };
}
