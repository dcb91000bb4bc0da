import crypto from 'node:crypto';
import type { Config } from '../../config.js';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import {
  admitCodeRequest,
  admitSend,
  CODE_DEAD,
  CODE_FAILURES_EXHAUSTED,
  CODE_REJECTED,
  CODE_WRONG,
  codeFailureLimit,
  codeHash,
  lockIdentifiers,
  recordSends,
} from '../accounts/codes.js';
import { limitReached, lockLimit, recordEvent } from '../accounts/limits.js';
import { codeSettings } from '../accounts/settings.js';
import { hashToken, newSessionToken } from '../accounts/tokens.js';
import { Refused, TooMany, Unavailable } from '../errors.js';
import { writeAudit, type Actor } from './audit.js';
import { findStaffByEmail, staffAnswer, type Staff, type StaffRow } from './staff.js';

export const CODE_ON_ITS_WAY = 'If this address belongs to a staff account, a code is on its way';

/** Staff codes are bound to this form of the address, so a seller's code for the same address never fits. */
const staffIdentifier = (email: string) => `staff:${email}`;

/** Why a sign-in was refused, as the audit log records it; never the code that was tried. */
export type SignInRefusal =
  'unknown_email' | 'disabled' | 'no_code' | 'expired_code' | 'wrong_code' | 'used_code' | 'too_many_tries';

const asActor = (staff: StaffRow, client: string): Actor => ({
  id: staff.id,
  name: staff.name,
  role: staff.role,
  client,
});

/**
 * Records a refused sign-in: at the code request (`step` "code") or at the check of a code
 * ("verify"). An address without an account is kept as it was typed, under no account.
 */
async function recordRefusal(
  trx: Db,
  staff: StaffRow | undefined,
  refusal: { email: string; client: string; reason: SignInRefusal; step: 'code' | 'verify' },
) {
  await writeAudit(trx, staff ? asActor(staff, refusal.client) : null, {
    action: 'session.refused',
    subject: staff ? `staff:${staff.id}` : '',
    before: null,
    after: { email: refusal.email, reason: refusal.reason, step: refusal.step },
    client: refusal.client,
  });
}

const HOUR_MS = 3_600_000;
/** `OPS_SESSION_IDLE_HOURS` (default 12: a working day), fractions allowed. */
export function staffSessionTiming(config: Config) {
  const idleMs = config.settings.sessions.staffIdleHours * HOUR_MS;
  return { idleMs, touchMs: Math.min(HOUR_MS / 2, idleMs / 24) };
}

/**
 * Files a code for the staff account of this address and sends it. Unknown and disabled addresses
 * get the same answer and count against the same limits, so the answer tells nobody which
 * addresses have accounts.
 */
export async function requestStaffCode(ctx: AppContext, email: string, client: string): Promise<void> {
  await admitCodeRequest(ctx, client);
  const settings = codeSettings(ctx.config);
  const identifier = staffIdentifier(email);
  const now = new Date();
  const stamp = now.toISOString();
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const filed = await ctx.db.transaction().execute(async (trx) => {
    await lockIdentifiers(trx, ctx, [identifier]);
    await admitSend(trx, ctx, identifier, 'staff', now);
    await recordSends(trx, [identifier], 'staff', now);

    const staff = await findStaffByEmail(trx, email);
    if (!staff || Number(staff.disabled) === 1) {
      const reason = staff ? 'disabled' : 'unknown_email';
      await recordRefusal(trx, staff, { email, client, reason, step: 'code' });
      return false;
    }
    await trx
      .updateTable('staff_codes')
      .set({ used_at: stamp })
      .where('identifier', '=', identifier)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('staff_codes')
      .values({
        staff_id: staff.id,
        identifier,
        code_hash: codeHash(ctx, identifier, code),
        client,
        attempts: 0,
        created_at: stamp,
        expires_at: new Date(now.getTime() + settings.ttlSeconds * 1000).toISOString(),
        used_at: null,
      })
      .execute();
    return true;
  });
  if (!filed) return;
  const minutes = Math.round(settings.ttlSeconds / 60);
  const text = `${code} is your Garmiva operations console code. It is valid for ${minutes} minutes. Do not share it with anyone.`;
  try {
    await ctx.providers.codes.send({ to: email, channel: 'email', code, text, validMinutes: minutes });
  } catch {
    throw new Unavailable('We could not send the code, please try again');
  }
}

/**
 * Checks a code and opens a session. As with the app's codes, each try is counted in the
 * transaction that judges it, so parallel guesses get no more tries than one client would. Every
 * refusal is written to the audit log and counts against the client's hourly wrong codes in that
 * same transaction, under the client's limit lock: a burst of refused checks gets no more judged
 * than the limit, and a client past it is refused before anything is written.
 */
