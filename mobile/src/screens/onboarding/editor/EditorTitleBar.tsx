import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DottedDivider } from '../../../app/components';
import { fonts, palette } from '../../../app/theme';

/** The editors' header: a back arrow and the title, with the divider below. */
export function EditorTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={onBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <DottedDivider />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  back: { marginRight: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 18, color: palette.ink },
});
