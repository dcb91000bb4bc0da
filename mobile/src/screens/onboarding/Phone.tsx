import { useState } from 'react';
import { useSubmit } from '@/foundation/hooks';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { errorMessage, useSignUpMutation } from '@/api';
import { config } from '@/foundation/config';
import { Button, LabelledTextField, showToast } from '@/foundation/components';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { entryLongEnough } from './helpers/login';
import { registrationOutcome } from './helpers/signUp';
import { storedPushToken } from './helpers/storage';
import { FormScreen, formStyles } from './parts/FormScreen';

/** The last question of the e-mail sign-up: registers name, address and number together. */
export function Phone() {
  const { t } = useTexts();
  const route = useRootRoute<'Phone'>();
  const [mobile, setMobile] = useState('');
  // One registration at a time: the backend would send a second pair of codes otherwise.
  const { submit } = useSubmit();
  const [signUp] = useSignUpMutation();
  const enabled = entryLongEnough(mobile);

  const register = async () => {
    if (!enabled) return;
    await submit(async () => {
      try {
        const app_key = await storedPushToken();
        const answer = await signUp({
          name: route.params?.name ?? '',
          email: route.params?.email ?? '',
          mobileno: mobile,
          app_key,
        }).unwrap();
        const outcome = registrationOutcome(answer);
        if (outcome.ok) {
          showToast({ text: t('onboardingForm.checkInbox') });
          navigate('Otp', { type: 'signup', mobile, sentAt: Date.now() });
        } else {
          showToast({ text: outcome.text });
        }
      } catch (err) {
        showToast({ text: errorMessage(err) ?? '', duration: 3000 });
      }
    });
  };

  return (
    <FormScreen
      title={t('onboardingForm.phoneTitle')}
      onBack={goBack}
      bottom={
        <Button
          label={t('onboardingForm.nextStep')}
          look={enabled ? 'primary' : 'inactive'}
          disabled={!enabled}
          onPress={register}
        />
      }
    >
      <LabelledTextField
        label={t('onboardingForm.phoneLabel')}
        autoComplete="tel"
        value={mobile}
        onChangeText={setMobile}
        onSubmitEditing={() => {
          if (enabled) void register();
        }}
      />
      <View style={styles.consent}>
        <Text style={formStyles.line}>{t('onboardingForm.consent')}</Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel={t('onboardingForm.terms')}
          onPress={() => navigate('WebView', { uri: config.TermsAndPrivacyUrl })}
        >
          {t('onboardingForm.terms')}
        </Text>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  consent: { marginTop: 16 },
  link: { fontFamily: fonts.semibold, fontSize: 14, color: palette.brandGreen, textDecorationLine: 'underline' },
});
