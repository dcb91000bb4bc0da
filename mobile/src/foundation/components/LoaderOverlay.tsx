import { Dimensions, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { useFaces, useTexts } from '../i18n';
import { fonts, palette } from '../theme';
import { LoadingMark } from './LoadingMark';

// The window's size as the app started: the overlay covers that much, whatever scrolls below.
const window = Dimensions.get('window');

/** Covers the screen while it waits for a request of its own; takes every touch while shown. */
export function LoaderOverlay() {
  const { t } = useTexts();
  const faces = useFaces();
  return (
    <View
      style={[styles.veil, { width: window.width, height: window.height }]}
      onStartShouldSetResponder={() => true}
      testID="loader-overlay"
    >
      <LoadingMark size={100} />
      <Text style={[styles.heading, { fontFamily: faces.semibold }]}>{t('kit.loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: palette.loaderVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 8, color: palette.brandGreen, fontFamily: fonts.semibold, fontSize: 18 },
});
