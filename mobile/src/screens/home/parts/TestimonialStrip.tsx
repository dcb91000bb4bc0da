import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { Portrait, StarMark, TestimonialBackdrop } from './art';
import { testimonials } from '../helpers/testimonials';

export function TestimonialStrip() {
  const { t } = useTexts();
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      style={styles.block}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {size.width ? (
        <View style={StyleSheet.absoluteFill}>
          <TestimonialBackdrop width={size.width} height={size.height} />
        </View>
      ) : null}
      <Text style={styles.title}>{t('home.peopleSay')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="region"
        accessibilityLabel={t('home.peopleSay')}
        focusable
      >
        {testimonials.map(({ key, look }) => (
          <View key={key} style={styles.card}>
            <View style={styles.person}>
              <Portrait look={look} size={40} />
              <Text style={styles.name} numberOfLines={1}>
                {t(`testimonials.${key}.name`)}
              </Text>
            </View>
            <Text style={styles.text} numberOfLines={4} ellipsizeMode="tail">
              {t(`testimonials.${key}.text`)}
            </Text>
            <View style={styles.star}>
              <StarMark size={34} />
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 16, marginTop: 8 },
  title: { fontFamily: fonts.semibold, fontSize: 17, color: palette.ink, paddingHorizontal: 16, marginBottom: 12 },
  row: { paddingHorizontal: 16, gap: 12 },
  card: {
    width: 240,
    minHeight: 150,
    borderRadius: 14,
    padding: 14,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.divider,
    gap: 10,
  },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontFamily: fonts.semibold, fontSize: 14, color: palette.ink },
  text: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, lineHeight: 19 },
  star: { position: 'absolute', right: 10, bottom: 8 },
});
