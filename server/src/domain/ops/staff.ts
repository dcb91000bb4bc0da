import type { Selectable, Updateable } from 'kysely';
import type { Config } from '../../config.js';
import { requiredInProduction } from '../../config.js';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import type { OpsTables, StaffRole } from '../../db/schema-ops.js';
import { normalizeEmail } from '../accounts/identifiers.js';
import { Conflict, NotFound, Refused } from '../errors.js';
import { writeAudit, type Actor } from './audit.js';

/** The answer to a staff member acting outside their role, or on another agent's pickup. */
export const ROLE_REFUSED = 'Your role may not do this';

export { STAFF_ROLES } from '@garmiva/contract/lists';

export type StaffRow = Selectable<OpsTables['staff']>;

export interface Staff {
  id: number;
  email: string;
  name: string;
  phone: string;
  photo_url: string;
  role: StaffRole;
  disabled: boolean;
}

export function staffAnswer(row: StaffRow): Staff {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    phone: row.phone,
    photo_url: row.photo_url,
    role: row.role,
    disabled: Number(row.disabled) === 1,
  };
}

/** The picture the seller's app shows for an agent without a photo of their own. */
export function agentPlaceholderUrl(config: Config): string {
  return `${config.publicUrl}/api/ops/agent-photo.svg`;
}

export const agentPhoto = (config: Config, agent: { photo_url: string }) =>
  agent.photo_url || agentPlaceholderUrl(config);

/** `OPS_ADMIN_EMAIL`: the admin account a fresh database starts with; production must name it. */
export function adminEmail(config: Config): string {
  const raw = requiredInProduction(config, 'OPS_ADMIN_EMAIL', 'ops@garmiva.local');
  const email = normalizeEmail(raw);
  if (!email) throw new Error(`OPS_ADMIN_EMAIL must be an e-mail address, not "${raw}"`);
  return email;
}

/** The development stand-in of the operations team moves orders as this agent. */
export const DEV_AGENT = { email: 'agent@garmiva.local', name: 'Ravi Kumar', phone: '+919810000101' } as const;

/**
 * Creates the admin account of `OPS_ADMIN_EMAIL` when no staff account has that address (an
 * existing one keeps its role, so an admin who was disabled stays disabled), and in development the
 * agent the stand-in works as.
 */
export async function seedStaff(db: Db, config: Config): Promise<void> {
  const now = nowIso();
  const rows: { email: string; name: string; phone: string; role: StaffRole }[] = [
    { email: adminEmail(config), name: 'Operations admin', phone: '', role: 'admin' },
  ];
  if (config.mode !== 'production') rows.push({ ...DEV_AGENT, role: 'agent' });
  await db
    .insertInto('staff')
    .values(rows.map((r) => ({ ...r, photo_url: '', disabled: 0, created_at: now, updated_at: now })))
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
}

export async function findStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findStaffByEmail(db: Db, email: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function listStaff(db: Db): Promise<Staff[]> {
  const rows = await db.selectFrom('staff').selectAll().orderBy('id').execute();
  return rows.map(staffAnswer);
}

/** Agents who can be sent to a door: active accounts of the agent role. */
export async function listAgents(db: Db): Promise<Staff[]> {
  const rows = await db
    .selectFrom('staff')
    .selectAll()
    .where('role', '=', 'agent')
    .where('disabled', '=', 0)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map(staffAnswer);
}

export interface Invite {
  email: string;
  name: string;
  phone?: string;
  role: StaffRole;
}

/** Where the new member of staff signs in: the console as this server serves it. */
export const consoleAddress = (config: AppContext['config']) => `${config.publicUrl}/ops/`;

/**
 * A new staff account, and an e-mail telling the person where the console is; they sign in there
 * with a code sent to the same address. The account stands even when the e-mail does not go.
 */
export async function inviteStaff(
  ctx: AppContext,
  actor: Actor,
  invite: Invite,
): Promise<{ staff: Staff; mailed: boolean }> {
  const staff = await createStaff(ctx, actor, invite);
  const address = consoleAddress(ctx.config);
  const text =
    `Hello ${staff.name || staff.email},\n\n` +
    `A Garmiva operations account (${staff.role}) has been made for you. Open the console at ${address} ` +
    `and sign in with this e-mail address: a code is sent to it each time you sign in.\n`;
  try {
    await ctx.providers.codes.send({
      to: staff.email,
      channel: 'email',
      code: '',
      text,
      validMinutes: 0,
      subject: 'Your Garmiva operations account',
    });
    return { staff, mailed: true };
  } catch {
    // The answer says so, and the admin passes the address on; the account is made either way.
    return { staff, mailed: false };
  }
}

async function createStaff(ctx: AppContext, actor: Actor, invite: Invite): Promise<Staff> {
  const email = normalizeEmail(invite.email);
  if (!email) throw new Refused('email: must be an e-mail address');
  const now = nowIso();
  return ctx.db.transaction().execute(async (trx) => {
    const taken = await findStaffByEmail(trx, email);
    if (taken) throw new Conflict('A staff account with this e-mail already exists');
    const row = await trx
      .insertInto('staff')
      .values({
        email,
        name: invite.name.trim(),
        phone: invite.phone?.trim() ?? '',
        photo_url: '',
        role: invite.role,
        disabled: 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new Conflict('A staff account with this e-mail already exists');
    const staff = staffAnswer(row);
    await writeAudit(trx, actor, { action: 'staff.invite', subject: `staff:${row.id}`, before: null, after: staff });
    return staff;
  });
}

export interface StaffChange {
  role?: StaffRole;
  disabled?: boolean;
  name?: string;
  phone?: string;
  photo_url?: string;
}

/** Changes an account; disabling it ends its sessions in the same transaction. */
export async function updateStaff(ctx: AppContext, actor: Actor, staffId: number, change: StaffChange) {
  if (staffId === actor.id && change.disabled === true) throw new Refused('You cannot disable your own account');
  if (staffId === actor.id && change.role !== undefined && change.role !== actor.role) {
    throw new Refused('You cannot change your own role');
  }
  const now = nowIso();
  return ctx.db.transaction().execute(async (trx) => {
    const row = await findStaff(trx, staffId);
    if (!row) throw new NotFound('Staff account not found');
    const before = staffAnswer(row);
    const set: Updateable<OpsTables['staff']> = { updated_at: now };
    if (change.role !== undefined) set.role = change.role;
    if (change.disabled !== undefined) set.disabled = change.disabled ? 1 : 0;
    if (change.name !== undefined) set.name = change.name.trim();
    if (change.phone !== undefined) set.phone = change.phone.trim();
    if (change.photo_url !== undefined) set.photo_url = change.photo_url.trim();
    const updated = await trx
      .updateTable('staff')
      .set(set)
      .where('id', '=', staffId)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (change.disabled === true) {
      await trx
        .updateTable('staff_sessions')
        .set({ ended_at: now })
        .where('staff_id', '=', staffId)
        .where('ended_at', 'is', null)
        .execute();
    }
    const after = staffAnswer(updated);
    await writeAudit(trx, actor, { action: 'staff.update', subject: `staff:${staffId}`, before, after });
    return after;
  });
}
