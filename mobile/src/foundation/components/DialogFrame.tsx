import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '../i18n';
import { palette } from '../theme';

export type DialogFrameProps = {
  open: boolean;
  /** What a screen reader announces as the dialog's name: its title or its question. */
  label: string;
  /** Escape on the web, the back button on Android, a tap on the dim beside the card. */
  onClose: () => void;
  /**
   * A sheet slides up from the bottom; a dialog fades in at the centre; a screen slides up and
   * covers the app (nothing behind it to tap).
   */
  placement?: 'centre' | 'bottom' | 'screen';
  /** When false a tap beside the card does nothing (the dialog must be answered). */
  dismissOnBackdrop?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  /** What lies over the page behind the card (a lighter veil, or none); a dim unless given. */
  backdropColor?: string;
  /**
   * Once the dialog has gone (after its animation, on the web and iOS). Focus goes back to what
   * opened the dialog by itself; a screen whose opener is gone by then moves focus here.
   */
  onClosed?: () => void;
  /** Drawn over the whole dialog, card and dim alike (a loader that holds every touch). */
  overlay?: ReactNode;
  children: ReactNode;
};

// The dialogs open now, newest last. Only the newest is a dialog to assistive tools: the web
// build takes the role from the ones beneath it, and a name on an element without one is invalid.
let openFrames: readonly number[] = [];
let nextFrame = 0;
const frameWatchers = new Set<() => void>();
const watchFrames = (watcher: () => void) => {
  frameWatchers.add(watcher);
  return () => {
    frameWatchers.delete(watcher);
  };
};
function setOpenFrames(next: readonly number[]) {
  openFrames = next;
  hideAppBehind(next.length > 0);
  frameWatchers.forEach((w) => w());
}

/**
 * The web build draws dialogs outside the app's root, and Chromium's accessibility tree keeps
 * the page beneath a modal dialog readable; a screen reader would wander off the dialog into
 * what the dim covers. While any dialog is open the app beneath is hidden from assistive tools
 * (phones keep a modal's content alone by themselves).
 */
function hideAppBehind(hidden: boolean) {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const app = document.getElementById('root');
  if (!app) return;
  if (hidden) app.setAttribute('aria-hidden', 'true');
  else app.removeAttribute('aria-hidden');
}

function useIsTopDialog(open: boolean): boolean {
  const [id] = useState(() => nextFrame++);
  useEffect(() => {
    if (!open) return undefined;
    setOpenFrames([...openFrames, id]);
    return () => setOpenFrames(openFrames.filter((frame) => frame !== id));
  }, [open, id]);
  return useSyncExternalStore(
    watchFrames,
    () => openFrames[openFrames.length - 1] === id,
    () => true,
  );
}

/**
 * Every dialog and sheet sits in this frame, so each one is announced as a dialog with a name,
 * takes focus when it opens and keeps it (the web build traps Tab inside and gives focus back to
 * what opened it on close), and closes with Escape or the back button.
 */
export function DialogFrame({
  open,
  label,
  onClose,
  placement = 'centre',
  dismissOnBackdrop = true,
  cardStyle,
  backdropColor = palette.backdrop,
  onClosed,
  overlay,
  children,
}: DialogFrameProps) {
  const { t } = useTexts();
  const name = useIsTopDialog(open) ? label : undefined;
  if (placement === 'screen') {
    return (
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={onClose}
        onDismiss={onClosed}
        accessibilityLabel={name}
      >
        <View style={[styles.screen, cardStyle]}>{children}</View>
        {overlay}
      </Modal>
    );
  }
  const bottom = placement === 'bottom';
  return (
    <Modal
      transparent
      visible={open}
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onClose}
      onDismiss={onClosed}
      accessibilityLabel={name}
    >
      <View style={[styles.backdrop, { backgroundColor: backdropColor }, bottom ? styles.atBottom : styles.atCentre]}>
        <View style={[bottom ? styles.sheet : styles.card, cardStyle]}>{children}</View>
        {/* After the card and out of reach of focus, so moving focus in lands on the card's first
            control and Tab cycles through the card alone; keyboards close with Escape. */}
        {Platform.OS === 'web' ? (
          // The web build's View takes a DOM click; the phone types do not know it.
          <View
            aria-hidden
            style={StyleSheet.absoluteFill}
            {...({ onClick: dismissOnBackdrop ? onClose : undefined } as object)}
          />
        ) : dismissOnBackdrop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('kit.closeDialog')}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        ) : (
          // A dim that does nothing is no control: a screen reader passes over it.
          <View style={StyleSheet.absoluteFill} importantForAccessibility="no-hide-descendants" accessible={false} />
        )}
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  backdrop: { flex: 1 },
  atCentre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  atBottom: { justifyContent: 'flex-end' },
  card: { zIndex: 1, backgroundColor: palette.background, borderRadius: 14, padding: 22, width: '100%', maxWidth: 360 },
  sheet: {
    zIndex: 1,
    backgroundColor: palette.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
  },
});
