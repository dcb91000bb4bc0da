import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useGetAddressQuery, useGetProfileQuery, useLogoutMutation, useUpdateProfilePicMutation } from '../../api';
import { deleteAccount } from '../../api/outside';
import { clevertapEvent, track, userProperties } from '../../app/analytics';
import { InsetScreen, LoaderOverlay, showToast } from '../../app/components';
import { refetchQuietly, useHardwareBack } from '../../app/hooks';
import { goBack, navigate, navigateAndReset, useRootRoute } from '../../app/navigation';
import { readItem } from '../../app/storage';
import { setUserData, useAppDispatch } from '../../app/store';
import { appInfo } from '../../platform/appInfo';
import { imagePicker, type PickedPhoto } from '../../platform/imagePicker';
import { SupportChatHost } from '../../platform/supportChat';
import { avatarUri, displayName, parseStoredUser, textOrEmpty, type StoredUser } from './helpers/profile';
import { PictureSourceSheet } from './PictureSourceSheet';
import { ProfileMenu, type MenuEntry } from './ProfileMenu';
import { clearDeviceAndRestart, endServerSession, useChatPushListener } from './session';
import { openSupportChat, resetSupportChatUser } from './supportChatFlow';
import { Silhouette } from './ui/art';
import { ConfirmDialog } from './ui/ConfirmDialog';
import { Header } from './ui/Header';
import { colors, fonts } from './ui/tokens';

type ConfirmMode = 'logout' | 'delete';
const REFRESH_MS = 2000;

