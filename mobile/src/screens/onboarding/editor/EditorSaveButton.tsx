import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { fonts, palette } from '../../../app/theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Grey and not pressable. */
  disabled?: boolean;
  /** A spinner in place of the label (the editors that show no loader overlay). */
  busy?: boolean;
  /** The quieter outlined look, for a second button above the main one. */
  secondary?: boolean;
};

/** The editors' main button in the bottom bar. */
export function EditorSaveButton({ label, onPress, disabled = false, busy = false, secondary = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={busy ? undefined : onPress}
      style={[styles.button, secondary && styles.secondary, disabled && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color={secondary ? palette.brandGreen : palette.white} />
      ) : (
        <Text style={[styles.label, secondary && styles.secondaryLabel]}>{label}</Text>
      )}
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
  secondary: { backgroundColor: palette.background, borderWidth: 1, borderColor: palette.brandGreen, marginBottom: 10 },
  disabled: { backgroundColor: palette.inactiveIcon, borderColor: palette.inactiveIcon },
  label: { color: palette.white, fontFamily: fonts.semibold, fontSize: 16 },
  secondaryLabel: { color: palette.brandGreen },
});
