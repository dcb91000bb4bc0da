import { Ionicons } from '@/foundation/components/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { InsetScreen } from '@/foundation/components';
import { navigate, useRootRoute } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { Sparkles, TickPicture } from './parts/art';
import { useHardwareBack } from '@/foundation/hooks';
import { installPrompt } from '@/platform/installPrompt';
import { webPush } from '@/platform/webPush';
import { subscribeToWebPush } from '@/api/outside';

/** Confirms a scheduled pickup; every way out leads forward to `Main` or `PickupList`. */
export function PickUpScheduled() {
  const { t } = useTexts();
  const orderId = useRootRoute<'PickUpScheduled'>().params?.orderId;
  const toMain = useCallback(() => navigate('Main'), []);
  useHardwareBack(toMain);

  return (
    <InsetScreen style={styles.screen}>
      <View style={styles.closeRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('pickups.close')} onPress={toMain} hitSlop={12}>
          <Ionicons name="close" size={28} color={palette.ink} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <LoopingTick />
        <Text style={styles.title} accessibilityRole="header">
          {t('pickups.receivedTitle')}
        </Text>
        <Text style={styles.orderId}>{t('pickups.receivedOrderId', { id: orderId ?? '' })}</Text>
        <Text style={styles.line}>{t('pickups.receivedLine')}</Text>
        <NotifyOffer />
        <InstallOffer />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('pickups.toHome')}
          onPress={toMain}
          style={[styles.button, styles.outlined]}
        >
          <Text style={[styles.buttonText, { color: palette.brandGreen }]}>{t('pickups.toHome')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('pickups.track')}
          onPress={() => navigate('PickupList')}
          style={[styles.button, styles.filled]}
        >
          <Text style={[styles.buttonText, { color: palette.white }]}>{t('pickups.track')}</Text>
        </Pressable>
      </View>
    </InsetScreen>
  );
}

/**
 * On the web build, the booking is when notifications help: each stage of this pickup can reach
 * the seller with the tab closed. The app says why first; only a yes asks the browser, whose own
 * question can be answered once.
 */
function NotifyOffer() {
  const { t } = useTexts();
  const [state, setState] = useState<'offer' | 'asking' | 'on' | 'off' | 'gone'>(() =>
    webPush.canAsk() ? 'offer' : 'gone',
  );
  if (state === 'gone') return null;
  if (state === 'on' || state === 'off') {
    return (
      <View style={styles.install} accessibilityLiveRegion="polite">
        <Text style={styles.installLine}>{t(state === 'on' ? 'pickups.notifyOn' : 'pickups.notifyOff')}</Text>
      </View>
    );
  }
  const turnOn = () => {
    setState('asking');
    subscribeToWebPush((key) => webPush.subscribe(key))
      .catch(() => false)
      .then((on) => setState(on ? 'on' : 'off'));
  };
  return (
    <View style={styles.install} accessibilityRole="summary">
      <Text style={styles.installTitle}>{t('pickups.notifyTitle')}</Text>
      <Text style={styles.installLine}>{t('pickups.notifyLine')}</Text>
      <View style={styles.installButtons}>
        <Pressable accessibilityRole="button" onPress={() => setState('gone')} hitSlop={8}>
          <Text style={[styles.installButton, { color: palette.secondaryText }]}>{t('pickups.notifyNo')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state === 'asking' }}
          disabled={state === 'asking'}
          onPress={turnOn}
          hitSlop={8}
        >
          <Text style={[styles.installButton, { color: palette.brandGreen }]}>{t('pickups.notifyYes')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * On the web build, the moment a booking is made is when a home-screen icon helps: the seller
 * will come back to follow the pickup. Offered once; the browser's own dialog does the install.
 */
function InstallOffer() {
  const { t } = useTexts();
  const canOffer = useSyncExternalStore(installPrompt.subscribe, installPrompt.canOffer, installPrompt.canOffer);
  if (!canOffer) return null;
  return (
    <View style={styles.install} accessibilityRole="summary">
      <Text style={styles.installTitle}>{t('pickups.installTitle')}</Text>
      <Text style={styles.installLine}>{t('pickups.installLine')}</Text>
      <View style={styles.installButtons}>
        <Pressable accessibilityRole="button" onPress={() => installPrompt.decline()} hitSlop={8}>
          <Text style={[styles.installButton, { color: palette.secondaryText }]}>{t('pickups.installNo')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void installPrompt.offer()} hitSlop={8}>
          <Text style={[styles.installButton, { color: palette.brandGreen }]}>{t('pickups.installYes')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The tick pops in and the sparkles breathe, one run every 2000 ms, for as long as it is shown. */
function LoopingTick() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 2000,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 0.3, 0.5, 1], outputRange: [0.6, 1.08, 1, 1] });
  const sparkle = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.2, 1, 0.2] });
  return (
    <View style={styles.tick} testID="success-animation">
      <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity: sparkle }]}>
        <Sparkles size={170} />
      </Animated.View>
      <Animated.View style={{ transform: [{ scale }] }}>
        <TickPicture size={120} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  closeRow: { alignItems: 'flex-end', padding: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  tick: { width: 170, height: 170, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.semibold, fontSize: 22, color: palette.ink, textAlign: 'center' },
  orderId: { fontFamily: fonts.bold, fontSize: 15, color: palette.ink, marginTop: 12 },
  line: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: palette.secondaryText,
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 20,
  },
  install: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.brandGreen,
  },
  installTitle: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  installLine: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, marginTop: 4, lineHeight: 18 },
  installButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 12 },
  installButton: { fontFamily: fonts.semibold, fontSize: 14 },
  buttons: { padding: 20, gap: 12 },
  button: { borderRadius: 28, paddingVertical: 14, alignItems: 'center' },
  outlined: { borderWidth: 1.5, borderColor: palette.brandGreen },
  filled: { backgroundColor: palette.brandGreen },
  buttonText: { fontFamily: fonts.semibold, fontSize: 16 },
});
