import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { Conflict, Refused, Unavailable } from '../errors.js';
import { VPA_FORM } from '../../providers/payments.js';
import { admitCodeRequest, consumeCode, deliverCode, lockIdentifiers, storeCode, type CodeTarget } from './codes.js';
import { isUniqueViolation } from './db-errors.js';
import { INVALID_EMAIL, INVALID_MOBILE, normalizeEmail, normalizeMobile } from './identifiers.js';
import { profileRecord, requireProfile } from './profile.js';
import { confirmUpi, INVALID_UPI } from './upi.js';
import type { UserRow } from './users.js';

export interface ProfileChanges {
  email: string;
  mobileno: string;
  firstname: string;
  lastname: string;
  upi_id: string;
}

type Field = 'email' | 'mobileno';
const FIELDS: { column: Field; label: string; channel: 'email' | 'sms' }[] = [
  { column: 'email', label: 'Email', channel: 'email' },
  { column: 'mobileno', label: 'mobile number', channel: 'sms' },
];
const takenBy = (label: string) => `This ${label} is already linked to another account`;

async function heldByAnother(db: Db, column: Field, value: string, userId: number): Promise<boolean> {
  const holder = await db
    .selectFrom('users')
    .select('id')
    .where(column, '=', value)
    .where('id', '<>', userId)
    .where('state', '<>', 'deleted')
    .executeTakeFirst();
  return !!holder;
}

/** What `editProfile` answers: the record as saved, and the values still waiting for their code. */
export interface ProfileEdit {
  record: Awaited<ReturnType<typeof profileRecord>>;
  pending: Partial<Record<Field, string>>;
}

/**
 * Changes the fields sent with a value; a field sent as "" stays as it is. A new e-mail address or
 * number is not saved: a code goes to it, and only that code (see `confirmProfileChange`) puts it
 * on the account, so nobody can claim an address they cannot read.
 */
export async function editProfile(
  ctx: AppContext,
  userId: number,
  body: ProfileChanges,
  client: string,
): Promise<ProfileEdit> {
  const user = await requireProfile(ctx, userId);
  const wanted: Partial<Record<Field, string>> = {};
  if (body.email.trim()) {
    const email = normalizeEmail(body.email);
    if (!email) throw new Refused(INVALID_EMAIL);
    wanted.email = email;
  }
  if (body.mobileno.trim()) {
    const mobile = normalizeMobile(body.mobileno);
    if (!mobile) throw new Refused(INVALID_MOBILE);
    wanted.mobileno = mobile;
  }
  const set: Partial<Pick<UserRow, 'firstname' | 'lastname' | 'upi_id'>> = {};
  if (body.firstname.trim()) set.firstname = body.firstname.trim();
  if (body.lastname.trim()) set.lastname = body.lastname.trim();
  if (body.upi_id.trim()) {
    const vpa = body.upi_id.trim();
    if (!VPA_FORM.test(vpa)) throw new Refused(INVALID_UPI);
    set.upi_id = vpa;
  }
  if (Object.keys(set).length === 0 && Object.keys(wanted).length === 0)
    throw new Refused('Nothing to update: every field is empty');

  const changes = FIELDS.filter((f) => wanted[f.column] && wanted[f.column] !== user[f.column]);
  for (const f of changes) {
    if (await heldByAnother(ctx.db, f.column, wanted[f.column]!, userId)) throw new Conflict(takenBy(f.label));
  }
  // Checked before anything is written: a refused ID leaves every other field of the request unsaved too.
  const upiConfirmedAt = set.upi_id ? await confirmUpi(ctx, userId, set.upi_id) : null;
  if (changes.length > 0) await admitCodeRequest(ctx, client);

  // The names and the codes share one transaction: a code refused by its limits saves nothing.
  // The identifiers are locked first, all in one sorted go, as a sign-up locks them.
  const codes = await ctx.db.transaction().execute(async (trx) => {
    await lockIdentifiers(
      trx,
      ctx,
      changes.map((f) => wanted[f.column]!),
    );
    const stored: { target: CodeTarget; code: string }[] = [];
    // One code per new value: each proves only the address it was read from.
    for (const f of changes) {
      const target: CodeTarget = { identifier: wanted[f.column]!, channel: f.channel };
      const code = await storeCode(trx, ctx, { userId, targets: [target], appKey: null, client, purpose: 'change' });
      stored.push({ target, code });
    }
    if (Object.keys(set).length > 0) {
      await trx
        .updateTable('users')
        .set({
          ...set,
          ...(upiConfirmedAt ? { upi_verified_at: upiConfirmedAt } : {}),
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', userId)
        // A request let in just before the account was deleted must not put personal data back.
        .where('state', '<>', 'deleted')
        .execute();
    }
    return stored;
  });
  let undelivered = false;
  for (const { target, code } of codes) {
    const delivered = await deliverCode(ctx, [target], code);
    undelivered ||= !delivered[target.channel];
  }
  if (undelivered) throw new Unavailable('We could not send the code right now, please try again');
  const pending = Object.fromEntries(changes.map((f) => [f.column, wanted[f.column]!]));
  return { record: await profileRecord(ctx, await requireProfile(ctx, userId)), pending };
}

export function profileEditMessage(pending: ProfileEdit['pending']): string {
  const sentTo = [pending.email, pending.mobileno].filter(Boolean);
  if (sentTo.length === 0) return 'Profile updated successfully';
  if (sentTo.length === 1) return `We sent a code to ${sentTo[0]}, enter it to confirm the change`;
  return `We sent a code to ${sentTo[0]} and another to ${sentTo[1]}, enter them to confirm the change`;
}

/**
 * Puts a new e-mail address or number on the account once the code sent to it comes back. The
 * code is one the account itself asked for; the address is checked again, as another account may
 * have taken it since.
 */
export async function confirmProfileChange(
  ctx: AppContext,
  userId: number,
  change: { column: Field; text: string; code: string },
  client: string,
) {
  const f = FIELDS.find((x) => x.column === change.column)!;
  const value = f.column === 'email' ? normalizeEmail(change.text) : normalizeMobile(change.text);
  if (!value) throw new Refused(f.column === 'email' ? INVALID_EMAIL : INVALID_MOBILE);
  if (!/^\d{6}$/.test(change.code)) throw new Refused('Please enter the 6 digit code');
  await requireProfile(ctx, userId);
  if (await heldByAnother(ctx.db, f.column, value, userId)) throw new Conflict(takenBy(f.label));
  await consumeCode(ctx, value, change.code, client, { purpose: 'change', userId });
  try {
    await ctx.db
      .updateTable('users')
      .set({ [f.column]: value, updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .where('state', '<>', 'deleted')
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new Conflict(takenBy(f.label));
    throw err;
  }
  const record = await profileRecord(ctx, await requireProfile(ctx, userId));
  return {
    record,
    message: f.column === 'email' ? 'Email updated successfully' : 'Mobile number updated successfully',
  };
}
