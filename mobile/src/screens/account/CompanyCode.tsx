import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { errorMessage, useGetProfileQuery, useUpdateCompanyCodeMutation, useVerifyCompanyCodeMutation } from '@/api';
import { track } from '@/app/analytics';
import { Button, showToast, type LabelledTextFieldHandle } from '@/foundation/components';
import { goBack } from '@/app/navigation';
import { companySaved, companyVerification, companyVerifyButton } from './helpers/editors';
import { textOrEmpty } from './helpers/profile';
import { EditorField, EditorScreen, showEmptyToast, showRequestError } from '@/app/editor';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { refetchQuietly, useMoveFocus, useSubmit, useOnFocusAndBlur } from '@/foundation/hooks';
import { SafeLine, VerifyRow } from './parts/VerifyRow';

/** Verifies and saves the organisation (CSR drive) code; a code already saved needs no new check. */
export function CompanyCode() {
  const { t } = useTexts();
  const profileQuery = useGetProfileQuery();
  const [code, setCode] = useState('');
  const [verified, setVerified] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [verifiedName, setVerifiedName] = useState('');
  const { busy, submit } = useSubmit();
  const typed = useRef(false);
  // A check belongs to the text it was sent for; an answer for a text since edited is dropped.
  const shownCode = useRef('');
  const [verifyCode] = useVerifyCompanyCodeMutation();
  const [updateCode] = useUpdateCompanyCodeMutation();
  const field = useRef<LabelledTextFieldHandle>(null);
  const saveButton = useRef<View>(null);
  const focusOn = useMoveFocus();

  const held = useRef(profileQuery.data);
  useEffect(() => {
    held.current = profileQuery.data;
  }, [profileQuery.data]);
  const { refetch } = profileQuery;

  const takeSavedCode = useCallback((answer: unknown) => {
    const saved = textOrEmpty((answer as { data?: { company_code?: unknown } } | undefined)?.data?.company_code);
    shownCode.current = saved;
    setCode(saved);
    setVerified(saved !== '');
    setInvalid(false);
  }, []);

  useOnFocusAndBlur((focused) => {
    if (!focused) return;
    typed.current = false;
    takeSavedCode(held.current);
    refetchQuietly(refetch);
  });

  // A first visit may hold no answer yet: a fresh answer counts until the user begins typing.
  useEffect(() => {
    if (!typed.current && profileQuery.data) takeSavedCode(profileQuery.data);
  }, [profileQuery.data, takeSavedCode]);

  const onChange = (text: string) => {
    typed.current = true;
    shownCode.current = text;
    setCode(text);
    setVerified(false);
    setInvalid(false);
  };

  // After the check the focus goes on to "Save" once it opens, or back to the code to mend it.
  const verify = async () => {
    void track('company_code_edited');
    if (code === '') {
      showEmptyToast(t('account.companyEmpty'));
      return;
    }
    const sent = code;
    await submit(async () => {
      try {
        const answer = await verifyCode({ company_code: sent }).unwrap();
        if (shownCode.current !== sent) return;
        const result = companyVerification(answer);
        if (result.valid) {
          setVerified(true);
          setVerifiedName(result.name);
          showToast({ text: t('account.companyVerified'), duration: 2000 });
          focusOn(saveButton);
        } else {
          setVerified(false);
          setInvalid(true);
          showToast({ text: t('account.companyIncorrect'), duration: 2000 });
          focusOn(field);
        }
      } catch (err) {
        if (shownCode.current !== sent) return;
        setVerified(false);
        showToast({ text: errorMessage(err) || t('account.companyIncorrect'), duration: 3000 });
        focusOn(field);
      }
    });
  };

  const save = async () => {
    void track('Save_company_code');
    if (code === '') {
      showEmptyToast(t('account.updateError'));
      return;
    }
    await submit(async () => {
      try {
        const answer = await updateCode({ company_code: code }).unwrap();
        showToast({
          text: companySaved(answer) ? t('account.companySaved') : t('account.companySaveError'),
        });
      } catch (err) {
        showRequestError(err);
      }
    });
  };

  const profileCompany = textOrEmpty(profileQuery.data?.data?.company_name);

  return (
    <EditorScreen
      title={t('account.companyTitle')}
      heading={t('account.companyHeading')}
      onBack={goBack}
      busy={busy}
      bottom={
        <>
          <SafeLine />
          <Button
            ref={saveButton}
            label={t('account.save')}
            onPress={save}
            disabled={!verified}
            look={verified ? 'primary' : 'inactive'}
          />
        </>
      }
    >
      <EditorField
        ref={field}
        label={t('account.companyLabel')}
        value={code}
        onChangeText={onChange}
        onSubmitEditing={() => void (verified ? save() : verify())}
        HandleError={invalid}
        ShowIcon
        verified={verified}
      />
      {invalid ? <Text style={styles.error}>{t('account.companyInvalid')}</Text> : null}
      <VerifyRow
        // The company's name stands beside the code it was confirmed for, never beside another.
        name={verified ? verifiedName || profileCompany : ''}
        verified={verified}
        button={companyVerifyButton(code, verified)}
        onVerify={verify}
      />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.errorOutline, fontFamily: fonts.regular, fontSize: 12, marginTop: 6 },
});
