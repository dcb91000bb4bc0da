import {
  clevertapEvent as recordClevertap,
  MixpanelInstance,
  userProperties,
  type CleverTapEvent,
  type MixpanelEvent,
} from '@/app/analytics';
import type { UserData } from '@/app/store/userSlice';

/** Mixpanel events carry the contact properties of the screen's latest profile answer (none without one). */
export function mixpanelEvent(name: MixpanelEvent, user: ProfileUser | null | undefined): Promise<void> {
  return MixpanelInstance.track(
    name,
    userProperties(user ? { ...user, id: user.id == null ? undefined : String(user.id) } : user),
  );
}

/** The profile record as the backend sends it: `id` may be a number. */
export type ProfileUser = Partial<Omit<UserData, 'id'>> & { id?: string | number };

export function clevertapEvent(name: CleverTapEvent) {
  recordClevertap(name);
}
