import { Ionicons } from '@/foundation/components/icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { DialogFrame, LoaderOverlay } from '@/foundation/components';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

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
  return (
    <DialogFrame
      open={open}
      label={t('account.selectPicture')}
      onClose={onClose}
      placement="bottom"
      cardStyle={[styles.sheet, { minHeight: showCamera ? 230 : 170 }]}
      overlay={loading ? <LoaderOverlay /> : null}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('account.close')}
        onPress={onClose}
        hitSlop={12}
        style={styles.close}
      >
        <Ionicons name="close" size={24} color={palette.ink} />
      </Pressable>
      <Text style={styles.title}>{t('account.selectPicture')}</Text>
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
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
