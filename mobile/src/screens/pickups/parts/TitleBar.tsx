import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts, palette } from '../../../app/theme';

type Props = { title: string; onBack: () => void };

/** The pickup screens' title bar: a back arrow and the title. */
export function TitleBar({ title, onBack }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={palette.ink} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.background,
  },
  back: { marginRight: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 18, color: palette.ink },
});
