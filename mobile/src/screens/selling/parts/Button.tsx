import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { fonts, palette } from '../../../app/theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** "primary": green with white label; "soft": pale green with green label; "muted": grey. */
  look?: 'primary' | 'soft' | 'muted';
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
};

export function Button({ label, onPress, disabled, busy, look = 'primary', labelColor, style }: Props) {
  const fill = look === 'primary' ? palette.brandGreen : look === 'soft' ? palette.paleGreen : palette.disabledFill;
  const text =
    labelColor ?? (look === 'primary' ? palette.white : look === 'soft' ? palette.brandGreen : palette.disabledText);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }, style]}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} testID="button-spinner" />
      ) : (
        <Text style={[styles.label, { color: text }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontFamily: fonts.semibold, fontSize: 16 },
});
