import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette } from '../theme';

type Props = {
  open: boolean;
  sentence: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  onDismiss: () => void;
};

/** A centred question with "Cancel" and one confirming button; a tap beside it dismisses it. */
export function ConfirmDialog({ open, sentence, confirmLabel, onCancel, onConfirm, onDismiss }: Props) {
  const { t } = useTexts();
  const face = { fontFamily: useFaces().semibold };
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        {/* A sibling behind the card, so the dismissing area never wraps the dialog's own buttons. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('kit.closeDialog')}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View style={styles.card}>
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: palette.background, borderRadius: 14, padding: 22, width: '100%', maxWidth: 360 },
  sentence: { fontFamily: fonts.semibold, fontSize: 16, color: palette.ink, marginBottom: 22 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 8, marginLeft: 8 },
  confirm: { backgroundColor: palette.brandGreen },
  cancel: { fontFamily: fonts.semibold, color: palette.brandGreen, fontSize: 15 },
  confirmLabel: { fontFamily: fonts.semibold, color: palette.white, fontSize: 15 },
});
