import { useState } from 'react';
import { useSubmit } from '@/foundation/hooks';
import { errorMessage, useGetMobileOtpMutation, useLoginMutation } from '@/api';
import { Text } from '@/foundation/components/Text';
import { Button, LabelledTextField, showToast } from '@/foundation/components';
import { useTexts } from '@/foundation/i18n';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { entryLongEnough, isLoginMode, loginKind } from './helpers/login';
import { emailProblem } from './helpers/signUp';
import { storedPushToken } from './helpers/storage';
import { FormScreen, formStyles } from './parts/FormScreen';

const texts = {
  login: {
    title: 'onboardingForm.loginTitle',
    line: 'onboardingForm.loginLine',
    label: 'onboardingForm.loginLabel',
  },
  signUp: {
    title: 'onboardingForm.emailTitle',
    line: 'onboardingForm.receiptsLine',
    label: 'onboardingForm.emailLabel',
  },
} as const;

/**
 * One line of text in two modes: login (an e-mail address or a mobile number, for which the
 * backend sends a code) and sign-up (the new account's e-mail address, passed on unchecked).
 */
export function Email() {
  const route = useRootRoute<'Email'>();
  const login = isLoginMode(route.params?.type);
  const { t: tr } = useTexts();
  const [entry, setEntryState] = useState('');
  // Sign-up only: a malformed address is named here, on its own step.
  const [problem, setProblem] = useState<ReturnType<typeof emailProblem>>(null);
  const setEntry = (text: string) => {
    setEntryState(text);
    setProblem(null);
  };
  // One request at a time: a second press while the first runs is ignored.
  const { submit } = useSubmit();
  const [sendLogin] = useLoginMutation();
  const [sendMobileOtp] = useGetMobileOtpMutation();
  const t = login ? texts.login : texts.signUp;
  const enabled = entryLongEnough(entry);

  const nextStep = async () => {
    if (!enabled) return;
    if (!login) {
      const wrong = emailProblem(entry);
      if (wrong) setProblem(wrong);
      else navigate('Phone', { type: 'SignUp', email: entry, name: route.params?.name });
      return;
    }
    const kind = loginKind(entry);
    if (!kind) return;
    await submit(async () => {
      try {
        const app_key = await storedPushToken();
        if (kind === 'email') {
          const answer = await sendLogin({ email: entry, app_key }).unwrap();
          showToast({ text: String(answer?.message ?? '') });
          navigate('Otp', { type: 'login', mobile: entry, sentAt: Date.now() });
        } else {
          const answer = await sendMobileOtp({ mobileno: entry, app_key }).unwrap();
          if (answer?.status === 'success') {
            showToast({ text: String(answer.message ?? '') });
            navigate('Otp', { type: 'login', mobile: entry, sentAt: Date.now() });
          }
        }
      } catch (err) {
        showToast({ text: errorMessage(err) ?? '', duration: 3000 });
      }
    });
  };

  return (
    <FormScreen
      title={tr(t.title)}
      line={tr(t.line)}
      onBack={goBack}
      bottom={
        <Button
          label={tr('onboardingForm.nextStep')}
          look={enabled ? 'primary' : 'inactive'}
          disabled={!enabled}
          onPress={nextStep}
        />
      }
    >
      <LabelledTextField
        label={tr(t.label)}
        autoComplete={t.label === 'onboardingForm.emailLabel' ? 'email' : 'username'}
        onSubmitEditing={() => {
          if (enabled) void nextStep();
        }}
        value={entry}
        onChangeText={setEntry}
        HandleError={problem !== null}
      />
      {problem ? <Text style={formStyles.error}>{tr(problem)}</Text> : null}
    </FormScreen>
  );
}
