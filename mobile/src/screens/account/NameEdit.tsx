import { useState } from 'react';
import { useEditProfileMutation } from '../../api';
import { clevertapEvent } from '../../app/analytics';
import { Button, showToast } from '../../app/components';
import { goBack, navigate, useRootRoute } from '../../app/navigation';
import { answerMessage, editProfileBody, isStatus200 } from './helpers/editors';
import { textOrEmpty } from './helpers/profile';
import { EditorField, EditorScreen, showEmptyToast, showRequestError } from '../../app/components/editor';
import { useBusy } from './ui/useBusy';

/**
 * Edits the account's e-mail address; any non-empty text is sent as it stands, and a new address
 * is confirmed on the code screen.
 */
export function NameEdit() {
  const route = useRootRoute<'NameEdit'>();
  const [email, setEmail] = useState(() => textOrEmpty(route.params?.oldEmail));
  const { busy, setBusy, tryStart } = useBusy();
  const [editProfile] = useEditProfileMutation();

  const save = async () => {
    clevertapEvent('Email-edit');
    if (email === '') {
      showEmptyToast('Email cannot be empty');
      return;
    }
    if (!tryStart()) return;
    try {
      const answer = await editProfile(editProfileBody('email', email)).unwrap();
      setBusy(false);
      if (!isStatus200(answer)) return;
      // A new address joins the account only with the code sent to it.
      const pending = answer?.pending?.email;
      if (pending) {
        navigate('Otp', { type: 'ConfirmEmail', mobile: pending, sentAt: Date.now() });
        return;
      }
      showToast({ text: answerMessage(answer) });
      navigate('Profile', { Email: email });
    } catch (err) {
      setBusy(false);
      showRequestError(err);
    }
  };

  return (
    <EditorScreen
      title="Email"
      heading="Edit Your Email"
      onBack={goBack}
      busy={busy}
      bottom={<Button label="Save" onPress={save} />}
    >
      <EditorField
        label="Email"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
    </EditorScreen>
  );
}
