import { Ionicons } from '@/app/components/icons';
// eslint-disable-next-line no-restricted-imports -- the title's face comes from useFaces below
import { Modal, Pressable, StyleSheet, Text as FrameworkText, View } from 'react-native';
import { Text } from '@/app/components/Text';
import { LoaderOverlay } from '@/app/components';
import { useFaces, useTexts } from '@/app/i18n';
import { fonts, palette } from '@/app/theme';

type Props = {
  open: boolean;
  onClose: () => void;
  showCamera: boolean;
  loading: boolean;
  onLibrary: () => void;
  onCamera: () => void;
};

/** Bottom sheet offering where a new profile picture comes from. */
export function PictureSourceSheet({ open, onClose, showCamera, loading, onLibrary, onCamera }: Props) {
  const { t } = useTexts();
  const faces = useFaces();
  return (
    <Modal
      transparent
      visible={open}
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={t('account.selectPicture')}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('account.closeSheet')}
          style={styles.flex}
          onPress={onClose}
        />
        <View style={[styles.sheet, { minHeight: showCamera ? 230 : 170 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('account.close')}
            onPress={onClose}
            hitSlop={12}
            style={styles.close}
          >
            <Ionicons name="close" size={24} color={palette.ink} />
          </Pressable>
          {/* The framework's Text: drawn through our wrapper, the title of a closed sheet stayed
              in the test renderer's tree after the photo library was cancelled. */}
          <FrameworkText style={[styles.title, { fontFamily: faces.semibold }]}>
            {t('account.selectPicture')}
          </FrameworkText>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('account.photoLibrary')}
            onPress={onLibrary}
            style={styles.option}
          >
            <Ionicons name="images-outline" size={22} color={palette.brandGreen} />
            <Text style={styles.optionText}>{t('account.photoLibrary')}</Text>
          </Pressable>
          {showCamera ? (
            <>
              <View style={styles.divider} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('account.camera')}
                onPress={onCamera}
                style={styles.option}
              >
                <Ionicons name="camera-outline" size={22} color={palette.brandGreen} />
                <Text style={styles.optionText}>{t('account.camera')}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
        {loading ? <LoaderOverlay /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 28,
  },
  close: { alignSelf: 'flex-start' },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: palette.ink, marginTop: 8, marginBottom: 12 },
  divider: { height: 1, backgroundColor: palette.divider },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  optionText: { fontFamily: fonts.regular, fontSize: 15, color: palette.ink, marginLeft: 12 },
});
