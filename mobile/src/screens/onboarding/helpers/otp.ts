import { i18n } from '@/foundation/i18n';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 30;

/**
 * Seconds before a new code may be asked for, counted from when the last one was sent (`sentAt`,
 * ms since the epoch, as a number or as the text a reloaded link gives back). Without a known
 * time the wait is over.
 */
export function resendWait(sentAt: number | string | undefined, now: number): number {
  const sent = Number(sentAt);
  if (sentAt === undefined || !Number.isFinite(sent)) return 0;
  const left = RESEND_SECONDS - Math.floor((now - sent) / 1000);
  return Math.min(RESEND_SECONDS, Math.max(0, left));
}

/** "00:30 secs" down to "00:1 secs", in the shown language: the seconds are written without a leading zero. */
export const countdownText = (seconds: number) => i18n.t('otp.countdown', { seconds });

/**
 * The clipboard text the code boxes take as the whole code: exactly six characters, different
 * from the code already entered and from the clipboard text taken last time (so a code the user
 * cleared is not pasted back a second later).
 */
export function clipboardCodeToTake(clip: string, currentCode: string, lastTaken: string | null): string | null {
  if (clip.length !== CODE_LENGTH) return null;
  if (clip === currentCode || clip === lastTaken) return null;
  return clip;
}

/** Several characters at once (a paste, the system's code autofill) spread from the first box. */
export function spreadIntoBoxes(text: string): string[] {
  const chars = Array.from(text).slice(0, CODE_LENGTH);
  return Array.from({ length: CODE_LENGTH }, (_, i) => chars[i] ?? '');
}
