import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useGetProfileQuery } from '../../api';
import { navigate } from '../../app/navigation';
import { mixpanelEvent } from './parts/analytics';
import { ApparelInfoArt } from './parts/art';
import { Button } from './parts/Button';
import { colors, fonts } from './parts/tokens';

export function ApparelInfo() {
  const profile = useGetProfileQuery(undefined);
  const { width, height } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <View style={styles.picture}>
        <ApparelInfoArt width={Math.min(width, 480)} height={height / 2} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Sell upto 20 items effortlessly with our convenient pickup service!</Text>
        <Text style={styles.body}>Please inspect all clothing items to ensure there are no tears or damages.</Text>
      </View>
      <View style={styles.footer}>
        <Button
          label="Start Selling Now"
          onPress={() => {
            void mixpanelEvent('apparel Type Clicked', profile.data?.data);
            navigate('Categories', {});
          }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  picture: { alignItems: 'center', overflow: 'hidden' },
  texts: { flex: 1, paddingHorizontal: 24, paddingTop: 16, gap: 12 },
  title: { fontFamily: fonts.title, fontSize: 20, color: colors.ink, textAlign: 'center' },
  body: { fontFamily: fonts.body, fontSize: 14, color: colors.secondary, textAlign: 'center' },
  footer: { padding: 16 },
});
