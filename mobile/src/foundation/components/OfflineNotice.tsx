import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useOffline } from '../hooks/useOffline';
import { useTexts } from '../i18n';
import { answerAgeText } from '../i18n/age';
import { fonts, palette } from '../theme';
import { Text } from './Text';

/** One line at the top of every screen while the backend cannot be reached. */
export function OfflineNotice() {
  const offline = useOffline();
  const { t } = useTexts();
  if (!offline) return null;
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.noticeText}>{t('offline.notice')}</Text>
    </View>
  );
}

/**
 * "Updated 5 min ago" under a figure shown offline, from the time its answer came; nothing
 * while online, when what is shown is fresh.
 */
export function AnswerAge({ receivedAt }: { receivedAt: number | undefined }) {
  const offline = useOffline();
  const { t } = useTexts();
  const now = useClock(offline);
  if (!offline || receivedAt === undefined || now === null) return null;
  return <Text style={styles.age}>{t('offline.updated', { age: answerAgeText(receivedAt, now, t) })}</Text>;
}

/** The time, read again every half minute while `running`, so an age shown offline keeps up. */
function useClock(running: boolean): number | null {
  const [now, setNow] = useState<number | null>(null);
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => setNow(Date.now());
    tick();
    const timer = setInterval(tick, 30_000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

const styles = StyleSheet.create({
  notice: { backgroundColor: palette.pendingFill, paddingHorizontal: 16, paddingVertical: 8 },
  noticeText: { fontFamily: fonts.semibold, fontSize: 13, color: palette.pendingText },
  age: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 2 },
});
