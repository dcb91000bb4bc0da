import { useCallback, useState } from 'react';
import { deleteAccount as sendDeletion } from '@/api/outside';
import { useMounted } from '@/app/hooks';
import { navigate } from '@/app/navigation';
import { readItem } from '@/app/storage';
import { clearDeviceAndRestart } from './session';

/**
 * Deletes the account on the backend; only once it is gone is the device cleared and the
 * application started again on the sign-up. A refused or failed deletion changes nothing.
 */
export function useAccountDeletion() {
  const mounted = useMounted();
  const [deleting, setDeleting] = useState(false);

  const deleteAccount = useCallback(async () => {
    setDeleting(true);
    try {
      const token = (await readItem('authToken')) ?? '';
      if (await sendDeletion(token)) {
        await clearDeviceAndRestart();
        navigate('SignUp');
      }
    } catch {
      // a failed deletion leaves the account and the device as they were
    } finally {
      if (mounted.current) setDeleting(false);
    }
  }, [mounted]);

  return { deleting, deleteAccount };
}
