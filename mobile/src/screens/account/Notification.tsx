import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { InsetScreen, LoaderOverlay, shownLabel, TitleBar } from '@/foundation/components';
import { goBack, navigate } from '@/app/navigation';
import { readItem, writeItem } from '@/app/storage';
import { useGetMessagesQuery, useReadMessagesMutation } from '@/api';
import { refetchQuietly } from '@/foundation/hooks';
import {
  isReadFlag,
  mergedInbox,
  orderOfNotification,
  parseNotificationList,
  relativeTime,
  type InboxRow,
  type StoredNotification,
} from './helpers/notifications';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

const REFRESH_MS = 2000;

async function readStoredList(): Promise<StoredNotification[]> {
  try {
    return parseNotificationList(await readItem('notification'));
  } catch {
    return [];
  }
}

/** An unreadable flag keeps the unread look. */
async function readStoredFlag(): Promise<boolean> {
  try {
    return isReadFlag(await readItem('isNotificationRead'));
  } catch {
    return false;
  }
}

/**
 * The inbox: the messages the server kept for the seller (so they outlive a sign-out and a new
 * phone) merged with those this device received. Opening one marks everything shown as read.
 */
export function Notification() {
  const { t } = useTexts();
  const kept = useGetMessagesQuery();
  const [readMessages] = useReadMessagesMutation();
  const [list, setList] = useState<StoredNotification[]>([]);
  const [read, setRead] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    let alive = true;
    void Promise.all([readStoredList(), readStoredFlag()]).then(([stored, flag]) => {
      if (!alive) return;
      setList(stored);
      setRead(flag);
      setLoading(false);
    });
    const pending = timers.current;
    return () => {
      alive = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const { refetch: refetchKept } = kept;
  useEffect(() => refetchQuietly(refetchKept), [refetchKept]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setLoading(true);
    refetchQuietly(refetchKept);
    timers.current.push(setTimeout(() => setRefreshing(false), REFRESH_MS));
    void readStoredList().then((stored) => {
      setList(stored);
      timers.current.push(setTimeout(() => setLoading(false), REFRESH_MS));
    });
  }, [refetchKept]);

  const keptMessages = kept.data?.data;
  const rows = mergedInbox(list, read, Array.isArray(keptMessages) ? keptMessages : undefined);
  const newestKept = rows.reduce((most, row) => Math.max(most, row.keptId ?? 0), 0);

  const open = useCallback(
    (record: InboxRow) => {
      setRead(true);
      void writeItem('isNotificationRead', 'true').catch(() => undefined);
      // Up to the newest message shown: one that arrives meanwhile stays unread.
      if (newestKept > 0) {
        void readMessages({ up_to: newestKept })
          .unwrap()
          .then(() => refetchQuietly(refetchKept))
          .catch(() => undefined);
      }
      const orderId = orderOfNotification(record);
      if (orderId !== null) navigate('PickUp', { orderId });
    },
    [newestKept, readMessages, refetchKept],
  );

  const now = new Date();

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('notifications.title')} onBack={goBack} divider="line" />
      <FlatList
        data={rows}
        keyExtractor={(item, index) => `${item.createdAt ?? ''}-${index}`}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            // Named by all it shows, as voice control users say what they see.
            accessibilityLabel={shownLabel([item.title, item.body, relativeTime(item.createdAt, now)])}
            accessibilityState={{ selected: item.read }}
            testID={item.read ? 'notification-row-read' : 'notification-row-unread'}
            onPress={() => open(item)}
            style={[styles.row, item.read ? styles.rowRead : styles.rowUnread]}
          >
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {item.title ?? ''}
              </Text>
              <Text style={styles.body} numberOfLines={1}>
                {item.body ?? ''}
              </Text>
              <Text style={styles.time} numberOfLines={1}>
                {relativeTime(item.createdAt, now)}
              </Text>
            </View>
            <View style={[styles.dot, item.read ? styles.dotRead : styles.dotUnread]} />
          </Pressable>
        )}
        ListEmptyComponent={
          list.length === 0 && !keptMessages?.length && !loading ? (
            <Text style={styles.empty}>{t('notifications.empty')}</Text>
          ) : null
        }
      />
      {loading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  rowUnread: { backgroundColor: palette.paleGreen },
  rowRead: { backgroundColor: palette.white },
  texts: { flex: 1, marginRight: 12 },
  title: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 15, color: palette.ink },
  body: { fontFamily: fonts.regular, fontSize: 12, color: palette.ink, marginTop: 2 },
  time: { fontFamily: fonts.regular, fontSize: 11, color: palette.inactiveIcon, marginTop: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotUnread: { backgroundColor: palette.unreadDot },
  dotRead: { backgroundColor: palette.white },
  empty: { textAlign: 'center', marginTop: 40, fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
});
