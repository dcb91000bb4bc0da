import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useGetProfileQuery } from '../../api';
import { goBack, navigate } from '../../app/navigation';
import { mixpanelEvent } from './parts/analytics';
import { MinimumClothesArt } from './parts/art';
import { Button } from './parts/Button';
import { TitleBar } from '../../app/components/TitleBar';
import { colors, fonts } from './parts/tokens';

export function MinimumClothes() {
  const profile = useGetProfileQuery(undefined);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TitleBar title="" onBack={goBack} />
      <View style={styles.picture}>
        <MinimumClothesArt size={240} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Please ensure you have 5 items in your Pickup Bag</Text>
        <Text style={styles.body}>
          Ensuring 5 items in your Pickup Bag helps us create a value-for-money pickup bag tailored just for you.
        </Text>
      </View>
      <View style={styles.footer}>
        <Button
          label="Select Apparel type"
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
  picture: { alignItems: 'center', paddingVertical: 16 },
  texts: { flex: 1, paddingHorizontal: 24, gap: 12 },
  title: { fontFamily: fonts.title, fontSize: 20, color: colors.ink, textAlign: 'center' },
  body: { fontFamily: fonts.body, fontSize: 14, color: colors.secondary, textAlign: 'center' },
  footer: { padding: 16 },
});
