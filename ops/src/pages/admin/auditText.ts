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
