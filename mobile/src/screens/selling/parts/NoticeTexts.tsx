import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetProfileQuery } from '@/api';
import { navigate } from '@/app/navigation';
import { track } from '@/app/analytics';
import { profileProperties } from '../helpers/analytics';
import { Button } from '@/foundation/components';
import { fonts, palette } from '@/foundation/theme';

/** The texts under a notice's picture and its one button, which records the event and opens the categories. */
export function NoticeTexts({ title, body, buttonLabel }: { title: string; body: string; buttonLabel: string }) {
  const profile = useGetProfileQuery(undefined);
  return (
    <>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
      </View>
      <View style={styles.footer}>
        <Button
          label={buttonLabel}
          onPress={() => {
            void track('apparel Type Clicked', profileProperties(profile.data?.data));
            navigate('Categories', {});
          }}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, paddingHorizontal: 24, paddingTop: 16, gap: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 20, color: palette.ink, textAlign: 'center' },
  body: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText, textAlign: 'center' },
  footer: { padding: 16 },
});