export function Profile() {
  const route = useRootRoute<'Profile'>();
  const type = route.params?.type;
  const dispatch = useAppDispatch();
  const profileQuery = useGetProfileQuery();
  const addressQuery = useGetAddressQuery();
  const [uploadPicture] = useUpdateProfilePicMutation();
  const [endSession] = useLogoutMutation();

  const [loading, setLoading] = useState(false);
  const [pictureSheetOpen, setPictureSheetOpen] = useState(false);
  const [storedUser, setStoredUser] = useState<StoredUser | undefined>(undefined);
  const [currentPhoto, setCurrentPhoto] = useState('');
  const [, setPickedFile] = useState<PickedPhoto | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [confirmMode, setConfirmMode] = useState<ConfirmMode>('delete');
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const profile = profileQuery.data?.data;
  // Read after awaits (storage, the restart), when the render's own value may be stale.
  const heldProfile = useRef(profile);
  useEffect(() => {
    heldProfile.current = profile;
  }, [profile]);

  useChatPushListener();

  const loadUser = useCallback(async () => {
    setLoading(true);
    let text: string | null = null;
    try {
      text = await readItem('userInfo');
    } catch {
      text = null;
    }
    dispatch(setUserData({ user: heldProfile.current }));
    const parsed = parseStoredUser(text);
    if (parsed) setStoredUser(parsed);
    // A picture picked earlier now comes back from the server as the uploaded one.
    setCurrentPhoto('');
    setLoading(false);
  }, [dispatch]);

  const { refetch: refetchProfile } = profileQuery;
  const { refetch: refetchAddress } = addressQuery;

  useFocusEffect(
    useCallback(() => {
      void loadUser();
      refetchQuietly(refetchAddress);
      refetchQuietly(refetchProfile);
    }, [loadUser, refetchAddress, refetchProfile]),
  );

  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadUser();
    refetchQuietly(refetchProfile);
    refetchQuietly(refetchAddress);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  }, [loadUser, refetchAddress, refetchProfile]);

  const back = useCallback(() => {
    if (type === 'Edit') navigateAndReset([{ name: 'Main' }]);
    else goBack();
  }, [type]);

  useHardwareBack(back);

  const upload = useCallback(
    async (photo: PickedPhoto) => {
      setLoading(true);
      try {
        const form = new FormData();
        await imagePicker.appendToForm(form, 'file', photo);
        await uploadPicture(form).unwrap();
      } catch {
        // a failed upload is silent; the avatar keeps the chosen picture until the next focus
      } finally {
        setPictureSheetOpen(false);
        setLoading(false);
      }
    },
    [uploadPicture],
  );

  const took = useCallback(
    (photo: PickedPhoto) => {
      setCurrentPhoto(photo.fileUri);
      setPickedFile(photo);
      void upload(photo);
      setPictureSheetOpen(false);
      setLoading(false);
    },
    [upload],
  );

  const fromLibrary = useCallback(async () => {
    setLoading(true);
    let photo: PickedPhoto | null = null;
    try {
      photo = await imagePicker.pickFromLibrary();
    } catch {
      photo = null;
    }
    if (photo) return took(photo);
    setLoading(false);
    showToast({ text: 'Error in openCamera', duration: 3000 });
    setPictureSheetOpen(false);
  }, [took]);

  const fromCamera = useCallback(async () => {
    try {
      await imagePicker.requestCameraPermission();
    } catch {
      // the camera is opened whatever the answer
    }
    let photo: PickedPhoto | null = null;
    try {
      const taking = imagePicker.takePhoto();
      setLoading(true);
      photo = await taking;
    } catch {
      photo = null;
    }
    if (photo) return took(photo);
    setLoading(false);
    setPictureSheetOpen(false);
  }, [took]);

  const openConfirm = (mode: ConfirmMode) => {
    setConfirmMode(mode);
    setConfirmOpen(true);
  };

  const cancelConfirm = () => {
    setConfirmOpen(false);
    setConfirmMode('delete');
  };

  const logout = async () => {
    setLoading(true);
    setConfirmOpen(false);
    // Before the token is cleared, since the request carries it.
    await endServerSession(() => endSession());
    // On a phone nothing runs after the restart: the chat and the analytics hear of it first.
    resetSupportChatUser();
    await track('Logout clicked', userProperties(heldProfile.current)).catch(() => undefined);
    await clearDeviceAndRestart();
    navigate('SignUp');
    setLoading(false);
    setConfirmMode('delete');
  };

  const removeAccount = async () => {
    setLoading(true);
    try {
      const token = (await readItem('authToken')) ?? '';
      if (await deleteAccount(token)) {
        await clearDeviceAndRestart();
        navigate('SignUp');
      }
    } catch {
      // a failed deletion leaves the account and the device as they were
    } finally {
      setConfirmMode('delete');
      setLoading(false);
    }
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
        clevertapEvent('Freshchat');
        return openSupportChat(p);
    }
  };

  const picture = avatarUri(currentPhoto, profile?.profile_pic, storedUser);

  return (
    <InsetScreen style={styles.screen}>
      <Header title="Profile" onBack={back} />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />}
      >
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit"
            onPress={() => setPictureSheetOpen(true)}
            style={styles.avatar}
          >
            {picture ? (
              <Image source={{ uri: picture }} style={styles.avatarImage} accessibilityLabel="Profile picture" />
            ) : (
              <Silhouette size={90} />
            )}
            <View style={styles.editBand}>
              <Text style={styles.editText}>Edit</Text>
            </View>
          </Pressable>
          <Text style={styles.name}>{displayName(profile?.firstname, storedUser)}</Text>
        </View>
        <ProfileMenu onSelect={onMenu} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out"
          onPress={() => openConfirm('logout')}
          style={styles.link}
        >
          <Text style={styles.logout}>Log out</Text>
        </Pressable>
        <Text style={styles.version}>{`Garmiva v${appInfo.versionName()}`}</Text>
        {Platform.OS === 'ios' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete account"
            onPress={() => openConfirm('delete')}
            style={styles.link}
          >
            <Text style={styles.delete}>Delete account</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <ConfirmDialog
        open={confirmOpen}
        sentence={
          confirmMode === 'logout'
            ? 'Are you sure you want to Logout?'
            : 'Are you sure you want to delete your account?'
        }
        confirmLabel={confirmMode === 'logout' ? 'Logout' : 'Delete'}
        onCancel={cancelConfirm}
        onDismiss={() => setConfirmOpen(false)}
        onConfirm={confirmMode === 'logout' ? logout : removeAccount}
      />
      <PictureSourceSheet
        open={pictureSheetOpen}
        onClose={() => setPictureSheetOpen(false)}
        showCamera
        loading={loading}
        onLibrary={fromLibrary}
        onCamera={fromCamera}
      />
      <SupportChatHost />
      {loading ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 40 },
  top: { alignItems: 'center', paddingVertical: 20 },
  avatar: { width: 90, height: 90, borderRadius: 45, overflow: 'hidden', backgroundColor: colors.paleGreen },
  avatarImage: { width: 90, height: 90 },
  editBand: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0, 19, 37, 0.55)',
    paddingVertical: 3,
    alignItems: 'center',
  },
  editText: { color: colors.white, fontFamily: fonts.semibold, fontSize: 12 },
  name: { fontFamily: fonts.semibold, fontSize: 18, color: colors.ink, marginTop: 12 },
  link: { alignSelf: 'center', paddingVertical: 10, marginTop: 6 },
  logout: { fontFamily: fonts.semibold, fontSize: 15, color: colors.brand },
  version: { textAlign: 'center', fontFamily: fonts.regular, fontSize: 12, color: colors.secondary, marginTop: 4 },
  delete: { fontFamily: fonts.semibold, fontSize: 15, color: colors.danger },
});
