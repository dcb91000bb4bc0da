import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { StaffRole } from '../../db/schema-ops.js';

/** Who does a staff action: the signed-in account, as the session check read it. */
export interface Actor {
  id: number;
  name: string;
  role: StaffRole;
}

export interface AuditEntry {
  action: string;
  orderId?: number;
  subject?: string;
  before: unknown;
  after: unknown;
}

/** Writes one record of a staff action; call inside the transaction that makes the change. */
export async function writeAudit(trx: Db, actor: Actor, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: nowIso(),
      staff_id: actor.id,
      action: entry.action,
      order_id: entry.orderId ?? null,
      subject: entry.subject ?? '',
      before: JSON.stringify(entry.before ?? null),
      after: JSON.stringify(entry.after ?? null),
    })
    .execute();
}

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/** The latest records first, optionally of one order. */
export async function listAudit(db: Db, filter: { orderId?: number; limit: number }) {
  let query = db
    .selectFrom('audit_log')
    .innerJoin('staff', 'staff.id', 'audit_log.staff_id')
    .select([
      'audit_log.id',
      'audit_log.at',
      'audit_log.action',
      'audit_log.order_id',
      'audit_log.subject',
      'audit_log.before',
      'audit_log.after',
      'staff.id as staff_id',
      'staff.name as staff_name',
      'staff.role as staff_role',
    ])
    .orderBy('audit_log.id', 'desc')
    .limit(filter.limit);
  if (filter.orderId !== undefined) query = query.where('audit_log.order_id', '=', filter.orderId);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    staff: { id: r.staff_id, name: r.staff_name, role: r.staff_role },
    action: r.action,
    order_id: r.order_id === null ? null : String(r.order_id),
    subject: r.subject,
    before: parsed(r.before),
    after: parsed(r.after),
  }));
}
