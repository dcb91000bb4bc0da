import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import type { StaffRole } from '../../db/schema-ops.js';

/** Who does a staff action: the signed-in account, as the session check read it. */
export interface Actor {
  id: number;
  name: string;
  role: StaffRole;
  /** The client address the request came from, where a request carried the action. */
  client?: string;
}

export interface AuditEntry {
  action: string;
  orderId?: number;
  subject?: string;
  before: unknown;
  after: unknown;
  /** Overrides the actor's; the only address there is when no account is named. */
  client?: string;
}

/**
 * Writes one record of a staff action; call inside the transaction that makes the change. The
 * actor's name and role are copied into the record, so a later rename or change of role leaves
 * what was done, and by whom as they then were, as it was written. No actor: a sign-in refused
 * for an address that names no account.
 */
export async function writeAudit(trx: Db, actor: Actor | null, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: nowIso(),
      staff_id: actor?.id ?? null,
      staff_name: actor?.name ?? null,
      staff_role: actor?.role ?? null,
      client: entry.client ?? actor?.client ?? null,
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

/** The latest records first, optionally of one order, each with its actor as the record keeps them. */
export async function listAudit(db: Db, filter: { orderId?: number; limit: number; before?: number }) {
  let query = db
    .selectFrom('audit_log')
    .select([
      'id',
      'at',
      'action',
      'order_id',
      'subject',
      'before',
      'after',
      'staff_id',
      'staff_name',
      'staff_role',
      'client',
    ])
    .orderBy('id', 'desc')
    .limit(filter.limit);
  if (filter.orderId !== undefined) query = query.where('order_id', '=', filter.orderId);
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    staff:
      r.staff_id === null || r.staff_role === null
        ? null
        : { id: r.staff_id, name: r.staff_name ?? '', role: r.staff_role },
    action: r.action,
    order_id: r.order_id === null ? null : String(r.order_id),
    subject: r.subject,
    before: parsed(r.before),
    after: parsed(r.after),
    client: r.client,
  }));
}
