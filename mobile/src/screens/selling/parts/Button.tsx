import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fonts } from './tokens';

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
  const fill = look === 'primary' ? colors.brand : look === 'soft' ? colors.paleGreen : colors.disabledFill;
  const text = labelColor ?? (look === 'primary' ? colors.white : look === 'soft' ? colors.brand : colors.disabledText);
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
        <ActivityIndicator color={colors.white} testID="button-spinner" />
      ) : (
        <Text style={[styles.label, { color: text }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontFamily: fonts.title, fontSize: 16 },
});
