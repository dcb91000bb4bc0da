import { useTexts } from '@/foundation/i18n';
import { useState } from 'react';
import { useSubmit } from '@/foundation/hooks';
import { useEditProfileMutation } from '@/api';
import { track } from '@/app/analytics';
import { Button, showToast } from '@/foundation/components';
import { goBack, navigate, useRootRoute } from '@/app/navigation';
import { answerMessage, editProfileBody } from './helpers/editors';
import { textOrEmpty } from './helpers/profile';
import { EditorField, EditorScreen, showEmptyToast, showRequestError } from '@/app/editor';

/**
 * Edits the account's e-mail address; any non-empty text is sent as it stands, and a new address
 * is confirmed on the code screen.
 */
export function NameEdit() {
  const { t } = useTexts();
  const route = useRootRoute<'NameEdit'>();
  const [email, setEmail] = useState(() => textOrEmpty(route.params?.oldEmail));
  const { busy, submit } = useSubmit();
  const [editProfile] = useEditProfileMutation();

  const save = async () => {
    void track('Email-edit');
    if (email === '') {
      showEmptyToast(t('account.emailEmpty'));
      return;
    }
    await submit(async () => {
      try {
        const answer = await editProfile(editProfileBody('email', email)).unwrap();
        // A new address joins the account only with the code sent to it.
        const pending = answer?.pending?.email;
        if (pending) {
          navigate('Otp', { type: 'ConfirmEmail', mobile: pending, sentAt: Date.now() });
          return;
        }
        showToast({ text: answerMessage(answer) });
        navigate('Profile', { Email: email });
      } catch (err) {
        showRequestError(err);
      }
    });
  };

  return (
    <EditorScreen
      title={t('account.emailTitle')}
      heading={t('account.emailHeading')}
      onBack={goBack}
      busy={busy}
      bottom={<Button label={t('account.save')} onPress={save} />}
    >
      <EditorField
        label={t('account.emailLabel')}
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        onSubmitEditing={() => void save()}
      />
    </EditorScreen>
  );
}
