import { Ionicons } from '@/foundation/components/icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { InsetScreen } from '@/foundation/components';
import { useGetProfileQuery, useGetWalletBalanceQuery } from '@/api';
import { clevertapLogin, clevertapProfileFor, track, userProperties } from '@/app/analytics';
import { config } from '@/foundation/config';
import { refetchQuietly, useTimedRefresh } from '@/foundation/hooks';
import { currentRouteName, goBack, navigate } from '@/app/navigation';
import { clearEverything } from '@/app/storage';
import { useAppSelector } from '@/app/store';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { appInfo } from '@/platform/appInfo';
import { openUrl } from '@/platform/openUrl';
import { restartService } from '@/platform/restart';
import { storeVersion } from '@/platform/storeVersion';
import {
  installedVersionValue,
  isStoreVersionNewer,
  profileUser,
  shouldOfferOsUpgrade,
  type ProfileAnswer,
} from './helpers/dashboard';
import { CategoryShortcuts } from './parts/CategoryShortcuts';
import { useChoiceDialog } from './parts/ChoiceDialog';
import { Co2Card } from './parts/Co2Card';
import { HomeHeader } from './parts/HomeHeader';
import { HowItWorksStrip } from './parts/HowItWorksStrip';
import { OsUpgradeSheet } from './parts/OsUpgradeSheet';
import { TestimonialStrip } from './parts/TestimonialStrip';
import { BagIcon } from './parts/art';
import { useRefetchOnFocus } from './parts/useRefetchOnFocus';
import { onHardwareBack } from '@/foundation/hardwareBack';

type WalletAnswer = { data?: { wallet_bal?: string | number }[] | null };

