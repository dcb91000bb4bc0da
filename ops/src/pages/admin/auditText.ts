import type { AuditEntry } from '../../api/types';
import { ROLE_LABELS } from '../../roles';

const SESSION_ACTIONS: Record<string, string> = {
  'session.signin': 'Signed in',
  'session.signout': 'Signed out',
  'session.refused': 'Sign-in refused',
};

const REFUSALS: Record<string, string> = {
  unknown_email: 'no account has this e-mail',
  disabled: 'the account is disabled',
  no_code: 'no code was open',
  expired_code: 'the code had expired',
  wrong_code: 'wrong code',
  used_code: 'the code was already used',
  too_many_tries: 'too many wrong tries',
};

type Refusal = { email?: string; reason?: string; step?: string };

const refusalOf = (entry: AuditEntry): Refusal | null =>
  entry.action === 'session.refused' && entry.after !== null && typeof entry.after === 'object'
    ? (entry.after as Refusal)
    : null;

/** The action in words for the session records; other actions keep their own names. */
export function actionText(entry: AuditEntry): string {
  const label = SESSION_ACTIONS[entry.action];
  if (!label) return entry.action;
  const refusal = refusalOf(entry);
  if (!refusal?.reason) return label;
  const why = REFUSALS[refusal.reason] ?? refusal.reason;
  return `${label}: ${why}${refusal.step === 'code' ? ', when asking for a code' : ''}`;
}

/** Who acted, as the record keeps them; a refused address with no account is shown as typed. */
export function actorText(entry: AuditEntry): string {
  if (entry.staff) return `${entry.staff.name} (${ROLE_LABELS[entry.staff.role] ?? entry.staff.role})`;
  const email = refusalOf(entry)?.email;
  return email ? `${email} (no account)` : '—';
}

type Fields = Record<string, unknown>;
const fieldsOf = (value: unknown): Fields => (value !== null && typeof value === 'object' ? (value as Fields) : {});
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const money = (value: unknown) => (typeof value === 'number' ? `₹${value.toLocaleString('en-IN')}` : text(value));
const STAGE_WORDS: Record<string, string> = {
  '1': 'scheduled',
  '2': 'collected',
  '3': 'at the warehouse',
  '4': 'paid',
  '5': 'cancelled',
};

/**
 * The record in a sentence that names what changed ("Price of Saree: ₹60 → ₹75", "Agent Amit
 * assigned to order 12"); a record of a kind this console does not know yet keeps its action name.
 */
export function describeEntry(entry: AuditEntry): string {
  const before = fieldsOf(entry.before);
  const after = fieldsOf(entry.after);
  const order = `order ${entry.order_id ?? '?'}`;
  switch (entry.action) {
    case 'order.assign':
      return before.agent_name
        ? `Agent ${text(after.agent_name)} assigned to ${order} (was ${text(before.agent_name)})`
        : `Agent ${text(after.agent_name)} assigned to ${order}`;
    case 'order.cancel':
      return `Pickup of ${order} cancelled${after.reason ? `: ${text(after.reason)}` : ''}`;
    case 'order.reschedule':
      return `Pickup of ${order} moved from ${text(before.date)} ${text(before.slot_label)} to ${text(after.date)} ${text(after.slot_label)}`;
    case 'order.missed':
      return `Seller not at home for ${order}: it waits for a new slot`;
    case 'order.collect':
      return `${order[0].toUpperCase()}${order.slice(1)} collected by the agent`;
    case 'order.receive':
      return `${order[0].toUpperCase()}${order.slice(1)} received at the warehouse`;
    case 'order.pay':
      return `Seller of ${order} paid ${money(after.credited)}`;
    case 'order.close':
      return `${order[0].toUpperCase()}${order.slice(1)} closed as ${after.outcome === 'paid' ? `paid (${money(after.credited)})` : 'returned to the seller'}${after.reason ? `: ${text(after.reason)}` : ''}`;
    case 'catalogue.price':
      return `Price of ${text(after.name ?? before.name) || entry.subject}: ${money(before.price)} → ${money(after.price)}`;
    case 'slot.add':
      return `Slot ${text(after.date)} ${text(after.label)} added, for ${text(after.capacity)} pickups`;
    case 'slot.capacity':
      return `Capacity of slot ${text(after.date)} ${text(after.label)}: ${text(before.capacity)} → ${text(after.capacity)}`;
    case 'slot.delete':
      return `Slot ${text(before.date)} ${text(before.label)} deleted`;
    case 'city.add':
      return `City ${text(after.name)} added`;
    case 'city.update':
      return `City ${text(after.name)} switched ${after.active ? 'on' : 'off'}`;
    case 'staff.invite':
      return `${text(after.name) || text(after.email)} invited as ${ROLE_LABELS[after.role as keyof typeof ROLE_LABELS] ?? text(after.role)}`;
    case 'staff.update': {
      const changes = Object.keys(after)
        .filter((key) => JSON.stringify(after[key]) !== JSON.stringify(before[key]) && key !== 'id')
        .map((key) =>
          key === 'disabled'
            ? after.disabled
              ? 'disabled'
              : 'enabled again'
            : `${key} ${text(before[key]) || '—'} → ${text(after[key]) || '—'}`,
        );
      return `Staff ${text(after.name ?? before.name)}: ${changes.join(', ') || 'no change'}`;
    }
    default:
      return actionText(entry);
  }
}

export const stageWords = (status: unknown) => STAGE_WORDS[text(status)] ?? text(status);