export async function verifyStaffCode(
  ctx: AppContext,
  email: string,
  code: string,
  client: string,
): Promise<{ token: string; staff: Staff }> {
  const settings = codeSettings(ctx.config);
  const now = new Date();
  const failures = codeFailureLimit(ctx, client);
  const identifier = staffIdentifier(email);
  const refuse = async (trx: Db, staff: StaffRow | undefined, reason: SignInRefusal) => {
    await recordRefusal(trx, staff, { email, client, reason, step: 'verify' });
    await recordEvent(trx, failures, now);
  };
  const token = newSessionToken();

  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await lockLimit(trx, ctx, failures);
    if (await limitReached(trx, failures, now)) throw new TooMany(CODE_FAILURES_EXHAUSTED);
    const row = await trx
      .selectFrom('staff_codes')
      .selectAll()
      .where('identifier', '=', identifier)
      .where('used_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || row.expires_at <= now.toISOString()) {
      const staff = await findStaffByEmail(trx, email);
      const reason = !staff
        ? 'unknown_email'
        : Number(staff.disabled) === 1
          ? 'disabled'
          : row
            ? 'expired_code'
            : 'no_code';
      await refuse(trx, staff, reason);
      return { verdict: 'rejected' as const };
    }
    const given = Buffer.from(codeHash(ctx, identifier, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    const matches = given.length === stored.length && crypto.timingSafeEqual(given, stored);

    let query = trx.selectFrom('staff_codes').select(['attempts', 'used_at']).where('id', '=', row.id);
    if (ctx.dialect === 'postgres') query = query.forUpdate();
    const current = await query.executeTakeFirstOrThrow();
    const staff = await trx.selectFrom('staff').selectAll().where('id', '=', row.staff_id).executeTakeFirstOrThrow();
    if (current.used_at !== null) {
      await refuse(trx, staff, 'used_code');
      return { verdict: 'rejected' as const };
    }
    if (current.attempts >= settings.maxTries) {
      await refuse(trx, staff, 'too_many_tries');
      return { verdict: 'dead' as const };
    }
    await trx
      .updateTable('staff_codes')
      .set({ attempts: current.attempts + 1 })
      .where('id', '=', row.id)
      .execute();
    if (!matches) {
      await refuse(trx, staff, 'wrong_code');
      return { verdict: 'wrong' as const };
    }
    const stamp = now.toISOString();
    await trx.updateTable('staff_codes').set({ used_at: stamp }).where('id', '=', row.id).execute();
    if (Number(staff.disabled) === 1) {
      await refuse(trx, staff, 'disabled');
      return { verdict: 'rejected' as const };
    }
    await openStaffSession(trx, hashToken(ctx.config, token), staff.id, stamp);
    await writeAudit(trx, asActor(staff, client), {
      action: 'session.signin',
      subject: `staff:${staff.id}`,
      before: null,
      after: null,
    });
    return { verdict: 'right' as const, staff: staffAnswer(staff) };
  });
  if (outcome.verdict === 'rejected') throw new Refused(CODE_REJECTED);
  if (outcome.verdict === 'dead') throw new TooMany(CODE_DEAD);
  if (outcome.verdict === 'wrong') throw new Refused(CODE_WRONG);
  return { token, staff: outcome.staff };
}

async function openStaffSession(trx: Db, tokenHash: string, staffId: number, stamp: string) {
  await trx
    .insertInto('staff_sessions')
    .values({ token_hash: tokenHash, staff_id: staffId, created_at: stamp, last_used_at: stamp, ended_at: null })
    .execute();
}

/** Ends a session on its holder's request; only the request that ends it writes the record. */
export async function endStaffSession(db: Db, tokenHash: string, actor: Actor): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ended = await trx
      .updateTable('staff_sessions')
      .set({ ended_at: nowIso() })
      .where('token_hash', '=', tokenHash)
      .where('ended_at', 'is', null)
      .returning('staff_id')
      .executeTakeFirst();
    if (!ended) return;
    await writeAudit(trx, actor, {
      action: 'session.signout',
      subject: `staff:${ended.staff_id}`,
      before: null,
      after: null,
    });
  });
}

/** The open session of a token hash with its account, or undefined. */
export async function readStaffSession(db: Db, tokenHash: string) {
  return db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select('staff_sessions.last_used_at')
    .where('staff_sessions.token_hash', '=', tokenHash)
    .where('staff_sessions.ended_at', 'is', null)
    .executeTakeFirst();
}

export async function touchStaffSession(db: Db, tokenHash: string, stamp: string): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ last_used_at: stamp })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .execute();
}
