import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { showCustomToast } from '@/foundation/components';
import { fonts, palette } from '@/foundation/theme';

/** A green box with white, centred text. */
export function showSuccessToast(text: string, duration = 3000) {
  showCustomToast(
    () => (
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
      </View>
    ),
    { duration },
  );
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.brandGreen,
  },
  text: { color: palette.white, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
