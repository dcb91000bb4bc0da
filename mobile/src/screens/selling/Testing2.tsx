import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { rewardedAds, type RewardedAdHandle } from '@/platform/rewardedAd';
import { Button, InsetScreen } from '@/foundation/components';
import { useFaces, useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

/** A trial page for the ad service, on its public test units; rewards earned here have no effect. */
export function Testing2() {
  const { t } = useTexts();
  const faces = useFaces();
  const [loaded, setLoaded] = useState(false);
  const ad = useRef<RewardedAdHandle | null>(null);

  useEffect(() => {
    const trial = rewardedAds.createRewardedAd({ unit: 'trial' });
    ad.current = trial;
    trial.onLoaded(() => setLoaded(true));
    trial.onEarnedReward(() => undefined);
    trial.load();
    return () => trial.dispose();
  }, []);

  const { SampleBanner } = rewardedAds;
  return (
    <InsetScreen style={styles.screen}>
      <Text style={[styles.title, { fontFamily: faces.semibold }]}>{t('testing.title')}</Text>
      <SampleBanner />
      <View style={styles.buttons}>
        <Button
          label={t('testing.showRewarded')}
          disabled={!loaded}
          look={loaded ? 'primary' : 'muted'}
          onPress={() => void ad.current?.show().catch(() => undefined)}
        />
        <Button label={t('testing.showInterstitial')} onPress={() => undefined} />
      </View>
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  title: { fontFamily: fonts.semibold, fontSize: 20, color: palette.ink, padding: 16 },
  buttons: { padding: 16, gap: 12 },
});
