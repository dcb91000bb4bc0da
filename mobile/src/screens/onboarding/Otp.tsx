import { useEffect, useState } from 'react';
import { useSubmit } from '@/foundation/hooks';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import {
  useEditProfileMutation,
  useLoginMutation,
  useVerifyEmailMutation,
  useVerifyProfileChangeMutation,
} from '@/api';
import { identify } from '@/app/analytics';
import { Button, LoaderOverlay, showToast } from '@/foundation/components';
import { useTexts } from '@/foundation/i18n';
import { goBack, leaveStepFor, navigateAndReset, useRootRoute } from '@/app/navigation';
import { writeItem } from '@/app/storage';
import { fonts, palette } from '@/foundation/theme';
import { CODE_LENGTH, RESEND_SECONDS, countdownText, resendWait, spreadIntoBoxes } from './helpers/otp';
import { showRequestError } from '@/app/editor';
import {
  afterPhoneSaved,
  changeRequest,
  confirmRequest,
  isConfirmType,
  type ConfirmType,
} from './helpers/profileChange';
import { storeDeleteFlag, storedPushToken } from './helpers/storage';
import { CodeBoxes } from './parts/CodeBoxes';
import { FormScreen } from './parts/FormScreen';
import { useClipboardAutofill } from './parts/useClipboardAutofill';

const emptyBoxes = () => Array.from({ length: CODE_LENGTH }, () => '');

/**
 * Takes the one-time code, has the backend check it and stores the token it hands out. In the
 * confirm modes it puts a new e-mail address or number on the signed-in account instead.
 */
export function Otp() {
  const route = useRootRoute<'Otp'>();
  const { t } = useTexts();
  const type = route.params?.type;
  const mobile = route.params?.mobile ?? '';
  const [boxes, setBoxes] = useState(emptyBoxes);
  const code = boxes.join('');
  // The backend refuses a new code for a while after sending one, so the wait starts from then.
  const [countdown, setCountdown] = useState(() => resendWait(route.params?.sentAt, Date.now()));
  const { busy, submit } = useSubmit();
  const [verifyEmail] = useVerifyEmailMutation();
  const [resendLogin] = useLoginMutation();
  const [verifyChange] = useVerifyProfileChangeMutation();
  const [requestChange] = useEditProfileMutation();

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  useClipboardAutofill(code, (clip) => {
    setBoxes(spreadIntoBoxes(clip));
    Keyboard.dismiss();
  });

  const confirmChange = async (confirm: ConfirmType) => {
    try {
      const answer = await verifyChange(confirmRequest(confirm, code, mobile)).unwrap();
      showToast({
        text: confirm === 'ConfirmPhoneSignUp' ? t('otp.mobileAdded') : (answer?.message ?? ''),
      });
      if (confirm === 'ConfirmEmail') leaveStepFor('Profile', { Email: mobile });
      else {
        const next = await afterPhoneSaved(confirm === 'ConfirmPhoneSignUp');
        if (next === 'Profile') leaveStepFor('Profile', { type: 'Edit' });
        else leaveStepFor(next);
      }
    } catch (err) {
      showRequestError(err);
    }
  };

  const verify = async () => {
    await submit(async () => {
      if (isConfirmType(type)) {
        await confirmChange(type);
        return;
      }
      try {
        const answer = await verifyEmail({ unique_code: code, email: mobile }).unwrap();
        const data = (answer?.data ?? null) as { mixpanel_id?: string | number | null } | null;
        void identify(data?.mixpanel_id);
        await storeDeleteFlag(answer?.delete_user);
        if (answer?.status === 200) {
          await writeItem('authToken', String(answer.token ?? ''));
          if (type === 'login') {
            showToast({ text: t('otp.loggedIn') });
            // Signed in: the login steps and the used code leave the history.
            navigateAndReset([{ name: 'Main' }]);
          } else {
            navigateAndReset([{ name: 'OtpVerification', params: { type, mobile } }]);
          }
        } else if (answer?.message) {
          showToast({ text: String(answer.message), duration: 3000 });
        }
      } catch (err) {
        // A wrong or expired code: the backend says which; the user may correct it or ask again.
        showRequestError(err);
      }
    });
  };

  const resend = async () => {
    await submit(async () => {
      setBoxes(emptyBoxes());
      setCountdown(RESEND_SECONDS);
      try {
        if (isConfirmType(type)) {
          await requestChange(changeRequest(type, mobile)).unwrap();
          showToast({ text: t('otp.resent') });
          return;
        }
        const app_key = await storedPushToken();
        if (mobile !== '') {
          // E-mail addresses and mobile numbers alike go in `email`.
          await resendLogin({ email: mobile, app_key }).unwrap();
          showToast({ text: t('otp.resent') });
        }
      } catch (err) {
        // The countdown runs on; the user can ask again when it ends.
        showRequestError(err);
      }
    });
  };

  const line =
    type === 'signup'
      ? t('otp.sentToBoth', { mobile })
      : isConfirmType(type)
        ? t('otp.sentTo', { mobile })
        : t('otp.sentToRegistered');

  return (
    <FormScreen
      title={t('otp.title')}
      line={line}
      onBack={goBack}
      bottom={<Button label={t('onboardingForm.nextStep')} onPress={verify} />}
      overlay={busy ? <LoaderOverlay /> : null}
    >
      <CodeBoxes boxes={boxes} onChange={setBoxes} />
      <View style={styles.resend}>
        {countdown > 0 ? (
          <Text style={styles.waiting}>
            {t('otp.resendIn')}
            <Text style={styles.count}>{countdownText(countdown)}</Text>
          </Text>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={t('otp.resend')} onPress={resend} hitSlop={8}>
            <Text style={styles.resendText}>{t('otp.resend')}</Text>
          </Pressable>
        )}
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  resend: { marginTop: 24, alignItems: 'center' },
  waiting: { fontFamily: fonts.regular, fontSize: 14, color: palette.secondaryText },
  count: { fontFamily: fonts.semibold, color: palette.ink },
  resendText: { fontFamily: fonts.semibold, fontSize: 14, color: palette.brandGreen },
});
