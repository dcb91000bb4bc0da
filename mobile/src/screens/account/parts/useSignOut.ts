import { useCallback, useState } from 'react';
import { useLogoutMutation, type UserData } from '@/api';
import { track, userProperties } from '@/app/analytics';
import { useLatest, useMounted } from '@/foundation/hooks';
import { navigate } from '@/app/navigation';
import { clearDeviceAndRestart, endServerSession } from './session';
import { resetSupportChatUser } from '@/app/supportChat';

/**
 * Log-out: the backend ends the session, the chat and the analytics hear of it, then the device
 * is cleared and the application starts again on the sign-up. It runs to the end even when the
 * screen that started it is gone.
 */
export function useSignOut(profile: UserData | null | undefined) {
  const [endSession] = useLogoutMutation();
  const mounted = useMounted();
  const heldProfile = useLatest(profile);
  const [signingOut, setSigningOut] = useState(false);

  const signOut = useCallback(async () => {
    setSigningOut(true);
    // Before the token is cleared, since the request carries it.
    await endServerSession(() => endSession());
    // On a phone nothing runs after the restart: the chat and the analytics hear of it first.
    resetSupportChatUser();
    await track('Logout clicked', userProperties(heldProfile.current)).catch(() => undefined);
    await clearDeviceAndRestart();
    navigate('SignUp');
    if (mounted.current) setSigningOut(false);
  }, [endSession, heldProfile, mounted]);

  return { signingOut, signOut };
}
