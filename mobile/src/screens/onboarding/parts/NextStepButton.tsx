import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { fonts, palette } from '../../../app/theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Drawn green when true, grey when false. */
  active: boolean;
  /** A grey button that is also not pressable (some screens keep grey buttons pressable). */
  disabled?: boolean;
  busy?: boolean;
};

export function NextStepButton({ label, onPress, active, disabled = false, busy = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, !active && styles.grey]}
    >
      {busy ? <ActivityIndicator color={palette.white} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.brandGreen,
    borderRadius: 10,
    minHeight: 50,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grey: { backgroundColor: palette.inactiveIcon },
  label: { color: palette.white, fontFamily: fonts.semibold, fontSize: 16 },
});
