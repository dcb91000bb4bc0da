import { useCallback, useState } from 'react';
import type { UserData } from '@/api';
import { useLatest, useMounted } from '@/foundation/hooks';
import { readItem } from '@/app/storage';
import { setUserData, useAppDispatch } from '@/app/store';
import { parseStoredUser, type StoredUser } from '../helpers/profile';

/**
 * The social sign-in record kept on the device (`userInfo`), for the name and photo of an account
 * whose profile has none. Each reading also hands the profile held to the store, so screens that
 * read the user from there see the latest one.
 */
export function useStoredUser(profile: UserData | null | undefined) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  // Read after the storage answers, when the render's own value may be stale.
  const heldProfile = useLatest(profile);
  const [storedUser, setStoredUser] = useState<StoredUser | undefined>(undefined);
  const [reading, setReading] = useState(false);

  const read = useCallback(async () => {
    setReading(true);
    let text: string | null = null;
    try {
      text = await readItem('userInfo');
    } catch {
      text = null;
    }
    dispatch(setUserData({ user: heldProfile.current }));
    if (!mounted.current) return;
    const parsed = parseStoredUser(text);
    if (parsed) setStoredUser(parsed);
    setReading(false);
  }, [dispatch, heldProfile, mounted]);

  return { storedUser, reading, read };
}
