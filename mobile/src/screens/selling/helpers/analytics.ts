import { userProperties, type UserProperties } from '@/app/analytics';
import type { UserData } from '@/app/store/userSlice';

/** The contact properties of the screen's latest profile answer (none without one), for `track`. */
export function profileProperties(user: ProfileUser | null | undefined): UserProperties {
  return userProperties(user ? { ...user, id: user.id == null ? undefined : String(user.id) } : user);
}

/** The profile record as the backend sends it: `id` may be a number. */
export type ProfileUser = Partial<Omit<UserData, 'id'>> & { id?: string | number };
