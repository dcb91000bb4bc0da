import { MaterialIcons } from '@/foundation/components/icons';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { errorMessage, useEditProfileMutation, useGetProfileQuery, useUpiVerificationMutation } from '@/api';
import {
  Button,
  InsetScreen,
  LabelledTextField,
  showToast,
  type LabelledTextFieldHandle,
  formKeyboardBehavior,
} from '@/foundation/components';
import { goBack, useRootRoute } from '@/app/navigation';
import { confirmedHolder } from './helpers/upi';
import { track } from '@/app/analytics';
import { SmallArt } from './parts/art';
import { refetchQuietly, useMoveFocus, useOnFocusAndBlur, useSubmit, useTimedRefresh } from '@/foundation/hooks';
import { PickupProgress } from './parts/PickupProgress';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';

export function AddUPI() {
  const { t } = useTexts();
  const { isWallet } = useRootRoute<'AddUPI'>().params ?? {};
  const profile = useGetProfileQuery(undefined);
  const [verifyUpi] = useUpiVerificationMutation();
  const [editProfile] = useEditProfileMutation();
  const [upiId, setUpiIdState] = useState(() => String(profile.data?.data?.upi_id ?? ''));
  // A verification belongs to the exact text it checked: editing the text drops it, and an
  // answer for a text that has since changed is ignored.
  const [verifiedFor, setVerifiedFor] = useState<string | null>(null);
  const latestText = useRef(upiId);
  const verified = verifiedFor !== null && verifiedFor === upiId;
  const setUpiId = (value: string) => {
    latestText.current = value;
    setUpiIdState(value);
    setVerifiedFor(null);
  };
  const [holder, setHolder] = useState('');
  const { busy, submit } = useSubmit();
  // Set when the screen checked the stored ID by itself on its first focus; only then does a
  // later verification pressed by the user end with the success toast.
  const autoChecked = useRef(false);
  const firstFocus = useRef(true);
  const refresh = useTimedRefresh(() => refetchQuietly(profile.refetch));
  // After a check the seller asked for, the focus goes to "Verify", which now goes on, or back
  // to the ID to mend it; it stays on "Verify" while the check runs.
  const field = useRef<LabelledTextFieldHandle>(null);
  const verifyButton = useRef<View>(null);
  const focusOn = useMoveFocus();

  const save = async (id: string, byPress: boolean) => {
    try {
      await editProfile({ email: '', mobileno: '', firstname: '', lastname: '', upi_id: id }).unwrap();
      if (byPress && autoChecked.current) {
        showToast({ text: t('selling.upiVerified') });
      }
    } catch (error) {
      showToast({ text: errorMessage(error) ?? '', duration: 3000 });
    }
  };

  const verify = async (id: string, byPress: boolean) => {
    if (id === '') {
      showToast({ text: t('selling.upiEmpty'), duration: 3000 });
      return;
    }
    let confirmed: string | null = null;
    await submit(async () => {
      try {
        const answer = await verifyUpi({ upi_id: id }).unwrap();
        if (latestText.current !== id) return;
        confirmed = confirmedHolder(answer);
        if (confirmed === null) {
          setVerifiedFor(null);
          showToast({ text: t('selling.upiInvalid'), duration: 2000 });
          if (byPress) focusOn(field);
        } else {
          setVerifiedFor(id);
          setHolder(confirmed);
          if (byPress) focusOn(verifyButton);
        }
      } catch (error) {
        if (latestText.current !== id) return;
        setVerifiedFor(null);
        showToast({ text: errorMessage(error) ?? '', duration: 3000 });
        if (byPress) focusOn(field);
      }
    });
    if (confirmed !== null) await save(id, byPress);
  };

  useOnFocusAndBlur((focused) => {
    if (focused && firstFocus.current) {
      firstFocus.current = false;
      const stored = profile.data?.data?.upi_id;
      if (typeof stored === 'string' && stored !== '') {
        autoChecked.current = true;
        void verify(upiId, false);
      }
    }
    refetchQuietly(profile.refetch);
  });

  const onVerifyPress = () => {
    void track('Pickup_scheduled');
    if (verified) {
      goBack();
      return;
    }
    void verify(upiId, true);
  };

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('selling.upiTitle')} onBack={goBack} />
      <KeyboardAvoidingView style={styles.keyboard} behavior={formKeyboardBehavior}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
        >
          <PickupProgress
            labels={[t('sellingAddress.stepAddress'), t('sellingAddress.stepPickup'), t('sellingAddress.stepUpi')]}
            current={2}
          />
          <Text style={styles.heading}>{isWallet ? t('selling.addUpi') : t('selling.reviewUpi')}</Text>
          <LabelledTextField
            ref={field}
            label={isWallet ? t('selling.addUpi') : t('selling.upiLabel')}
            value={upiId}
            onChangeText={setUpiId}
            onSubmitEditing={onVerifyPress}
            ShowIcon
            verified={verified}
          />
          {holder !== '' ? (
            <View style={styles.holder} accessibilityLiveRegion="polite">
              <Text style={styles.holderName}>{holder}</Text>
              {verified ? (
                <MaterialIcons
                  name="verified"
                  size={18}
                  color={palette.brandGreen}
                  accessibilityLabel={t('selling.verifiedMark')}
                />
              ) : null}
            </View>
          ) : null}
          <Text style={styles.hint}>{t('selling.upiFormat')}</Text>
          <View style={styles.safe}>
            <SmallArt kind="lock" size={28} />
            <Text style={styles.safeText}>{t('selling.upiSafe')}</Text>
          </View>
        </ScrollView>
        <View style={styles.footer}>
          <Button ref={verifyButton} label={t('selling.verify')} onPress={onVerifyPress} busy={busy} />
        </View>
      </KeyboardAvoidingView>
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  // The fields and the button above the keyboard: on iOS it would cover them.
  keyboard: { flex: 1 },
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontFamily: fonts.semibold, fontSize: 20, color: palette.ink, marginVertical: 14 },
  holder: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  holderName: { fontFamily: fonts.semibold, fontSize: 14, color: palette.brandGreen },
  hint: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, marginTop: 12 },
  safe: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20 },
  safeText: { flex: 1, fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: palette.divider },
});
