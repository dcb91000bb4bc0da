import { useCallback, useState } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useGetAddressQuery, useGetProfileQuery } from '@/api';
import { track } from '@/app/analytics';
import { ConfirmDialog, InsetScreen, LoaderOverlay, TitleBar } from '@/foundation/components';
import { refetchQuietly, useHardwareBack, useTimedRefresh, useOnFocusAndBlur } from '@/foundation/hooks';
import { goBack, navigate, navigateAndReset, useRootRoute } from '@/app/navigation';
import { config } from '@/foundation/config';
import { appInfo } from '@/platform/appInfo';
import { openUrl } from '@/platform/openUrl';
import { SupportChatHost } from '@/platform/supportChat';
import { avatarUri, displayName, rupeeAmount, textOrEmpty } from './helpers/profile';
import { PictureSourceSheet } from './parts/PictureSourceSheet';
import { ProfileMenu, type MenuEntry } from './parts/ProfileMenu';
import { useChatPushListener } from './parts/session';
import { openSupportChat } from '@/app/supportChat';
import { Silhouette } from './parts/art';
import { formatRupeesInLine, useFaces, useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { useAccountDeletion } from './parts/useAccountDeletion';
import { useProfilePhoto } from './parts/useProfilePhoto';
import { useSignOut } from './parts/useSignOut';
import { useStoredUser } from './parts/useStoredUser';

type ConfirmMode = 'logout' | 'delete';

export function Profile() {
  const route = useRootRoute<'Profile'>();
  const type = route.params?.type;
  const profileQuery = useGetProfileQuery();
  const addressQuery = useGetAddressQuery();
  const profile = profileQuery.data?.data;

  const stored = useStoredUser(profile);
  const photo = useProfilePhoto();
  const { signingOut, signOut } = useSignOut(profile);
  const { deleting, deleteAccount, notice, clearNotice } = useAccountDeletion();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [confirmMode, setConfirmMode] = useState<ConfirmMode>('delete');
  const loading = stored.reading || photo.picking || signingOut || deleting;

  useChatPushListener();
  const { t, language } = useTexts();
  const faces = useFaces();

  const { read: readStoredUser } = stored;
  const { forgetPicked } = photo;
  // A picture picked earlier now comes back from the server as the uploaded one.
  const reloadFromDevice = useCallback(() => {
    void readStoredUser().then(forgetPicked);
  }, [readStoredUser, forgetPicked]);

  const { refetch: refetchProfile } = profileQuery;
  const { refetch: refetchAddress } = addressQuery;

  useOnFocusAndBlur((focused) => {
    if (!focused) return;
    reloadFromDevice();
    refetchQuietly(refetchAddress);
    refetchQuietly(refetchProfile);
  });

  const { refreshing, onRefresh } = useTimedRefresh(() => {
    reloadFromDevice();
    refetchQuietly(refetchProfile);
    refetchQuietly(refetchAddress);
  });

  const back = useCallback(() => {
    if (type === 'Edit') navigateAndReset([{ name: 'Main' }]);
    else goBack();
  }, [type]);
  useHardwareBack(back);

  const openConfirm = (mode: ConfirmMode) => {
    clearNotice();
    setConfirmMode(mode);
    setConfirmOpen(true);
  };

  const cancelConfirm = () => {
    setConfirmOpen(false);
    setConfirmMode('delete');
    clearNotice();
  };

  const dismissConfirm = () => {
    setConfirmOpen(false);
    clearNotice();
  };

  const logout = async () => {
    setConfirmOpen(false);
    await signOut();
    setConfirmMode('delete');
  };

  // The balance is given up only when the backend offered that and the seller, shown the amount, presses again.
  const givesUp = confirmMode === 'delete' ? (notice?.givesUpBalance ?? null) : null;
  const removeAccount = async () => {
    await deleteAccount(givesUp ?? undefined);
    setConfirmMode('delete');
  };

  const onMenu = (entry: MenuEntry) => {
    const p = profile;
    switch (entry) {
      case 'email':
        return navigate('NameEdit', { oldEmail: textOrEmpty(p?.email) });
      case 'mobile':
        return navigate('PhoneEdit', { type: 'EditPhone', oldMobile: textOrEmpty(p?.mobileno) });
      case 'upi':
        return navigate('UpiEdit', { oldUpiId: textOrEmpty(p?.upi_id) });
      case 'address':
        return navigate('AddressEdit', { type: 'EditAddress' });
      case 'company':
        return navigate('CompanyCode', { oldCode: textOrEmpty(p?.company_code) });
      case 'chat':
        void track('Freshchat');
        return openSupportChat(p);
      case 'terms':
        // In the browser: the in-app web page returns to an order's details, which this screen is not.
        return void openUrl(config.TermsAndPrivacyUrl).catch(() => undefined);
    }
  };

  const picture = avatarUri(photo.picked, profile?.profile_pic, stored.storedUser);

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('profile.title')} onBack={back} divider="line" />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.brandGreen]} />}
      >
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.edit')}
            onPress={photo.openSheet}
            style={styles.avatar}
          >
            {picture ? (
              <Image source={{ uri: picture }} style={styles.avatarImage} accessibilityLabel={t('profile.picture')} />
            ) : (
              <Silhouette size={90} />
            )}
            <View style={styles.editBand}>
              <Text style={[styles.editText, { fontFamily: faces.semibold }]}>{t('profile.edit')}</Text>
            </View>
          </Pressable>
          <Text style={[styles.name, { fontFamily: faces.semibold }]}>
            {displayName(profile?.firstname, stored.storedUser)}
          </Text>
        </View>
        <ProfileMenu onSelect={onMenu} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.logOut')}
          onPress={() => openConfirm('logout')}
          style={styles.link}
        >
          <Text style={[styles.logout, { fontFamily: faces.semibold }]}>{t('profile.logOut')}</Text>
        </Pressable>
        <Text style={[styles.version, { fontFamily: faces.regular }]}>
          {t('profile.version', { version: appInfo.versionName() })}
        </Text>
        {Platform.OS === 'ios' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile.deleteAccount')}
            onPress={() => openConfirm('delete')}
            style={styles.link}
          >
            <Text style={[styles.delete, { fontFamily: faces.semibold }]}>{t('profile.deleteAccount')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <ConfirmDialog
        open={confirmOpen}
        detail={confirmMode === 'delete' ? notice?.message : null}
        sentence={
          confirmMode === 'logout'
            ? t('profile.confirmLogout')
            : givesUp !== null
              ? t('profile.giveUpBalance', { amount: formatRupeesInLine(rupeeAmount(givesUp), language) })
              : t('profile.confirmDelete')
        }
        confirmLabel={
          confirmMode === 'logout'
            ? t('profile.logoutButton')
            : givesUp !== null
              ? t('profile.deleteAnyway')
              : t('profile.deleteButton')
        }
        onCancel={cancelConfirm}
        onDismiss={dismissConfirm}
        onConfirm={confirmMode === 'logout' ? logout : removeAccount}
      />
      <PictureSourceSheet
        open={photo.sheetOpen}
        onClose={photo.closeSheet}
        showCamera
        loading={loading}
        onLibrary={photo.fromLibrary}
        onCamera={photo.fromCamera}
      />
      <SupportChatHost />
      {loading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 40 },
  top: { alignItems: 'center', paddingVertical: 20 },
  avatar: { width: 90, height: 90, borderRadius: 45, overflow: 'hidden', backgroundColor: palette.paleGreen },
  avatarImage: { width: 90, height: 90 },
  editBand: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.pictureVeil,
    paddingVertical: 3,
    alignItems: 'center',
  },
  editText: { color: palette.white, fontFamily: fonts.semibold, fontSize: 12 },
  name: { fontFamily: fonts.semibold, fontSize: 18, color: palette.ink, marginTop: 12 },
  link: { alignSelf: 'center', paddingVertical: 10, marginTop: 6 },
  logout: { fontFamily: fonts.semibold, fontSize: 15, color: palette.brandGreen },
  version: { textAlign: 'center', fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 4 },
  delete: { fontFamily: fonts.semibold, fontSize: 15, color: palette.danger },
});
