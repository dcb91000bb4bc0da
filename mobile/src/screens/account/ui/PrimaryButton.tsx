import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { fonts, palette } from '../../../app/theme';

type Props = { label: string; onPress: () => void; disabled?: boolean; busy?: boolean; compact?: boolean };

export function PrimaryButton({ label, onPress, disabled = false, busy = false, compact = false }: Props) {
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, compact && styles.compact, disabled && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} />
      ) : (
        <Text style={[styles.label, compact && styles.compactLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.brandGreen,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  compact: { paddingVertical: 8, paddingHorizontal: 14, minHeight: 36, borderRadius: 8 },
  disabled: { backgroundColor: palette.greyedButton },
  label: { color: palette.white, fontFamily: fonts.semibold, fontSize: 16 },
  compactLabel: { fontSize: 13 },
});
