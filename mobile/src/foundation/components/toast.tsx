import type { ReactNode } from 'react';
import { useFaces } from '../i18n';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { fonts, palette } from '../theme';

export type ToastOptions = {
  text: string;
  /** Milliseconds; 3000 when not given, as failures are shown. */
  duration?: number;
  /** Red colouring, for failures. */
  danger?: boolean;
};

export const defaultToastDuration = 3000;

/**
 * Every toast shows at the top, over the title bar: nearly every screen keeps the control the
 * seller needs next (Continue, Next step, Verify) at the bottom, and a toast there would hide it.
 */
const TOAST_POSITION = 'top';
/** Below the status bar, so the toast sits on the title bar rather than on the screen's content. */
export const TOAST_TOP_GAP = 8;

export function showToast({ text, duration = defaultToastDuration, danger = false }: ToastOptions) {
  Toast.show({
    type: danger ? 'danger' : 'plain',
    text1: text,
    visibilityTime: duration,
    position: TOAST_POSITION,
  });
}

/** A toast whose content the screen draws itself (for instance a red box with white text). */
export function showCustomToast(
  render: () => ReactNode,
  { duration = defaultToastDuration }: { duration?: number } = {},
) {
  Toast.show({ type: 'custom', props: { render }, visibilityTime: duration, position: TOAST_POSITION });
}

export function hideToast() {
  Toast.hide();
}

function ToastText({ text }: { text?: string }) {
  return <Text style={[styles.text, { fontFamily: useFaces().regular }]}>{text}</Text>;
}

/**
 * The host keeps the last toast drawn after it has slid up out of the window; a screen reader
 * would still find it there, so a toast that has gone is hidden from assistive tools.
 */
function Heard({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.heard}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

export const toastConfig: ToastConfig = {
  plain: ({ text1, isVisible }) => (
    <Heard visible={isVisible}>
      <View style={[styles.box, styles.plain]} accessibilityRole="alert">
        <ToastText text={text1} />
      </View>
    </Heard>
  ),
  danger: ({ text1, isVisible }) => (
    <Heard visible={isVisible}>
      <View style={[styles.box, styles.danger]} accessibilityRole="alert">
        <ToastText text={text1} />
      </View>
    </Heard>
  ),
  custom: ({ props, isVisible }) => (
    <Heard visible={isVisible}>{(props as { render: () => ReactNode }).render()}</Heard>
  ),
  // The host draws its first type while no toast is shown; the library's own is a focusable,
  // unnamed box that would end every screen's Tab order, so this one draws nothing.
  success: () => <View />,
};

const styles = StyleSheet.create({
  // As wide as the host, the toast centred in it, as when the host drew it directly.
  heard: { width: '100%', alignItems: 'center' },
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 12, borderRadius: 8 },
  plain: { backgroundColor: palette.ink },
  danger: { backgroundColor: palette.danger },
  text: { color: palette.white, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
