import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { config } from '@/foundation/config';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { openUrl } from '@/platform/openUrl';
import { withQuery } from '../helpers/links';
import { HowThumb } from './art';

const cards = [
  { caption: 'home.aboutUs' as const, kind: 'about' as const, address: () => config.AboutUsUrl },
  { caption: 'home.sellingClothes' as const, kind: 'selling' as const, address: () => config.ExplainerVideoUrl },
  {
    caption: 'home.pickupStatus' as const,
    kind: 'status' as const,
    address: () => withQuery(config.ExplainerVideoUrl, 't', '86s'),
  },
];

/** Three cards that open the company page and the explainer video outside the app. */
export function HowItWorksStrip() {
  const { t } = useTexts();
  return (
    <View style={styles.strip}>
      <Text style={styles.title}>{t('home.howItWorks')}</Text>
      <View style={styles.row}>
        {cards.map((card) => (
          <Pressable
            key={card.caption}
            accessibilityRole="link"
            accessibilityLabel={t(card.caption)}
            onPress={() => {
              openUrl(card.address()).catch(() => undefined);
            }}
            style={styles.card}
          >
            <View style={styles.ring}>
              <HowThumb kind={card.kind} size={62} />
            </View>
            <Text style={styles.caption}>{t(card.caption)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: palette.ink, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  card: { flex: 1, alignItems: 'center', gap: 8 },
  ring: { borderRadius: 40, borderWidth: 2.5, borderColor: palette.brandGreen, padding: 3 },
  caption: { fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
});
