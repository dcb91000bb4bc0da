import { useCallback, useEffect, useState } from 'react';
import { useMounted, useOnFocusAndBlur } from '@/foundation/hooks';
import { onPushMessageStored, readItem } from '@/app/storage';
import { hasUnread, parseNotificationList } from '@/screens/account/helpers/notifications';

async function readUnread(): Promise<boolean> {
  try {
    const [list, flag] = await Promise.all([readItem('notification'), readItem('isNotificationRead')]);
    return hasUnread(parseNotificationList(list), flag);
  } catch {
    return false;
  }
}

/** Whether the inbox holds unread messages: read when shown, on every return and on every new message. */
export function useUnreadNotifications(): boolean {
  const [unread, setUnread] = useState(false);
  const mounted = useMounted();
  const refresh = useCallback(
    () =>
      void readUnread().then((value) => {
        if (mounted.current) setUnread(value);
      }),
    [mounted],
  );
  useOnFocusAndBlur((focused) => {
    if (focused) refresh();
  });
  useEffect(() => onPushMessageStored(() => refresh()), [refresh]);
  return unread;
}
