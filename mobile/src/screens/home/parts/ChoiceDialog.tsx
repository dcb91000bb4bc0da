import { useCallback, useState } from 'react';
import { Alert, Platform, Pressable, StyleSheet, View } from 'react-native';
import { DialogFrame } from '@/foundation/components';
import { Text } from '@/foundation/components/Text';
import { fonts, palette, sizes } from '@/foundation/theme';

export type ChoiceButton = { text: string; style?: 'cancel' | 'default'; onPress?: () => void };
export type ChoiceOptions = { title: string; message: string; buttons: ChoiceButton[] };

/**
 * The platform's own dialog on phones. The web build has none that can carry two named buttons,
 * so there the same dialog is drawn in the page; neither can be dismissed by tapping outside.
 * Escape in the page answers with the cancelling button, as a keyboard user expects.
 */
export function useChoiceDialog() {
  const [open, setOpen] = useState<ChoiceOptions | null>(null);
  const show = useCallback((options: ChoiceOptions) => {
    if (Platform.OS === 'web') {
      setOpen(options);
      return;
    }
    Alert.alert(
      options.title,
      options.message,
      options.buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
      { cancelable: false },
    );
  }, []);

  const answer = (button: ChoiceButton) => {
    setOpen(null);
    button.onPress?.();
  };
  const cancel = () => {
    const cancelling = open?.buttons.find((b) => b.style === 'cancel');
    if (cancelling) answer(cancelling);
  };

  const element = open ? (
    <DialogFrame open label={open.title} onClose={cancel} dismissOnBackdrop={false} cardStyle={styles.dialog}>
      <View accessibilityRole="alert">
        <Text style={styles.title}>{open.title}</Text>
        <Text style={styles.message}>{open.message}</Text>
      </View>
      <View style={styles.buttons}>
        {open.buttons.map((button) => (
          <Pressable
            key={button.text}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => answer(button)}
            style={styles.button}
          >
            <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  ) : null;

  return { show, element };
}

const styles = StyleSheet.create({
  dialog: { width: 300, backgroundColor: palette.white, borderRadius: 14, padding: 20 },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: palette.ink, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minHeight: sizes.targetSize, justifyContent: 'center' },
  buttonText: { fontFamily: fonts.semibold, fontSize: 15, color: palette.brandGreen },
  cancelText: { color: palette.secondaryText },
});
