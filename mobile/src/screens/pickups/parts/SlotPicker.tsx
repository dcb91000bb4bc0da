import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetTimeslotQuery } from '@/api';
import { Button } from '@/foundation/components';
import { refetchQuietly, useOnFocusAndBlur } from '@/foundation/hooks';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { shownLabel } from '@/foundation/components/spokenLabel';
import {
  dayOfMonth,
  isSlotPast,
  slotsOfDate,
  weekdayName,
  type SlotDay,
  type TimeSlot,
} from '@/screens/selling/helpers/slots';

export type PickedSlot = { date: string; slot: TimeSlot };

type Props = {
  /** What the confirming button says ("Book this slot"). */
  actionLabel: string;
  /** Called once the seller has chosen a day and a slot and confirmed it. */
  onPick: (picked: PickedSlot) => void;
  /** A request for the chosen slot is running: the button spins and a second press is ignored. */
  busy?: boolean;
};

/**
 * The coming days and their slots with room, as the backend offers them, for moving a pickup that
 * is already booked. The offer is asked for afresh on every focus, since places fill up meanwhile.
 */
export function SlotPicker({ actionLabel, onPick, busy = false }: Props) {
  const { t, language } = useTexts();
  const timeslots = useGetTimeslotQuery(undefined);
  useOnFocusAndBlur(() => refetchQuietly(timeslots.refetch));
  const days: SlotDay[] = Array.isArray(timeslots.data?.data) ? (timeslots.data.data as SlotDay[]) : [];
  const [date, setDate] = useState('');
  const [chosen, setChosen] = useState<TimeSlot | null>(null);
  const now = new Date();
  const open = days.filter((day) => (day.slot ?? []).some((slot) => !isSlotPast(day.date, slot.time_slot, now)));

  if (timeslots.isLoading) return null;
  if (timeslots.isError && days.length === 0) {
    return <Text style={styles.note}>{t('pickups.slotsFailed')}</Text>;
  }
  if (open.length === 0) return <Text style={styles.note}>{t('pickups.noRoom')}</Text>;

  const slots = slotsOfDate(days, date).filter((slot) => !isSlotPast(date, slot.time_slot, now));
  return (
    <View style={styles.picker}>
      <Text style={styles.heading}>{t('pickups.chooseDay')}</Text>
      <View style={styles.row}>
        {open.map((day) => {
          const selected = day.date === date;
          return (
            <Pressable
              key={day.date}
              accessibilityRole="radio"
              accessibilityLabel={shownLabel([dayOfMonth(day.date), weekdayName(day, language)], day.date)}
              accessibilityState={{ checked: selected }}
              onPress={() => {
                setDate(day.date);
                setChosen(null);
              }}
              style={[styles.day, selected && styles.selected]}
            >
              <Text style={styles.dayNumber}>{dayOfMonth(day.date)}</Text>
              <Text style={styles.dayName}>{weekdayName(day, language)}</Text>
            </Pressable>
          );
        })}
      </View>
      {date === '' ? null : (
        <>
          <Text style={styles.heading}>{t('pickups.chooseSlot')}</Text>
          <View style={styles.row}>
            {slots.map((slot) => {
              const selected = chosen !== null && String(chosen.id) === String(slot.id);
              return (
                <Pressable
                  key={String(slot.id)}
                  accessibilityRole="radio"
                  accessibilityLabel={slot.time_slot}
                  accessibilityState={{ checked: selected }}
                  onPress={() => setChosen(slot)}
                  style={[styles.slot, selected && styles.selected]}
                >
                  <Text style={styles.slotText}>{slot.time_slot}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      )}
      <Button
        label={actionLabel}
        disabled={chosen === null}
        look={chosen === null ? 'muted' : 'primary'}
        busy={busy}
        onPress={() => {
          if (chosen) onPick({ date, slot: chosen });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 10 },
  heading: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink, marginTop: 4 },
  note: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  day: {
    minWidth: 64,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
  slot: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
  selected: { borderColor: palette.brandGreen, backgroundColor: palette.paleGreen },
  dayNumber: { fontFamily: fonts.bold, fontSize: 20, color: palette.ink },
  dayName: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText },
  slotText: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink },
});
