import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '../i18n';
import { palette } from '../theme';

export type DialogFrameProps = {
  open: boolean;
  /** What a screen reader announces as the dialog's name: its title or its question. */
  label: string;
  /** Escape on the web, the back button on Android, a tap on the dim beside the card. */
  onClose: () => void;
  /** A sheet slides up from the bottom; a dialog fades in at the centre. */
  placement?: 'centre' | 'bottom';
  /** When false a tap beside the card does nothing (the dialog must be answered). */
  dismissOnBackdrop?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  /**
   * Once the dialog has gone (after its animation, on the web and iOS). Focus goes back to what
   * opened the dialog by itself; a screen whose opener is gone by then moves focus here.
   */
  onClosed?: () => void;
  children: ReactNode;
};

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
  onClosed,
  children,
}: DialogFrameProps) {
  const { t } = useTexts();
  const bottom = placement === 'bottom';
  return (
    <Modal
      transparent
      visible={open}
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onClose}
      onDismiss={onClosed}
      accessibilityLabel={label}
    >
      <View style={[styles.backdrop, bottom ? styles.atBottom : styles.atCentre]}>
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
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('kit.closeDialog')}
            style={StyleSheet.absoluteFill}
            onPress={dismissOnBackdrop ? onClose : undefined}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop },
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
