import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ExpressionBuilder } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { preparedQuery } from '../../db/prepared.js';
import { openSessionQuery } from '../../db/sessions.js';
import { Conflict, NotFound, Refused, TooMany, Unauthorized, Unavailable } from '../errors.js';
import { PaymentNetworkError, VPA_FORM } from '../../providers/payments.js';
import { admitCodeRequest, consumeCode, deliverCode, lockIdentifiers, storeCode, type CodeTarget } from './codes.js';
import { isUniqueViolation } from './db-errors.js';
import { admitEvent } from './limits.js';
import { upiChecksPerAccountHour } from './settings.js';
import { PICTURE_TYPES, pictureKind } from './picture.js';
import { INVALID_EMAIL, INVALID_MOBILE, normalizeEmail, normalizeMobile } from './identifiers.js';
import { findUser, type UserRow } from './users.js';

export const INVALID_UPI = 'Please enter a valid Upi Id';
export const UPI_NOT_CONFIRMED = 'This UPI ID could not be verified, please check it and try again';

export function profilePictureUrl(ctx: AppContext, file: string | null): string {
  return file ? `${ctx.config.publicUrl}/api/App/profile_pics/${file}` : '';
}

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

/** How long a confirmation of `verifyUPI` lets `editProfile` save that ID without asking the network again. */
export function upiCheckSeconds(config: AppContext['config']): number {
  const raw = config.env.UPI_CHECK_SECONDS;
  if (raw === undefined || raw === '') return 600;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error('UPI_CHECK_SECONDS must be a whole number of seconds');
  return value;
}

export const UPI_CHECKS_EXHAUSTED = 'Too many UPI ID checks from this account, please try again later';

async function askNetwork(ctx: AppContext, userId: number, vpa: string) {
  const user = await requireProfile(ctx, userId);
  // Counted before the call: the network charges for a check whatever it answers.
  const limit = { kind: 'upi-check', subject: `account ${userId}`, perHour: upiChecksPerAccountHour(ctx.config) };
  if (!(await admitEvent(ctx, limit))) throw new TooMany(UPI_CHECKS_EXHAUSTED);
  const accountName = [user.firstname, user.lastname].filter(Boolean).join(' ');
  try {
    return await ctx.providers.payments.verifyVpa(vpa, { accountName });
  } catch (err) {
    if (err instanceof PaymentNetworkError) {
      throw new Unavailable('UPI verification is not available right now, please try again later');
    }
    throw err;
  }
}

async function recordUpiCheck(ctx: AppContext, userId: number, vpa: string, at: string) {
  await ctx.db.insertInto('upi_checks').values({ user_id: userId, vpa, checked_at: at }).execute();
}

export async function verifyUpi(ctx: AppContext, userId: number, text: string) {
  const vpa = text.trim();
  const result = await askNetwork(ctx, userId, vpa);
  if (!result.valid) return { vpa_status: 'invalid', vpa_name: '' };
  await recordUpiCheck(ctx, userId, vpa, new Date().toISOString());
  return { vpa_status: 'valid', vpa_name: result.name };
}

/**
 * The time the payment network confirmed exactly this ID for this account: a confirmation of the
 * last few minutes, or a fresh check. An ID the network does not confirm is refused.
 */
async function confirmUpi(ctx: AppContext, userId: number, vpa: string): Promise<string> {
  const since = new Date(Date.now() - upiCheckSeconds(ctx.config) * 1000).toISOString();
  const recent = await ctx.db
    .selectFrom('upi_checks')
    .select('checked_at')
    .where('user_id', '=', userId)
    .where('vpa', '=', vpa)
    .where('checked_at', '>', since)
    .orderBy('checked_at', 'desc')
    .executeTakeFirst();
  if (recent) return recent.checked_at;
  const result = await askNetwork(ctx, userId, vpa);
  if (!result.valid) throw new Refused(UPI_NOT_CONFIRMED);
  const now = new Date().toISOString();
  await recordUpiCheck(ctx, userId, vpa, now);
  return now;
}

export async function verifyCompany(ctx: AppContext, code: string) {
  return ctx.db.selectFrom('companies').selectAll().where('code', '=', code.trim().toUpperCase()).executeTakeFirst();
}

export async function saveCompanyCode(ctx: AppContext, userId: number, code: string) {
  const company = await verifyCompany(ctx, code);
  if (!company) throw new Refused('Company code incorrect');
  await ctx.db
    .updateTable('users')
    .set({ company_code: company.code, updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .where('state', '<>', 'deleted')
    .execute();
  return company;
}

function profilePictureDir(ctx: AppContext): string {
  return path.join(ctx.config.uploadDir, 'profile');
}

/** Stores an uploaded picture under a name of our own and makes it the account's; answers its address. */
export async function saveProfilePicture(ctx: AppContext, userId: number, picture: Buffer): Promise<string> {
  const kind = pictureKind(picture.subarray(0, 16));
  if (!kind) throw new Refused('The picture must be a JPEG, PNG, WebP or HEIC image');
  const dir = profilePictureDir(ctx);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fs.promises.writeFile(path.join(dir, name), picture, { flag: 'wx' });
  await replaceProfilePicture(ctx, userId, name);
  return profilePictureUrl(ctx, name);
}

const PICTURE_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|heic)$/;

/** A stored profile picture and its type; only names of the form we give out are looked up. */
export async function readProfilePicture(ctx: AppContext, name: string): Promise<{ content: Buffer; type: string }> {
  if (!PICTURE_NAME.test(name)) throw new NotFound('No such picture');
  const content = await fs.promises.readFile(path.join(profilePictureDir(ctx), name)).catch(() => null);
  if (!content) throw new NotFound('No such picture');
  return { content, type: PICTURE_TYPES[name.split('.')[1]] };
}

/** Removes picture files of ours; a file already gone is no failure. */
export async function removePictureFiles(ctx: AppContext, files: (string | null)[]): Promise<void> {
  const dir = profilePictureDir(ctx);
  await Promise.all(
    files
      .filter((file): file is string => !!file && PICTURE_NAME.test(file))
      .map((file) => fs.promises.rm(path.join(dir, file), { force: true })),
  );
}

/**
 * Makes `file` the account's picture and removes the one it replaced. The old name is read from
 * the row locked for this very update, so of any number of parallel replacements, from any process,
 * each removes exactly the file it swapped out and only the last picture stays on disk.
 */
async function replaceProfilePicture(ctx: AppContext, userId: number, file: string) {
  const replaced = await ctx.db.transaction().execute(async (trx) => {
    let current = trx
      .selectFrom('users')
      .select('profile_pic')
      .where('id', '=', userId)
      .where('state', '<>', 'deleted');
    // SQLite's one connection runs one transaction at a time: there the transaction is the lock.
    if (ctx.dialect === 'postgres') current = current.forNoKeyUpdate();
    const row = await current.executeTakeFirst();
    if (!row) return null;
    await trx
      .updateTable('users')
      .set({ profile_pic: file, updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
    return { previous: row.profile_pic };
  });
  if (!replaced) {
    // The account was deleted while the picture was on its way: nothing may keep it.
    await removePictureFiles(ctx, [file]);
    throw new Unauthorized('Session expired, please sign in again');
  }
  if (replaced.previous !== file) await removePictureFiles(ctx, [replaced.previous]);
}
