import type { EditProfileRequest, VerifyProfileChangeRequest } from '@/api';
import { readItem } from '@/app/storage';

/**
 * The code screen's modes that confirm a new e-mail address or number of a signed-in account.
 * The phone's sign-up mode (after a social sign-in) differs only in its success toast.
 */
export const CONFIRM_TYPES = ['ConfirmEmail', 'ConfirmPhone', 'ConfirmPhoneSignUp'] as const;
export type ConfirmType = (typeof CONFIRM_TYPES)[number];

export function isConfirmType(type: unknown): type is ConfirmType {
  return (CONFIRM_TYPES as readonly unknown[]).includes(type);
}

const fieldOf = (type: ConfirmType) => (type === 'ConfirmEmail' ? 'email' : 'mobileno');

/** The `editProfile` body that asks for the change again: the same value, so a new code goes to it. */
export function changeRequest(type: ConfirmType, value: string): EditProfileRequest {
  return { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '', [fieldOf(type)]: value };
}

export function confirmRequest(type: ConfirmType, code: string, value: string): VerifyProfileChangeRequest {
  return fieldOf(type) === 'email' ? { unique_code: code, email: value } : { unique_code: code, mobileno: value };
}

/**
 * Where a saved mobile number leads. An edit from the profile goes back to the profile. After a
 * social sign-up it is the address step until an address is saved (only those sign-ins write the
 * flag), else home.
 */
export async function afterPhoneSaved(signUp: boolean): Promise<'Location' | 'Main' | 'Profile'> {
  if (!signUp) return 'Profile';
  const saved = await readItem('isAddressSaved');
  return saved === null || saved === 'false' ? 'Location' : 'Main';
}
