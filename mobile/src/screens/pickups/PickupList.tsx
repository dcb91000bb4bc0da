import { Ionicons } from '@/foundation/components/icons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useCallback, useContext, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { isNoAnswer, useOrderListQuery } from '@/api';
import { AnswerAge, InsetScreen, LoaderOverlay } from '@/foundation/components';
import { useHardwareBack, useOnFocusAndBlur, useTimedRefresh } from '@/foundation/hooks';
import { navigate } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { BagPicture } from './parts/art';
import { TitleBar } from '@/foundation/components/TitleBar';
import { formatPickupDate, stageTitle } from './helpers/orders';
import { shownLabel } from '@/foundation/components/spokenLabel';
import { Stage } from '@garmiva/contract/stages';

type OrderEntry = {
  orderResponse?: {
    order_id?: string | number;
    timeslot_day?: string;
    timeslot?: string;
    order_status?: string | number;
  } | null;
  totalApparelCount?: number | string;
};

/** Every pickup of the user, newest first; also the "Pick-up" tab. */
export function PickupList() {
  const { t } = useTexts();
  const { data: answer, isLoading, refetch, error, fulfilledTimeStamp } = useOrderListQuery();
  const reload = useCallback(() => {
    // A failed refetch keeps what is shown; nothing to tell the user.
    try {
      refetch().catch(() => undefined);
    } catch {
      // not subscribed yet: the first request is already on its way
    }
  }, [refetch]);
  useOnFocusAndBlur(reload);
  const { refreshing, onRefresh } = useTimedRefresh(reload);
  const toMain = useCallback(() => navigate('Main'), []);
  useHardwareBack(toMain);
  // In the Pick-up tab the tab bar already stands between the list and the home indicator.
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined;

  const entries = useMemo(() => {
    const list = (answer as { data?: OrderEntry[] } | undefined)?.data;
    return Array.isArray(list) ? [...list].reverse() : [];
  }, [answer]);

  return (
    <InsetScreen style={styles.screen} edges={inTabs ? ['top'] : ['top', 'bottom']}>
      <TitleBar title={t('pickups.listTitle')} onBack={toMain} />
      {entries.length ? (
        <View style={styles.age}>
          <AnswerAge receivedAt={fulfilledTimeStamp} />
        </View>
      ) : null}
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${entry.orderResponse?.order_id ?? 'order'}-${index}`}
        renderItem={({ item }) => <OrderRow entry={item} />}
        contentContainerStyle={entries.length ? styles.list : styles.emptyList}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />}
        ListEmptyComponent={
          isLoading ? null : answer === undefined ? (
            // Not answered is not empty: the seller may well have pickups.
            isNoAnswer(error) ? (
              <Text style={styles.unknown}>{t('offline.pickups')}</Text>
            ) : null
          ) : (
            <EmptyNotice />
          )
        }
      />
      {isLoading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

function OrderRow({ entry }: { entry: OrderEntry }) {
  const { t } = useTexts();
  const order = entry.orderResponse ?? {};
  const orderId = order.order_id ?? '';
  const status = String(order.order_status ?? '');
  const stage = stageTitle(status) ? t(`pickups.stage${status as Stage}`) : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownLabel([
        t('pickups.orderIdLabel', { id: orderId }),
        t('pickups.apparels', { count: entry.totalApparelCount ?? '' }),
        formatPickupDate(order.timeslot_day),
        `• ${order.timeslot ?? ''}`,
        stage,
      ])}
      onPress={() => navigate('PickUp', { orderId: String(orderId) })}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <View style={styles.rowLine}>
          <Text style={styles.orderId}>{t('pickups.orderIdLabel', { id: orderId })}</Text>
          <Text style={styles.count}>{t('pickups.apparels', { count: entry.totalApparelCount ?? '' })}</Text>
        </View>
        <View style={styles.rowLine}>
          <Text style={styles.date}>{formatPickupDate(order.timeslot_day)}</Text>
          <Text style={styles.slot}>{`• ${order.timeslot ?? ''}`}</Text>
        </View>
        {stage ? (
          <Text
            style={[
              styles.stage,
              status === Stage.Paid && styles.stagePaid,
              status === Stage.Cancelled && styles.stageCancelled,
            ]}
          >
            {stage}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} aria-hidden />
    </Pressable>
  );
}

function EmptyNotice() {
  const { t } = useTexts();
  return (
    <View style={styles.empty}>
      <BagPicture size={170} />
      <Text style={styles.emptyTitle}>{t('pickups.emptyTitle')}</Text>
      <Text style={styles.emptyLine}>{t('pickups.emptyLine')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  emptyList: { flexGrow: 1 },
  age: { paddingHorizontal: 16, paddingBottom: 8 },
  unknown: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, textAlign: 'center', padding: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 12,
    padding: 14,
    backgroundColor: palette.white,
  },
  rowText: { flex: 1, gap: 6 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  orderId: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  count: { fontFamily: fonts.regular, fontSize: 13, color: palette.brandGreen },
  date: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  slot: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  stage: { fontFamily: fonts.semibold, fontSize: 13, color: palette.ink },
  stagePaid: { color: palette.brandGreen },
  stageCancelled: { color: palette.danger },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontFamily: fonts.semibold, fontSize: 20, color: palette.ink, marginTop: 8 },
  emptyLine: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, textAlign: 'center' },
});
