import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette, sizes } from '../theme';
import { DialogFrame } from './DialogFrame';

type Props = {
  open: boolean;
  /** Said above the question: why it is asked again, in the words of whoever refused. */
  detail?: string | null;
  sentence: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  onDismiss: () => void;
};

/** A centred question with "Cancel" and one confirming button; a tap beside it, Escape or Back dismisses it. */
export function ConfirmDialog({ open, detail, sentence, confirmLabel, onCancel, onConfirm, onDismiss }: Props) {
  const { t } = useTexts();
  const face = { fontFamily: useFaces().semibold };
  return (
    <DialogFrame open={open} label={sentence} onClose={onDismiss}>
      {detail ? (
        <Text accessibilityRole="alert" style={[styles.detail, face]}>
          {detail}
        </Text>
      ) : null}
      <Text style={[styles.sentence, face]}>{sentence}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('kit.cancel')}
          onPress={onCancel}
          style={styles.action}
        >
          <Text style={[styles.cancel, face]}>{t('kit.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          onPress={onConfirm}
          style={[styles.action, styles.confirm]}
        >
          <Text style={[styles.confirmLabel, face]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  detail: { fontFamily: fonts.semibold, fontSize: 14, color: palette.danger, marginBottom: 14 },
  sentence: { fontFamily: fonts.semibold, fontSize: 16, color: palette.ink, marginBottom: 22 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: {
    minHeight: sizes.targetSize,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 8,
    marginLeft: 8,
  },
  confirm: { backgroundColor: palette.brandGreen },
  cancel: { fontFamily: fonts.semibold, color: palette.brandGreen, fontSize: 15 },
  confirmLabel: { fontFamily: fonts.semibold, color: palette.white, fontSize: 15 },
});
