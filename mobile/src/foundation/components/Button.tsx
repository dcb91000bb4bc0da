import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette, sizes } from '../theme';

const looks = {
  /** Green with a white label: the main action. */
  primary: { fill: palette.brandGreen, label: palette.white, spinner: palette.white },
  /** Pale green with a green label: a second action beside the main one. */
  soft: { fill: palette.paleGreen, label: palette.brandGreen, spinner: palette.white },
  /** Light grey with a grey label: an action not open yet. */
  muted: { fill: palette.disabledFill, label: palette.disabledText, spinner: palette.white },
  /** White, outlined in green: a quieter button above the main one. */
  outline: { fill: palette.background, label: palette.brandGreen, spinner: palette.brandGreen },
  /** Dark grey with a white label: a step whose form is not filled in yet. */
  inactive: { fill: palette.inactiveIcon, label: palette.white, spinner: palette.white },
  /** Pale grey with a white label: an account action not open yet. */
  greyed: { fill: palette.greyedButton, label: palette.white, spinner: palette.white },
} as const;

export type ButtonLook = keyof typeof looks;

export type ButtonProps = {
  /** What the button says, and what a screen reader announces. */
  label: string;
  onPress: () => void;
  /**
   * Screens choose the look of each state themselves: a disabled button is not always grey, and
   * some screens keep a grey button pressable so that a press can explain what is missing.
   */
  look?: ButtonLook;
  disabled?: boolean;
  /** A spinner in place of the label; a press meanwhile is ignored, so a request is not sent twice. */
  busy?: boolean;
  /** The drawn text where it differs from the announced label. */
  text?: string;
  labelColor?: string;
  /** "compact": a small button beside a field or a line of text. */
  size?: 'regular' | 'compact';
  style?: StyleProp<ViewStyle>;
  /** For a screen that moves the focus here once a step is done. */
  ref?: Ref<View>;
};

/** The app's one button: full-width by default, fifty points high, rounded. */
export function Button({
  label,
  onPress,
  look = 'primary',
  disabled = false,
  busy = false,
  text,
  labelColor,
  size = 'regular',
  style,
  ref,
}: ButtonProps) {
  const compact = size === 'compact';
  const colours = looks[look];
  const faces = useFaces();
  const { t } = useTexts();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={[
        styles.button,
        { backgroundColor: colours.fill },
        look === 'outline' ? styles.outline : null,
        compact ? styles.compact : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colours.spinner} testID="button-spinner" accessibilityLabel={t('kit.busy')} />
      ) : (
        <Text
          style={[
            styles.label,
            compact ? styles.compactLabel : null,
            { color: labelColor ?? colours.label, fontFamily: faces.semibold },
          ]}
        >
          {text ?? label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: sizes.controlHeight,
    minWidth: sizes.targetSize,
    borderRadius: sizes.controlCorner,
    paddingVertical: 14,
    paddingHorizontal: sizes.gutter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { borderWidth: 1, borderColor: palette.brandGreen },
  compact: { minHeight: sizes.targetSize, minWidth: 84, borderRadius: 8, paddingVertical: 8 },
  label: { fontFamily: fonts.semibold, fontSize: 16 },
  compactLabel: { fontSize: 13 },
});
