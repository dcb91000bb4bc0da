import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { InsetScreen } from '@/foundation/components';
import { ApparelInfoArt } from './parts/art';
import { NoticeTexts } from './parts/NoticeTexts';
import { useTexts } from '@/foundation/i18n';
import { palette } from '@/foundation/theme';

export function ApparelInfo() {
  const { t } = useTexts();
  const { width, height } = useWindowDimensions();
  return (
    <InsetScreen style={styles.screen} edges={['bottom']}>
      <View style={styles.picture}>
        <ApparelInfoArt width={Math.min(width, 480)} height={height / 2} />
      </View>
      <NoticeTexts title={t('selling.infoTitle')} body={t('selling.infoBody')} buttonLabel={t('selling.infoButton')} />
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  picture: { alignItems: 'center', overflow: 'hidden' },
});
