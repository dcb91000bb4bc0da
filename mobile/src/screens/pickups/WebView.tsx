import { Ionicons } from '@/foundation/components/icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { InsetScreen } from '@/foundation/components';
import { navigate, navigationRef, useRootRoute } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { palette } from '@/foundation/theme';
import { WebPage } from '@/platform/webPage';
import { useHardwareBack } from '@/foundation/hooks';

/**
 * Back to the order details that opened the page. The details are handed their own parameters
 * again, so returning never leaves them without their order.
 */
export function backToOrderDetails() {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const below = [...routes].reverse().find((r) => r.name === 'PickupBag');
  navigate('PickupBag', below?.params ?? {});
}

const ignoreBack = () => undefined;

/** One web page inside the app (the order's live tracking page). */
export function WebView() {
  const { t } = useTexts();
  const uri = useRootRoute<'WebView'>().params?.uri ?? '';
  // The page's own history and the app both stay where they are on a hardware back press.
  useHardwareBack(ignoreBack);
  const onBack = useCallback(() => backToOrderDetails(), []);

  return (
    <InsetScreen style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('kit.back')} onPress={onBack} hitSlop={12}>
          <Ionicons name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
      </View>
      <WebPage uri={uri} style={styles.page} />
      <View style={styles.divider} />
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  bar: { paddingHorizontal: 16, paddingVertical: 12 },
  page: { flex: 1 },
  divider: { height: 1, backgroundColor: palette.divider },
});
