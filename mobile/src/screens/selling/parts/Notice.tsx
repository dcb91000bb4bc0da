import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from './tokens';

/** The red-framed notice of an address outside the served area. */
export function UnservedNotice() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Currently, pickup scheduling at your location is not available.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 8,
    backgroundColor: colors.dangerFill,
  },
  text: { fontFamily: fonts.body, fontSize: 14, color: colors.danger },
});
