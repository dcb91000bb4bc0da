import { i18n } from '@/foundation/i18n';
/** Fields of `editProfile`: all five always go out, only the edited one carries a value. */
export type EditProfileBody = { email: string; mobileno: string; firstname: string; lastname: string; upi_id: string };

export function editProfileBody(field: 'email' | 'mobileno' | 'upi_id', value: string): EditProfileBody {
  return { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '', [field]: value };
}

export type ButtonState = { label: string; enabled: boolean };

/**
 * The UPI editor's verify button: "Verified" only for a text that was checked; an empty field
 * has nothing verified and shows a disabled "Verify".
 */
export function upiVerifyButton(text: string, verified: boolean): ButtonState {
  const done = text !== '' && verified;
  return { label: done ? i18n.t('account.verified') : i18n.t('account.verify'), enabled: text !== '' && !verified };
}

/** The UPI field's mark is green only for a text the backend confirmed; an empty field has none. */
export function upiIconVerified(text: string, verified: boolean): boolean {
  return verified && text !== '';
}

/** The company-code editor's verify button: its label follows the verified flag alone. */
export function companyVerifyButton(text: string, verified: boolean): ButtonState {
  return { label: verified ? i18n.t('account.verified') : i18n.t('account.verify'), enabled: text !== '' && !verified };
}

type Envelope = { status?: unknown; data?: unknown; message?: unknown };

export function isStatus200(answer: unknown): boolean {
  return (answer as Envelope | null | undefined)?.status === 200;
}

/** A UPI ID counts as verified only on status 200 with `vpa_status` "valid". */
export function upiVerification(answer: unknown): { valid: boolean; name: string } {
  const inner = (
    (answer as Envelope | null)?.data as { data?: { vpa_status?: unknown; vpa_name?: unknown } } | undefined
  )?.data;
  const valid = isStatus200(answer) && inner?.vpa_status === 'valid';
  return { valid, name: valid && inner?.vpa_name != null ? String(inner.vpa_name) : '' };
}

export function companyVerification(answer: unknown): { valid: boolean; name: string } {
  const data = (answer as Envelope | null)?.data as { result?: unknown; data?: { company_name?: unknown } } | undefined;
  const valid = isStatus200(answer) && data?.result === 1;
  return { valid, name: valid && data?.data?.company_name != null ? String(data.data.company_name) : '' };
}

export function companySaved(answer: unknown): boolean {
  return isStatus200(answer) && (answer as Envelope).data === 1;
}

export function answerMessage(answer: unknown): string {
  const message = (answer as Envelope | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}
