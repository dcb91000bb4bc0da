/**
 * A staff member's phone in the one form we keep: +91 and the ten digits of an Indian mobile
 * number, whichever way it was typed ("98111 00000", "09811100000", "+91-98111-00000"). Empty stays
 * empty (no phone); anything else is null, for the caller to refuse.
 */
export function indianMobile(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (!/^[+\d\s()-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  const plusCountry = trimmed.startsWith('+');
  let local: string | null = null;
  if (plusCountry) local = digits.startsWith('91') && digits.length === 12 ? digits.slice(2) : null;
  else if (digits.length === 10) local = digits;
  else if (digits.length === 11 && digits.startsWith('0')) local = digits.slice(1);
  else if (digits.length === 12 && digits.startsWith('91')) local = digits.slice(2);
  return local !== null && /^[6-9]\d{9}$/.test(local) ? `+91${local}` : null;
}

export const PHONE_FORM = 'must be an Indian mobile number: +91 and ten digits, starting 6 to 9';
