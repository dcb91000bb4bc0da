import { Ionicons } from '@/foundation/components/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { InsetScreen } from '@/foundation/components';
import { useGetEmissionQuery } from '@/api';
import { goBack, navigate } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { emissionFigures } from './helpers/dashboard';
import { LeafCo2, LeavesBackdrop, UserSilhouette } from './parts/art';
import { Co2Text } from './parts/Co2Text';

/** The CO2 saved by the user and by the whole service; the "CO₂ Tracker" tab and `CarbonEmission`. */
export function CarbonEmission() {
  const { t } = useTexts();
  // The held answer serves here too; the tracker does not ask again on later focus.
  const { data } = useGetEmissionQuery();
  const { selling, recycle } = emissionFigures(data);
  const [size, setSize] = useState({ width: 0, height: 0 });

  return (
    <InsetScreen style={styles.screen}>
      <View
        style={StyleSheet.absoluteFill}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {size.width ? <LeavesBackdrop width={size.width} height={size.height} /> : null}
      </View>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('kit.back')} onPress={goBack} hitSlop={12}>
          <Ionicons name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        <Co2Text before={t('co2.trackerBefore')} after={t('co2.trackerAfter')} style={styles.title} heading />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.disc}>
          <Text style={styles.figure}>{t('co2.kg', { kg: selling })}</Text>
          <Co2Text before={t('co2.yoursBefore')} after={t('co2.yoursAfter')} style={styles.discLine} />
          <View style={styles.badge}>
            <UserSilhouette size={20} />
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.serviceRow}>
            <LeafCo2 size={56} />
            <View style={styles.serviceText}>
              <Text style={styles.serviceFigure}>{t('co2.tonnes', { tonnes: recycle })}</Text>
              <Co2Text before={t('co2.serviceBefore')} after={t('co2.serviceAfter')} style={styles.serviceLine} />
            </View>
          </View>
          <View style={styles.note}>
            <Text style={styles.noteText}>{t('co2.note')}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('co2.startSelling')}
            onPress={() => navigate('Categories')}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t('co2.startSelling')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.co2Top },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontFamily: fonts.semibold, fontSize: 18, color: palette.ink },
  content: { alignItems: 'center', padding: 20, gap: 24 },
  disc: {
    width: 230,
    height: 230,
    borderRadius: 115,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
  },
  figure: { fontFamily: fonts.bold, fontSize: 30, color: palette.brandGreen },
  discLine: { fontFamily: fonts.regular, fontSize: 14, color: palette.ink },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.white,
    padding: 16,
    gap: 14,
  },
  serviceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  serviceText: { gap: 4 },
  serviceFigure: { fontFamily: fonts.bold, fontSize: 20, color: palette.ink },
  serviceLine: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  note: { backgroundColor: palette.paleGreen, borderRadius: 10, padding: 12 },
  noteText: { fontFamily: fonts.regular, fontSize: 13, color: palette.ink, lineHeight: 19 },
  button: { backgroundColor: palette.brandGreen, borderRadius: 28, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontFamily: fonts.semibold, fontSize: 16, color: palette.white },
});
