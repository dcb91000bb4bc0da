import { Ionicons } from '@/foundation/components/icons';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { DialogFrame } from '@/foundation/components/DialogFrame';
import { useGetAddressQuery, useGetTimeslotQuery } from '@/api';
import { Button, InsetScreen, LoaderOverlay } from '@/foundation/components';
import { goBack, navigate } from '@/app/navigation';
import { isServedAddress } from './helpers/bag';
import { dayOfMonth, isSlotPast, slotsOfDate, weekdayName, type SlotDay, type TimeSlot } from './helpers/slots';
import { track } from '@/app/analytics';
import { refetchQuietly, useOnFocusAndBlur, useTimedRefresh } from '@/foundation/hooks';
import { UnservedNotice } from './parts/UnservedNotice';
import { PickupProgress } from './parts/PickupProgress';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { shownLabel } from '@/foundation/components/spokenLabel';
import { VisuallyHidden } from '@/foundation/components/VisuallyHidden';

export function SelectDate() {
  const { t, language } = useTexts();
  const timeslots = useGetTimeslotQuery(undefined);
  const address = useGetAddressQuery(undefined);
  const place = address.data?.data;
  // Worked out from the address held, as the checkout does, so a reload or an old link cannot lose or fake it.
  const falseAddress = place != null && !isServedAddress(place);
  const days: SlotDay[] = Array.isArray(timeslots.data?.data) ? (timeslots.data.data as SlotDay[]) : [];
  const [chosenDate, setChosenDate] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const refresh = useTimedRefresh(() => refetchQuietly(timeslots.refetch));

  useOnFocusAndBlur(() => {
    refetchQuietly(timeslots.refetch);
    refetchQuietly(address.refetch);
  });

  const openDay = (date: string) => {
    setChosenDate(date);
    setDialogOpen(true);
  };

  const choose = (slot: TimeSlot) => {
    setDialogOpen(false);
    void track('Verify_(UPI ID)');
    navigate('ScheduleScreen', { falseAddress, date: chosenDate, timeslot: slot.time_slot, timeslot_id: slot.id });
  };

  const slots = dialogOpen ? slotsOfDate(days, chosenDate) : [];
  const now = new Date();

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('schedule.dateTitle')} onBack={goBack} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      >
        <PickupProgress
          labels={[t('sellingAddress.stepAddress'), t('sellingAddress.stepPickup'), t('sellingAddress.stepUpi')]}
          current={1}
        />
        {falseAddress === true ? <UnservedNotice /> : null}
        <Text style={styles.heading}>{t('schedule.dateTitle')}</Text>
        <Text style={styles.subheading}>{t('schedule.dateLine')}</Text>
        {days.map((day, index) => (
          <Pressable
            key={`${day.date}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={shownLabel([dayOfMonth(day.date), weekdayName(day, language)], day.date)}
            accessibilityState={{ disabled: falseAddress === true }}
            disabled={falseAddress === true}
            onPress={() => openDay(day.date)}
            style={[styles.day, falseAddress === true ? styles.dayPale : null]}
          >
            <Text style={styles.dayNumber}>{dayOfMonth(day.date)}</Text>
            <Text style={styles.dayName}>{weekdayName(day, language)}</Text>
            <Ionicons name="chevron-down" size={22} color={palette.secondaryText} aria-hidden />
            <VisuallyHidden>{day.date}</VisuallyHidden>
          </Pressable>
        ))}
      </ScrollView>
      {falseAddress === true ? (
        <View style={styles.footer}>
          <Button label={t('schedule.toHome')} onPress={() => navigate('Main')} />
        </View>
      ) : null}
      <DialogFrame
        open={dialogOpen}
        label={slots.length > 0 ? t('schedule.slotLine') : t('schedule.allBooked')}
        onClose={() => setDialogOpen(false)}
        cardStyle={styles.dialog}
      >
        {slots.length > 0 ? (
          <View style={styles.slots}>
            <Text style={styles.dialogText}>{t('schedule.slotLine')}</Text>
            {slots.map((slot) => {
              const past = isSlotPast(chosenDate, slot.time_slot, now);
              return (
                <Button
                  key={String(slot.id)}
                  label={slot.time_slot}
                  disabled={past}
                  look={past ? 'muted' : 'primary'}
                  onPress={() => choose(slot)}
                />
              );
            })}
          </View>
        ) : (
          <Text style={styles.dialogText}>{t('schedule.allBooked')}</Text>
        )}
      </DialogFrame>
      {timeslots.isLoading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontFamily: fonts.semibold, fontSize: 22, color: palette.ink, marginTop: 12 },
  subheading: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, marginTop: 4, marginBottom: 12 },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 10,
    marginTop: 10,
  },
  dayPale: { opacity: 0.4 },
  dayNumber: { fontFamily: fonts.bold, fontSize: 28, color: palette.ink, minWidth: 40 },
  dayName: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: palette.ink },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: palette.divider },
  dialog: { borderRadius: 28, padding: 24 },
  slots: { gap: 10 },
  dialogText: { fontFamily: fonts.regular, fontSize: 15, color: palette.ink, marginBottom: 4 },
});
