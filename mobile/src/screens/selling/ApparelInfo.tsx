import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { InsetScreen } from '@/app/components';
import { ApparelInfoArt } from './parts/art';
import { NoticeTexts } from './parts/NoticeTexts';
import { palette } from '@/app/theme';

export function ApparelInfo() {
  const { width, height } = useWindowDimensions();
  return (
    <InsetScreen style={styles.screen} edges={['bottom']}>
      <View style={styles.picture}>
        <ApparelInfoArt width={Math.min(width, 480)} height={height / 2} />
      </View>
      <NoticeTexts
        title="Sell upto 20 items effortlessly with our convenient pickup service!"
        body="Please inspect all clothing items to ensure there are no tears or damages."
        buttonLabel="Start Selling Now"
      />
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  picture: { alignItems: 'center', overflow: 'hidden' },
});
