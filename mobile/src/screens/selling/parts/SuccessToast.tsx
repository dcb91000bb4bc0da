import { StyleSheet, Text, View } from 'react-native';
import { showCustomToast } from '../../../app/components';
import { colors, fonts } from './tokens';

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
  box: { maxWidth: '90%', paddingHorizontal: 16, paddingVertical: 12, borderRadius: 8, backgroundColor: colors.brand },
  text: { color: colors.white, fontFamily: fonts.body, fontSize: 14, textAlign: 'center' },
});
