import { useCallback, useState } from 'react';
import { requestAccountDeletion } from '@/api/outside';
import { useMounted } from '@/foundation/hooks';
import { navigate } from '@/app/navigation';
import { readItem } from '@/app/storage';
import { clearDeviceAndRestart } from './session';

/** Why the backend did not delete the account, as the delete dialog shows it. */
export type DeletionNotice = {
  /** The backend's words: what to finish first, or why the balance cannot be paid out. */
  message: string | null;
  /** Rupees the seller would give up by deleting now; the dialog then asks again. */
  givesUpBalance: number | null;
};

/**
 * Deletes the account on the backend; only once it is gone is the device cleared and the
 * application started again on the sign-up. A refused or failed deletion changes nothing on the
 * device; a refusal leaves its notice for the dialog to show.
 */
export function useAccountDeletion() {
  const mounted = useMounted();
  const [deleting, setDeleting] = useState(false);
  const [notice, setNotice] = useState<DeletionNotice | null>(null);

  const deleteAccount = useCallback(
    async (giveUpBalance?: number) => {
      setDeleting(true);
      try {
        const token = (await readItem('authToken')) ?? '';
        const answer = await requestAccountDeletion(token, giveUpBalance);
        if (answer.deleted) {
          await clearDeviceAndRestart();
          navigate('SignUp');
        } else if (mounted.current) {
          const { message, givesUpBalance } = answer;
          setNotice(message !== null || givesUpBalance !== null ? { message, givesUpBalance } : null);
        }
      } catch {
        // a failed deletion leaves the account and the device as they were
      } finally {
        if (mounted.current) setDeleting(false);
      }
    },
    [mounted],
  );

  const clearNotice = useCallback(() => setNotice(null), []);

  return { deleting, deleteAccount, notice, clearNotice };
}
