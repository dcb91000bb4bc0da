import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorMessage, useSignUpMutation } from '../../api';
import { config } from '../../app/config';
import { Button, LabelledTextField, showToast } from '../../app/components';
import { goBack, navigate, useRootRoute } from '../../app/navigation';
import { fonts, palette } from '../../app/theme';
import { entryLongEnough } from './helpers/login';
import { registrationOutcome } from './helpers/signUp';
import { storedPushToken } from './helpers/storage';
import { FormScreen, formStyles } from './parts/FormScreen';

/** The last question of the e-mail sign-up: registers name, address and number together. */
export function Phone() {
  const route = useRootRoute<'Phone'>();
  const [mobile, setMobile] = useState('');
  // One registration at a time: the backend would send a second pair of codes otherwise.
  const sending = useRef(false);
  const [signUp] = useSignUpMutation();
  const enabled = entryLongEnough(mobile);

  const register = async () => {
    if (!enabled || sending.current) return;
    sending.current = true;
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
        showToast({ text: 'Please check your Email and Phone' });
        navigate('Otp', { type: 'signup', mobile, sentAt: Date.now() });
      } else {
        showToast({ text: outcome.text });
      }
    } catch (err) {
      showToast({ text: errorMessage(err) ?? '', duration: 3000 });
    } finally {
      sending.current = false;
    }
  };

  return (
    <FormScreen
      title="What’s your Phone number?"
      onBack={goBack}
      bottom={
        <Button label="Next step" look={enabled ? 'primary' : 'inactive'} disabled={!enabled} onPress={register} />
      }
    >
      <LabelledTextField
        label="Phone Number"
        autoComplete="tel"
        value={mobile}
        onChangeText={setMobile}
        onSubmitEditing={() => {
          if (enabled) void register();
        }}
      />
      <View style={styles.consent}>
        <Text style={formStyles.line}>By entering you number, you’re agreeing to our</Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="Terms of Service and Privacy Policy"
          onPress={() => navigate('WebView', { uri: config.TermsAndPrivacyUrl })}
        >
          Terms of Service and Privacy Policy
        </Text>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  consent: { marginTop: 16 },
  link: { fontFamily: fonts.semibold, fontSize: 14, color: palette.brandGreen, textDecorationLine: 'underline' },
});
