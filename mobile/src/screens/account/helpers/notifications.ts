import type { InboxMessage } from '@/api';
import { i18n } from '@/foundation/i18n';
export type StoredNotification = {
  title?: string;
  body?: string;
  createdAt?: string;
  orderId?: string;
  messageId?: string;
};

/** One inbox row: a message the device received, the server kept, or both (shown once). */
export type InboxRow = StoredNotification & { read: boolean; keptId?: number };

/**
 * The inbox: the server's kept messages with their read state, and the device's own that the
 * server does not hold (pushes from before it kept them, or sent while it could not), newest
 * first. The device's one read flag covers what the device received.
 */
export function mergedInbox(
  device: StoredNotification[],
  deviceRead: boolean,
  kept: readonly InboxMessage[] | undefined,
): InboxRow[] {
  const onDevice = new Set(device.map((r) => r.messageId).filter((id): id is string => typeof id === 'string'));
  const keptIds = new Set((kept ?? []).map((m) => String(m.id)));
  const rows: InboxRow[] = [
    ...(kept ?? []).map((m) => ({
      title: m.title,
      body: m.body,
      createdAt: m.created_at,
      ...(m.order_id ? { orderId: m.order_id } : {}),
      messageId: String(m.id),
      keptId: m.id,
      read: m.read || (deviceRead && onDevice.has(String(m.id))),
    })),
    ...device
      .filter((r) => r.messageId === undefined || !keptIds.has(r.messageId))
      .map((r) => ({ ...r, read: deviceRead })),
  ];
  return shownNotifications(rows).sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''));
}

/** The stored list; an absent value or one that is not a JSON list counts as empty. */
export function parseNotificationList(text: string | null | undefined): StoredNotification[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed.filter((r) => r && typeof r === 'object') as StoredNotification[]) : [];
  } catch {
    return [];
  }
}

/** Records without title and body (data-only pushes) are kept in storage but never listed. */
export function shownNotifications<T extends StoredNotification>(list: T[]): T[] {
  return list.filter((r) => Boolean(r.title) || Boolean(r.body));
}

export function isReadFlag(value: string | null | undefined): boolean {
  return value === 'true';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Unit = 'minute' | 'hour' | 'day' | 'month' | 'year';

// Read when called, so the words follow the language the app is shown in.
function plural(n: number, unit: Unit): string {
  return n === 1 ? i18n.t(`notifications.${unit}`) : i18n.t(`notifications.${unit}s`, { n });
}

/** The order a message is about, when it names one: a tap on it opens that order's tracking. */
export function orderOfNotification(record: StoredNotification): string | null {
  const id = record.orderId;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** True when the bell should show unread messages: something is listed and it was not yet read. */
export function hasUnread(list: StoredNotification[], readFlag: string | null | undefined): boolean {
  return !isReadFlag(readFlag) && shownNotifications(list).length > 0;
}

/** How long ago the message arrived, in words, from its own time (a message seconds old is "a few seconds ago"). */
export function relativeTime(createdAt: string | undefined, now: Date = new Date()): string {
  if (!createdAt) return '';
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  const ago = Math.max(0, now.getTime() - at.getTime());
  if (ago < 45 * 1000) return i18n.t('notifications.seconds');
  if (ago < 45 * MINUTE) return plural(Math.max(1, Math.round(ago / MINUTE)), 'minute');
  if (ago < 22 * HOUR) return plural(Math.max(1, Math.round(ago / HOUR)), 'hour');
  if (ago < 26 * DAY) return plural(Math.max(1, Math.round(ago / DAY)), 'day');
  if (ago < 320 * DAY) return plural(Math.max(1, Math.round(ago / (30 * DAY))), 'month');
  return plural(Math.max(1, Math.round(ago / (365 * DAY))), 'year');
}
