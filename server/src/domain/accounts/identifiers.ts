/** What a user types to be found: an e-mail address or an Indian mobile number. */
export type Identifier = { kind: 'email'; value: string } | { kind: 'mobile'; value: string };

const EMAIL_FORM = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function normalizeEmail(text: string): string | null {
  const value = text.trim().toLowerCase();
  return value.length <= 254 && EMAIL_FORM.test(value) ? value : null;
}

/** Ten digits; blanks, dashes and a +91 country prefix are tolerated and dropped. */
export function normalizeMobile(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '');
  const match = /^(?:\+91|91)?(\d{10})$/.exec(compact);
  return match ? match[1] : null;
}

/** Decides by the text's form, not by the field it came in (the login screen picks fields by length). */
export function parseIdentifier(text: string): Identifier | null {
  if (text.includes('@')) {
    const email = normalizeEmail(text);
    return email ? { kind: 'email', value: email } : null;
  }
  const mobile = normalizeMobile(text);
  return mobile ? { kind: 'mobile', value: mobile } : null;
}

export const INVALID_EMAIL = 'Invalid Email, Please enter a valid Email';
export const INVALID_MOBILE = 'Invalid Number, Please enter a valid Phone Number';
export const INVALID_IDENTIFIER = 'Please enter a valid Email or 10 digit mobile number';
