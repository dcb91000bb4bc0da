import { StyleSheet, View } from 'react-native';
import { InsetScreen } from '@/app/components';
import { TitleBar } from '@/app/components/TitleBar';
import { goBack } from '@/app/navigation';
import { MinimumClothesArt } from './parts/art';
import { NoticeTexts } from './parts/NoticeTexts';
import { palette } from '@/app/theme';

export function MinimumClothes() {
  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title="" onBack={goBack} />
      <View style={styles.picture}>
        <MinimumClothesArt size={240} />
      </View>
      <NoticeTexts
        title="Please ensure you have 5 items in your Pickup Bag"
        body="Ensuring 5 items in your Pickup Bag helps us create a value-for-money pickup bag tailored just for you."
        buttonLabel="Select Apparel type"
      />
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  picture: { alignItems: 'center', paddingVertical: 16 },
});
