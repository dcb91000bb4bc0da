import { Ionicons } from '@/foundation/components/icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetEmissionQuery } from '@/api';
import { track, userProperties } from '@/app/analytics';
import { navigate } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { co2Value, emissionFigures, profileUser } from '../helpers/dashboard';
import type { ProfileAnswer } from '../helpers/dashboard';
import { LeavesBackdrop } from './art';
import { Co2Text } from './Co2Text';
import { useRefetchOnFocus } from './useRefetchOnFocus';

/** Kilograms at which the progress bar is full. */
const FULL_SCALE_KG = 100;

export function Co2Card({ profile }: { profile: ProfileAnswer | undefined }) {
  const { t } = useTexts();
  const { data, refetch } = useGetEmissionQuery();
  // The dashboard asks again on every return; the tracker screens then show the same held answer.
  useRefetchOnFocus([refetch]);
  const { selling } = emissionFigures(data);
  const value = co2Value(selling);

  const open = async () => {
    await track('CO2 emission clicked', userProperties(profileUser(profile)));
    navigate('CarbonEmission');
  };

  return (
    <View style={styles.card}>
      {/* Drawn with the card's first frame, at the card's size on any screen. */}
      <View style={StyleSheet.absoluteFill}>
        <LeavesBackdrop />
      </View>
      <Co2Text before={t('co2.kgBefore', { kg: selling })} after={t('co2.kgAfter')} style={styles.figure} />
      <Text style={styles.caption}>{t('co2.savedByYou')}</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('co2.savedByYou')}
        accessibilityValue={{ min: 0, max: FULL_SCALE_KG, now: value, text: `${selling} Kg` }}
      >
        <View style={[styles.bar, { width: `${Math.min(100, (value / FULL_SCALE_KG) * 100)}%` }]} />
      </View>
      <View style={styles.bottomRow}>
        <Co2Text before={t('co2.togetherBefore')} after={t('co2.togetherAfter')} style={styles.together} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('co2.openTracker')}
          onPress={() => {
            open().catch(() => undefined);
          }}
          style={styles.arrow}
        >
          <Ionicons name="arrow-forward" size={16} color={palette.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 16,
    padding: 16,
    overflow: 'hidden',
    gap: 8,
    backgroundColor: palette.co2Top,
  },
  figure: { fontFamily: fonts.bold, fontSize: 22, color: palette.ink },
  caption: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText },
  track: { height: 4, borderRadius: 2, backgroundColor: palette.progressTrack, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: palette.brandGreen },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  together: { fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
  arrow: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
