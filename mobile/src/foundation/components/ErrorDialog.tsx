import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from './Text';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette, sizes } from '../theme';
import { DialogFrame } from './DialogFrame';

export type ErrorDialogOptions = {
  title: string;
  textBody: string;
  /** Overrides of the dialog settings. */
  button?: string;
  /** The accent; "danger" (red) unless overridden. */
  accent?: 'danger' | 'success';
  onDismiss?: () => void;
};

type Listener = (dialog: ErrorDialogOptions | null) => void;
const listeners = new Set<Listener>();
let current: ErrorDialogOptions | null = null;

function publish(next: ErrorDialogOptions | null) {
  current = next;
  listeners.forEach((l) => l(next));
}

/** Shows the error dialog from anywhere; its host sits in the root view. */
export function showErrorDialog(options: ErrorDialogOptions) {
  publish(options);
}

export function hideErrorDialog() {
  publish(null);
}

/** Draws the dialog that `showErrorDialog` asked for. */
export function ErrorDialogHost() {
  const [dialog, setDialog] = useState<ErrorDialogOptions | null>(current);
  useEffect(() => {
    listeners.add(setDialog);
    return () => {
      listeners.delete(setDialog);
    };
  }, []);
  if (!dialog) return null;
  return <ErrorDialog {...dialog} visible onClose={hideErrorDialog} />;
}

/** The danger dialog: a title, a body and one "Dismiss" button that only closes it. */
export function ErrorDialog({
  visible,
  title,
  textBody,
  button: buttonText,
  accent = 'danger',
  onClose,
  onDismiss,
}: ErrorDialogOptions & { visible: boolean; onClose: () => void }) {
  const { t } = useTexts();
  const faces = useFaces();
  // Most of the window's width, measured on the window rather than the frame's padded centre.
  const width = Math.min(useWindowDimensions().width * 0.84, 360);
  const button = buttonText ?? t('kit.dismiss');
  const accentColour = accent === 'danger' ? palette.danger : palette.brandGreen;
  const close = () => {
    onClose();
    onDismiss?.();
  };
  return (
    <DialogFrame
      open={visible}
      label={title}
      onClose={close}
      dismissOnBackdrop={false}
      cardStyle={[styles.card, { width, borderTopColor: accentColour }]}
    >
      <View style={styles.content} accessibilityRole="alert">
        <Text style={[styles.title, { color: accentColour, fontFamily: faces.semibold }]}>{title}</Text>
        <Text style={[styles.body, { fontFamily: faces.regular }]}>{textBody}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={button}
          onPress={close}
          style={[styles.button, { backgroundColor: accentColour }]}
        >
          <Text style={[styles.buttonText, { fontFamily: faces.semibold }]}>{button}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderTopWidth: 6, padding: 20 },
  content: { alignItems: 'center' },
  title: { fontFamily: fonts.semibold, fontSize: 18, marginBottom: 8, textAlign: 'center' },
  body: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink, textAlign: 'center', marginBottom: 18 },
  button: {
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 10,
    minHeight: sizes.targetSize,
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontFamily: fonts.semibold, fontSize: 15 },
});
