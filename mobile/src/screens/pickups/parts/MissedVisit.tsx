import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { errorMessage, httpStatus, useRescheduleMissedPickupMutation } from '@/api';
import { showToast } from '@/foundation/components';
import { useSubmit } from '@/foundation/hooks';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { SlotPicker, type PickedSlot } from './SlotPicker';

/**
 * The agent came and found nobody at home: the pickup waits for the seller to book a new slot.
 * `onRebooked` runs once the backend has taken the new slot, so the screen can show the pickup anew.
 */
export function MissedVisit({ orderId, onRebooked }: { orderId: string; onRebooked: () => void }) {
  const { t } = useTexts();
  const [reschedule] = useRescheduleMissedPickupMutation();
  const { busy, submit } = useSubmit();

  const book = ({ slot }: PickedSlot) =>
    submit(async () => {
      try {
        const answer = await reschedule({ order_id: orderId, timeslot_id: slot.id }).unwrap();
        showToast({ text: String(answer?.message ?? '') || t('pickups.rebooked'), duration: 2000 });
        onRebooked();
      } catch (error) {
        // A slot filled meanwhile or a pickup moved by the dispatcher: the backend says which.
        const status = httpStatus(error);
        const said = status !== null && status >= 400 && status < 500 ? errorMessage(error) : '';
        showToast({ text: said || t('pickups.rebookFailed'), danger: true });
      }
    });

  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('pickups.missedTitle')}
      </Text>
      <Text style={styles.line}>{t('pickups.missedLine', { id: orderId })}</Text>
      <SlotPicker actionLabel={t('pickups.bookSlot')} onPick={book} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 8,
    padding: 16,
    marginBottom: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.brandGreen,
    backgroundColor: palette.white,
  },
  title: { fontFamily: fonts.semibold, fontSize: 20, color: palette.ink },
  line: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
});
