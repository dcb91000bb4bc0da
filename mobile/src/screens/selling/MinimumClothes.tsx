import { StyleSheet, View } from 'react-native';
import { InsetScreen } from '@/foundation/components';
import { TitleBar } from '@/foundation/components/TitleBar';
import { goBack } from '@/app/navigation';
import { MinimumClothesArt } from './parts/art';
import { NoticeTexts } from './parts/NoticeTexts';
import { useTexts } from '@/foundation/i18n';
import { palette } from '@/foundation/theme';

export function MinimumClothes() {
  const { t } = useTexts();
  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title="" onBack={goBack} />
      <View style={styles.picture}>
        <MinimumClothesArt size={240} />
      </View>
      <NoticeTexts
        title={t('selling.minimumTitle')}
        body={t('selling.minimumBody')}
        buttonLabel={t('selling.minimumButton')}
      />
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  picture: { alignItems: 'center', paddingVertical: 16 },
});
