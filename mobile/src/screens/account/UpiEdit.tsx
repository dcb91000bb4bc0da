import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { useEditProfileMutation, useUpiVerificationMutation } from '@/api';
import { track } from '@/app/analytics';
import { Button, showToast, type LabelledTextFieldHandle } from '@/foundation/components';
import { goBack, useRootRoute } from '@/app/navigation';
import { editProfileBody, upiIconVerified, upiVerification, upiVerifyButton } from './helpers/editors';
import { textOrEmpty } from './helpers/profile';
import { EditorField, EditorScreen, showEmptyToast, showRequestError } from '@/app/editor';
import { useMoveFocus, useSubmit } from '@/foundation/hooks';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { SafeLine, VerifyRow } from './parts/VerifyRow';

/** Edits the UPI ID that pickups are paid to; only a verified ID can be saved. */
export function UpiEdit() {
  const { t } = useTexts();
  const route = useRootRoute<'UpiEdit'>();
  const [initial] = useState(() => textOrEmpty(route.params?.oldUpiId));
  const [upiId, setUpiId] = useState(initial);
  // A verification belongs to the exact text it checked: editing the text drops it, and an
  // answer for a text that has since changed is ignored.
  const [verifiedFor, setVerifiedFor] = useState<string | null>(null);
  const latestText = useRef(initial);
  const verified = verifiedFor !== null && verifiedFor === upiId;
  const [verifiedName, setVerifiedName] = useState('');
  // An ID handed in is verified at once, so the screen opens busy.
  const { busy, submit } = useSubmit(initial !== '');
  const [verifyUpi] = useUpiVerificationMutation();
  const [editProfile] = useEditProfileMutation();
  const field = useRef<LabelledTextFieldHandle>(null);
  const saveButton = useRef<View>(null);
  const focusOn = useMoveFocus();

  /**
   * Sends the verification as the screen's submit. After a check the seller asked for, the focus
   * goes on to "Save Changes" once it opens, or back to the ID to mend it.
   */
  const sendVerification = useCallback(
    (text: string, asked = false) =>
      submit(() =>
        verifyUpi({ upi_id: text })
          .unwrap()
          .then(
            (answer) => {
              if (latestText.current !== text) return;
              const result = upiVerification(answer);
              setVerifiedFor(result.valid ? text : null);
              if (result.valid) setVerifiedName(result.name);
              else showToast({ text: t('account.upiInvalid'), duration: 2000 });
              if (asked) focusOn(result.valid ? saveButton : field);
            },
            (err: unknown) => {
              if (latestText.current !== text) return;
              setVerifiedFor(null);
              showRequestError(err);
              if (asked) focusOn(field);
            },
          ),
      ),
    [submit, verifyUpi, t, focusOn],
  );

  const verify = (text: string) => {
    if (text === '') {
      showEmptyToast(t('account.upiEmpty'));
      return;
    }
    void sendVerification(text, true);
  };

  useEffect(() => {
    if (initial !== '') void sendVerification(initial);
  }, [initial, sendVerification]);

  const onChange = (text: string) => {
    latestText.current = text;
    setUpiId(text);
    setVerifiedFor(null);
  };

  const save = async () => {
    void track('Upi_edit');
    if (upiId === '') {
      showEmptyToast(t('account.upiEmptySave'));
      return;
    }
    if (!verified) return;
    await submit(async () => {
      try {
        await editProfile(editProfileBody('upi_id', upiId)).unwrap();
        showToast({ text: t('account.upiUpdated') });
      } catch (err) {
        showRequestError(err);
      }
    });
  };

  return (
    <EditorScreen
      title={t('account.upiTitle')}
      heading={t('account.upiHeading')}
      onBack={goBack}
      bottom={
        <>
          <SafeLine />
          <Button
            ref={saveButton}
            label={t('account.saveChanges')}
            onPress={save}
            disabled={!verified}
            busy={busy}
            look={verified ? 'primary' : 'inactive'}
          />
        </>
      }
    >
      <EditorField
        ref={field}
        label={t('account.upiLabel')}
        value={upiId}
        onChangeText={onChange}
        onSubmitEditing={() => (verified ? void save() : verify(upiId))}
        ShowIcon
        verified={upiIconVerified(upiId, verified)}
      />
      <Text style={styles.hint}>{t('account.upiFormat')}</Text>
      <VerifyRow
        name={verifiedName}
        verified={verified}
        button={upiVerifyButton(upiId, verified)}
        busy={busy}
        onVerify={() => {
          Keyboard.dismiss();
          verify(upiId);
        }}
      />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 6 },
});
