import { Ionicons } from '@/foundation/components/icons';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetAddressQuery, useGetProfileQuery, useGetTimeslotQuery } from '@/api';
import { Button, DottedDivider, InsetScreen, LoaderOverlay } from '@/foundation/components';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { useAppSelector } from '@/app/store';
import { isServedAddress, pieceCount } from './helpers/bag';
import { bagTotal, priceBox } from './helpers/schedule';
import { effectiveChoice, type SlotDay } from './helpers/slots';
import { track } from '@/app/analytics';
import { profileProperties } from './helpers/analytics';
import { SmallArt } from './parts/art';
import { refetchQuietly, useLatest, useOnFocusAndBlur, useTimedRefresh } from '@/foundation/hooks';
import { pickupAddressLine } from './helpers/address';
import { UnservedNotice } from './parts/UnservedNotice';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { useFeeWaiverAd } from './parts/useFeeWaiverAd';
import { useSchedulePickup } from './parts/useSchedulePickup';
import { shownLabel } from '@/foundation/components/spokenLabel';

export { AD_ISSUE_TOAST, AD_RETRY_MS, FEE_WAIVED_TOAST } from './parts/useFeeWaiverAd';

function Row(props: {
  name: string;
  description: string;
  art: 'pin' | 'calendar' | 'upi';
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownLabel([props.name, props.description])}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.row, props.disabled ? styles.rowDisabled : null]}
    >
      <SmallArt kind={props.art} />
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{props.name}</Text>
        <Text style={styles.rowDescription} numberOfLines={1}>
          {props.description}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} aria-hidden />
    </Pressable>
  );
}

export function ScheduleScreen() {
  const { t } = useTexts();
  const params = useRootRoute<'ScheduleScreen'>().params ?? {};
  const lines = useAppSelector((state) => state.selling.clothes_data);
  const address = useGetAddressQuery(undefined);
  const profile = useGetProfileQuery(undefined);
  const timeslots = useGetTimeslotQuery(undefined);

  const { scheduling, schedule: bookPickup } = useSchedulePickup();
  const [total, setTotal] = useState(0);
  const latestLines = useLatest(lines);
  const user = profile.data?.data;
  const { waived, ready: adReady, noAd, requestAd, watch } = useFeeWaiverAd(user?.id);

  const refreshAll = () => {
    refetchQuietly(address.refetch);
    refetchQuietly(profile.refetch);
    setTotal(bagTotal(latestLines.current));
    refetchQuietly(timeslots.refetch);
    requestAd();
  };
  useOnFocusAndBlur(refreshAll);
  const refresh = useTimedRefresh(refreshAll);

  const days: SlotDay[] | undefined = Array.isArray(timeslots.data?.data)
    ? (timeslots.data.data as SlotDay[])
    : undefined;
  const choice = effectiveChoice(params, days);
  const place = address.data?.data;
  // Worked out from the address held each time, so a reload or an old link cannot lose or fake it.
  const falseAddress = place != null && !isServedAddress(place);
  const pieces = pieceCount(lines);
  const figures = priceBox(pieces, total, waived, t('schedule.total', { number: pieces }));
  // Paying the fee is always open; only watching the ad needs one loaded.
  const canSchedule = !scheduling && !falseAddress;
  const canAct = canSchedule && (waived || adReady);
  const showSpinner = !falseAddress && (scheduling || (!waived && !adReady && !noAd));

  const schedule = () => bookPickup(choice, user);

  const onMainPress = () => {
    if (waived) void schedule();
    else watch();
    if (user) void track('Ad Watch Button Clicked', profileProperties(user));
  };

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('schedule.title')} onBack={goBack} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      >
        {falseAddress ? <UnservedNotice /> : null}
        <Row
          name={t('schedule.pickupFrom')}
          art="pin"
          description={pickupAddressLine(place, t('schedule.noAddress'))}
          onPress={() =>
            // The review decides the verdict itself; the flag goes along as worked out here.
            navigate('SellingEditAddress', { falseAddress })
          }
        />
        <Row
          name={t('schedule.pickupOn')}
          art="calendar"
          disabled={falseAddress}
          description={`${choice.date ?? ''} • ${choice.label ?? ''}`}
          onPress={() => navigate('SelectDate', { falseAddress })}
        />
        <Row
          name={t('schedule.upi')}
          art="upi"
          description={String(user?.upi_id ?? '')}
          onPress={() => navigate('AddUPI', { oldUpiId: String(user?.upi_id ?? '') })}
        />
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('schedule.priceDetails')}</Text>
          <View style={styles.boxLine}>
            <Text style={styles.boxText}>{figures.totalLabel}</Text>
            <Text style={styles.boxFigure}>{figures.total}</Text>
          </View>
          <View style={styles.boxLine}>
            <Text style={[styles.boxText, waived ? styles.struck : null]} testID="fee-label">
              {t('schedule.fee')}
            </Text>
            <Text style={styles.boxFigure}>{figures.fee}</Text>
          </View>
          <DottedDivider />
          <View style={styles.boxLine}>
            <Text style={styles.boxTextStrong}>{t('schedule.cashback')}</Text>
            <Text style={styles.boxFigureStrong}>{figures.cashback}</Text>
          </View>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Button
          label={waived && !falseAddress ? t('schedule.schedulePickup') : t('schedule.saveFee')}
          text={waived && !falseAddress ? t('schedule.schedulePickup') : t('schedule.saveFeeText')}
          look={falseAddress ? 'muted' : 'primary'}
          labelColor={canAct ? undefined : palette.disabledText}
          disabled={!canAct}
          busy={showSpinner}
          onPress={onMainPress}
        />
        {!waived && noAd && !falseAddress && !adReady ? <Text style={styles.note}>{t('schedule.noAd')}</Text> : null}
        {!waived ? (
          <>
            <View style={styles.or}>
              <View style={styles.orLine} />
              <Text style={styles.orText}>{t('schedule.or')}</Text>
              <View style={styles.orLine} />
            </View>
            <Button
              label={t('schedule.continueScheduling')}
              look={canSchedule ? 'soft' : 'muted'}
              disabled={!canSchedule}
              onPress={() => void schedule()}
            />
          </>
        ) : null}
      </View>
      {address.isLoading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 10,
  },
  rowDisabled: { backgroundColor: palette.disabledFill },
  rowText: { flex: 1 },
  rowName: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  rowDescription: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, marginTop: 2 },
  box: { borderWidth: 1, borderColor: palette.divider, borderRadius: 10, padding: 14, gap: 10, marginTop: 6 },
  boxTitle: { fontFamily: fonts.semibold, fontSize: 16, color: palette.ink },
  boxLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  boxText: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  boxTextStrong: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  boxFigure: { fontFamily: fonts.bold, fontSize: 14, color: palette.ink },
  boxFigureStrong: { fontFamily: fonts.bold, fontSize: 16, color: palette.brandGreen },
  struck: { textDecorationLine: 'line-through' },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: palette.divider, gap: 10 },
  note: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, textAlign: 'center' },
  or: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orLine: { flex: 1, height: 1, backgroundColor: palette.divider },
  orText: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText },
});
