import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { fonts, palette } from '../theme';

export type ToastPlacement = 'top' | 'bottom';

export type ToastOptions = {
  text: string;
  /** Milliseconds; 3000 when not given, as failures are shown. */
  duration?: number;
  /** "bottom" when not given. */
  placement?: ToastPlacement;
  /** Red colouring, for failures. */
  danger?: boolean;
};

export const defaultToastDuration = 3000;

export function showToast({
  text,
  duration = defaultToastDuration,
  placement = 'bottom',
  danger = false,
}: ToastOptions) {
  Toast.show({
    type: danger ? 'danger' : 'plain',
    text1: text,
    visibilityTime: duration,
    position: placement,
  });
}

/** A toast whose content the screen draws itself (for instance a red box with white text). */
export function showCustomToast(
  render: () => ReactNode,
  { duration = defaultToastDuration, placement = 'bottom' }: { duration?: number; placement?: ToastPlacement } = {},
) {
  Toast.show({ type: 'custom', props: { render }, visibilityTime: duration, position: placement });
}

export function hideToast() {
  Toast.hide();
}

export const toastConfig: ToastConfig = {
  plain: ({ text1 }) => (
    <View style={[styles.box, styles.plain]} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  danger: ({ text1 }) => (
    <View style={[styles.box, styles.danger]} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  custom: ({ props }) => <>{(props as { render: () => ReactNode }).render()}</>,
};

const styles = StyleSheet.create({
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 12, borderRadius: 8 },
  plain: { backgroundColor: palette.ink },
  danger: { backgroundColor: palette.danger },
  text: { color: palette.white, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
