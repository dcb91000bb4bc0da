import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

/** The red-framed notice of an address outside the served area. */
export function UnservedNotice() {
  const { t } = useTexts();
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{t('selling.unserved')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.danger,
    borderRadius: 8,
    backgroundColor: palette.errorBackground,
  },
  text: { fontFamily: fonts.regular, fontSize: 14, color: palette.danger },
});
