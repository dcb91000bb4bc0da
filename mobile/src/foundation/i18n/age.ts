import type { TFunction } from 'i18next';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago an answer came, as a seller says it: "just now", "5 min ago", "2 hours ago". */
export function answerAgeText(receivedAt: number, now: number, t: TFunction): string {
  const elapsed = Math.max(0, now - receivedAt);
  if (elapsed < MINUTE) return t('offline.justNow');
  if (elapsed < HOUR) return t('offline.minutes', { count: Math.floor(elapsed / MINUTE) });
  if (elapsed < DAY) return t('offline.hours', { count: Math.floor(elapsed / HOUR) });
  return t('offline.days', { count: Math.floor(elapsed / DAY) });
}
