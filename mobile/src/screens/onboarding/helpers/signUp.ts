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
