import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useEditProfileMutation, useGetProfileQuery } from '@/api';
import { track, userProperties } from '@/app/analytics';
import { Button, showToast } from '@/foundation/components';
import { useHardwareBack, useSubmit, useOnFocusAndBlur } from '@/foundation/hooks';
import { useTexts } from '@/foundation/i18n';
import { goBack, leaveStepFor, navigate, navigateAndReset, useRootRoute } from '@/app/navigation';
import { EditorField, EditorScreen, showEmptyToast, showRequestError } from '@/app/editor';
import { afterPhoneSaved } from './helpers/profileChange';

const backToProfile = () => navigateAndReset([{ name: 'Profile', params: { type: 'Edit' } }]);

/** The mobile-number editor: from the profile ("EditPhone") and after a social sign-up ("SignUp"). */
export function PhoneEdit() {
  const route = useRootRoute<'PhoneEdit'>();
  const { t } = useTexts();
  const type = route.params?.type;
  const signUp = type === 'SignUp';
  const [mobile, setMobile] = useState(route.params?.oldMobile ?? '');
  const { busy, submit } = useSubmit();
  const profile = useGetProfileQuery({});
  const [editProfile] = useEditProfileMutation();
  const user = (profile.data as { data?: Record<string, unknown> } | undefined)?.data;
  const profileMobile = typeof user?.mobileno === 'string' ? user.mobileno : '';

  // In the sign-up mode the number on the account replaces what was typed whenever the
  // screen gains focus and whenever a new profile answer arrives.
  const { refetch } = profile;
  const latestMobile = useRef(profileMobile);
  useEffect(() => {
    latestMobile.current = profileMobile;
  }, [profileMobile]);
  useOnFocusAndBlur((focused) => {
    if (!focused) return;
    refetch();
    if (signUp) setMobile(latestMobile.current);
  });
  const answeredAt = profile.fulfilledTimeStamp;
  const [seenAnswer, setSeenAnswer] = useState(answeredAt);
  if (answeredAt !== seenAnswer) {
    setSeenAnswer(answeredAt);
    if (signUp && answeredAt !== undefined) setMobile(profileMobile);
  }

  const back = useCallback(() => (signUp ? goBack() : backToProfile()), [signUp]);
  const hardwareBack = useCallback(() => {
    if (type === 'SignUp') goBack();
    else if (type === 'EditPhone') backToProfile();
  }, [type]);
  useHardwareBack(hardwareBack);

  const save = async () => {
    if (mobile === '') {
      showEmptyToast(t('phoneEdit.empty'));
      return;
    }
    await submit(async () => {
      const request = editProfile({ email: '', mobileno: mobile, firstname: '', lastname: '', upi_id: '' }).unwrap();
      void track('Edit Phone clicked', userProperties(user));
      void track('Mobile_no_edit');
      try {
        const answer = await request;
        // A new number joins the account only with the code sent to it, in both modes.
        const pending = answer?.pending?.mobileno;
        if (pending) {
          navigate('Otp', {
            type: signUp ? 'ConfirmPhoneSignUp' : 'ConfirmPhone',
            mobile: pending,
            sentAt: Date.now(),
          });
          return;
        }
        showToast({ text: signUp ? t('phoneEdit.added') : String(answer?.message ?? '') });
        const next = await afterPhoneSaved(signUp);
        if (next === 'Profile') leaveStepFor('Profile', { type: 'Edit' });
        else navigate(next);
      } catch (err) {
        showRequestError(err);
      }
    });
  };

  return (
    <EditorScreen
      title={t('phoneEdit.title')}
      heading={signUp ? t('phoneEdit.headingNew') : t('phoneEdit.headingEdit')}
      onBack={back}
      busy={busy}
      bottom={
        <>
          {signUp && profileMobile !== '' ? (
            <Button
              label={t('phoneEdit.keepExisting')}
              look="outline"
              style={styles.aboveMain}
              onPress={() => navigate('Location')}
            />
          ) : null}
          <Button label={t('phoneEdit.continue')} onPress={save} />
        </>
      }
    >
      <EditorField
        label={t('phoneEdit.label')}
        autoComplete="tel"
        value={mobile}
        onChangeText={setMobile}
        onSubmitEditing={() => void save()}
      />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({ aboveMain: { marginBottom: 10 } });
