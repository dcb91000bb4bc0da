import { Button } from '@/foundation/components';
import { Ionicons } from '@/foundation/components/icons';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import type { ButtonState } from '../helpers/editors';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

type Props = { name: string; verified: boolean; button: ButtonState; busy?: boolean; onVerify: () => void };

/** Under a verifying field: the verified name with its mark, and the verify button. */
export function VerifyRow({ name, verified, button, busy = false, onVerify }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.nameBox} accessibilityLiveRegion="polite">
        {name ? <Text style={styles.name}>{name}</Text> : null}
        {name && verified ? (
          <Ionicons name="checkmark-circle" size={16} color={palette.brandGreen} style={styles.mark} />
        ) : null}
      </View>
      <Button
        label={button.label}
        size="compact"
        look={button.enabled ? 'primary' : 'greyed'}
        disabled={!button.enabled}
        busy={busy}
        onPress={onVerify}
      />
    </View>
  );
}

/** The reassurance line above the main button. */
export function SafeLine() {
  const { t } = useTexts();
  return (
    <View style={styles.safe}>
      <Ionicons name="lock-closed" size={14} color={palette.secondaryText} />
      <Text style={styles.safeText}>{t('account.safeLine')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { color: palette.brandGreen, fontFamily: fonts.semibold, fontSize: 14 },
  mark: { marginLeft: 4 },
  safe: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  safeText: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginLeft: 6 },
});
