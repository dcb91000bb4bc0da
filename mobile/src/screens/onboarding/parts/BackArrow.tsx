import { Ionicons } from '@/foundation/components/icons';
import { Pressable, StyleSheet } from 'react-native';
import { useTexts } from '@/foundation/i18n';
import { palette } from '@/foundation/theme';

/** The top-left arrow of the sign-in screens; `onPress` absent means an arrow without action. */
export function BackArrow({ onPress }: { onPress?: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('kit.back')}
      hitSlop={12}
      onPress={onPress}
      style={styles.arrow}
    >
      <Ionicons name="arrow-back" size={24} color={palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ arrow: { alignSelf: 'flex-start', padding: 4, marginBottom: 16 } });
