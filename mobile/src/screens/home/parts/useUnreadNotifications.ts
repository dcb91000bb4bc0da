import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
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
  const navigation = useNavigation();
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    let alive = true;
    const refresh = () =>
      void readUnread().then((value) => {
        if (alive) setUnread(value);
      });
    refresh();
    const offFocus = navigation.addListener('focus', refresh);
    const offStored = onPushMessageStored(() => refresh());
    return () => {
      alive = false;
      offFocus();
      offStored();
    };
  }, [navigation]);
  return unread;
}