/** The home dashboard: the "Home" tab of `Main`, and the `Homepage` route. */
export function Homepage() {
  const { t } = useTexts();
  const route = useRoute();
  const navigation = useNavigation();
  const profile = useGetProfileQuery();
  const wallet = useGetWalletBalanceQuery();
  const bagLines = useAppSelector((state) => state.selling.clothes_data.length);
  // The OS notice is decided once, as the dashboard is created. While the tabs are being built the
  // container may not name its current route yet (or still names the one it is leaving); the
  // dashboard focused under the name `Home` is the same fact.
  const [upgradeSheetOpen, setUpgradeSheetOpen] = useState(() =>
    shouldOfferOsUpgrade(appInfo.osVersion(), navigation.isFocused() ? route.name : currentRouteName()),
  );
  // The web build draws the store's update question in the page: it waits until the OS notice
  // has gone, as two dialogs at once leave neither one clearly in charge of the focus.
  const [upgradeSheetGone, setUpgradeSheetGone] = useState(!upgradeSheetOpen);
  const dialog = useChoiceDialog();
  const showDialog = dialog.show;

  const profileAnswer = profile.data as ProfileAnswer | undefined;
  const walletAnswer = wallet.data as WalletAnswer | undefined;
  // Without an answer the balance is not known: it is never drawn as 0.
  const balance = walletAnswer === undefined ? undefined : (walletAnswer?.data?.[0]?.wallet_bal ?? 0);

  useRefetchOnFocus([profile.refetch, wallet.refetch]);

  // First show, once per creation of the dashboard: store check and back handler.
  useEffect(() => {
    checkStoreVersion((open) =>
      showDialog({
        title: t('home.updateTitle'),
        message: t('home.updateMessage'),
        buttons: [
          { text: t('kit.cancel'), style: 'cancel' },
          { text: t('home.updateNow'), onPress: open },
        ],
      }),
    );

    const sub = onHardwareBack(() => {
      if ((currentRouteName() ?? route.name) === 'Home') {
        showDialog({
          title: t('home.holdOn'),
          message: t('home.goBackQuestion'),
          buttons: [
            { text: t('kit.cancel'), style: 'cancel' },
            { text: t('home.yes'), onPress: () => restartService.exit() },
          ],
        });
      } else {
        goBack();
      }
      return true;
    });
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The CleverTap login goes out once per creation, as soon as a profile is held.
  const loggedIn = useRef(false);
  useEffect(() => {
    const user = profileUser(profileAnswer);
    if (loggedIn.current || !user) return;
    loggedIn.current = true;
    clevertapLogin(clevertapProfileFor(user));
  }, [profileAnswer]);

  const { refreshing, onRefresh } = useTimedRefresh(() => {
    refetchQuietly(profile.refetch);
    refetchQuietly(wallet.refetch);
  });

  const startSelling = async () => {
    track('sell_btn_press');
    await track('Sell Button Clicked', userProperties(profileUser(profileAnswer)));
    navigate('ApparelInfo');
  };

  return (
    <InsetScreen style={styles.screen} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />}
      >
        <HomeHeader balance={balance} balanceFailed={wallet.isError} firstname={profileAnswer?.data?.firstname} />
        <HowItWorksStrip />
        {bagLines > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home.continueSelling')}
            onPress={() => navigate('CartScreen', { isHome: '1' })}
            style={styles.banner}
            // The page's copy of this screen is taken with the line and drops it by this id.
            testID="continue-selling"
          >
            <BagIcon size={34} />
            <Text style={styles.bannerText}>{t('home.continueSellingLine')}</Text>
            <View style={styles.cartPill}>
              <Text style={styles.cartText}>{t('home.cart')}</Text>
            </View>
          </Pressable>
        ) : null}
        <CategoryShortcuts />
        <Co2Card profile={profileAnswer} />
        <TestimonialStrip />
      </ScrollView>
      <View pointerEvents="box-none" style={styles.floating}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.startSelling')}
          onPress={() => {
            startSelling().catch(() => undefined);
          }}
          style={styles.sellButton}
        >
          <Ionicons name="add" size={20} color={palette.white} />
          <Text style={styles.sellText}>{t('home.startSelling')}</Text>
        </Pressable>
      </View>
      <OsUpgradeSheet
        visible={upgradeSheetOpen}
        onClose={() => setUpgradeSheetOpen(false)}
        onClosed={() => setUpgradeSheetGone(true)}
      />
      {upgradeSheetGone ? dialog.element : null}
    </InsetScreen>
  );
}

/**
 * Asks the store for its latest version and offers the update when it is newer than the
 * installed one. Every failure (network, unreadable answer, no results) is swallowed.
 */
async function checkStoreVersionNow(offer: (update: () => void) => void) {
  const latest = await storeVersion.latestVersion();
  const installed = installedVersionValue(appInfo.versionName());
  if (isStoreVersionNewer(latest, installed)) offer(updateNow);
}

function checkStoreVersion(offer: (update: () => void) => void) {
  checkStoreVersionNow(offer).catch(() => undefined);
}

/**
 * Sends the user to the store page, then clears the device and restarts signed out. On a phone
 * nothing runs after the restart, so the store page has to be opened first.
 */
function updateNow() {
  const storePage = Platform.OS === 'ios' ? config.AppStorePageUrl : config.PlayStorePageUrl;
  void openUrl(storePage)
    .catch(() => undefined)
    .then(() => clearEverything())
    .catch(() => undefined);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.brandGreen,
  },
  bannerText: { flex: 1, fontFamily: fonts.semibold, fontSize: 14, color: palette.white },
  cartPill: { backgroundColor: palette.white, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  cartText: { fontFamily: fonts.semibold, fontSize: 13, color: palette.brandGreen },
  // The tab scene already leaves room for the tab bar, so this floats just above it.
  content: { paddingBottom: 96 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  sellButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.brandGreen,
    borderRadius: 28,
    paddingHorizontal: 22,
    paddingVertical: 13,
    shadowColor: palette.ink,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  sellText: { fontFamily: fonts.semibold, fontSize: 16, color: palette.white },
});
