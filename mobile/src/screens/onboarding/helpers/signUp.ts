/** The fields of a `signUp` answer this screen reads; anything may be missing. */
export type SignUpAnswer = {
  email_status?: unknown;
  sms_status?: unknown;
  message?: unknown;
  email_response?: unknown;
  sms_response?: unknown;
};

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A registration goes on to the code screen only when both codes were sent. Otherwise the user
 * reads the backend's own words: its `message`, else `email_response`, else `sms_response`.
 */
export function registrationOutcome(
  answer: SignUpAnswer | null | undefined,
): { ok: true } | { ok: false; text: string } {
  if (answer?.email_status === 200 && answer?.sms_status === 200) return { ok: true };
  if (typeof answer?.message === 'string' && answer.message !== '') return { ok: false, text: answer.message };
  if (answer?.email_response !== undefined && answer?.email_response !== null) {
    return { ok: false, text: asText(answer.email_response) };
  }
  return { ok: false, text: asText(answer?.sms_response) };
}

// Keys of the texts the steps show.
export const NAME_EMPTY = 'onboardingForm.nameEmpty' as const;
export const INVALID_EMAIL = 'onboardingForm.invalidEmail' as const;

// The forms the server accepts at registration, so a bad field is named on its own step
// instead of in a toast two steps later.
const EMAIL_FORM = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** A name needs one character that is not a blank. */
export const nameProblem = (name: string): typeof NAME_EMPTY | null => (name.trim() === '' ? NAME_EMPTY : null);

export const emailProblem = (email: string): typeof INVALID_EMAIL | null =>
  email.trim().length <= 254 && EMAIL_FORM.test(email.trim().toLowerCase()) ? null : INVALID_EMAIL;
