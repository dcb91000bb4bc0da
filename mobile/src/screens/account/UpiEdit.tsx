import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { useEditProfileMutation, useUpiVerificationMutation } from '../../api';
import { clevertapEvent } from '../../app/analytics';
import { showToast } from '../../app/components';
import { goBack, type RootStackParamList } from '../../app/navigation';
import { editProfileBody, isStatus200, upiIconVerified, upiVerification, upiVerifyButton } from './helpers/editors';
import { textOrEmpty } from './helpers/profile';
import { EditorField, EditorSaveButton, EditorScreen, showEmptyToast, showRequestError } from '../onboarding/editor';
import { colors, fonts } from './ui/tokens';
import { useBusy } from './ui/useBusy';
import { SafeLine, VerifyRow } from './ui/VerifyRow';

/** Edits the UPI ID that pickups are paid to; only a verified ID can be saved. */
export function UpiEdit() {
  const route = useRoute<RouteProp<RootStackParamList, 'UpiEdit'>>();
  const initial = useRef(textOrEmpty(route.params?.oldUpiId)).current;
  const [upiId, setUpiId] = useState(initial);
  const [verified, setVerified] = useState(false);
  const [verifiedName, setVerifiedName] = useState('');
  const { busy, setBusy, tryStart } = useBusy();
  const [verifyUpi] = useUpiVerificationMutation();
  const [editProfile] = useEditProfileMutation();

  const verify = useCallback(
    async (text: string) => {
      if (text === '') {
        showEmptyToast('UPI Id cannot be empty');
        return;
      }
      if (!tryStart()) return;
      try {
        const answer = await verifyUpi({ upi_id: text }).unwrap();
        const result = upiVerification(answer);
        setBusy(false);
        if (result.valid) {
          setVerified(true);
          setVerifiedName(result.name);
        } else {
          setVerified(false);
          showToast({ text: 'Please enter a valid Upi Id', duration: 2000, placement: 'bottom' });
        }
      } catch (err) {
        setBusy(false);
        setVerified(false);
        showRequestError(err);
      }
    },
    [setBusy, tryStart, verifyUpi],
  );

  useEffect(() => {
    if (initial !== '') void verify(initial);
    // only the ID the screen was opened with is checked by itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChange = (text: string) => {
    setUpiId(text);
    setVerified(false);
  };

  const save = async () => {
    clevertapEvent('Upi_edit');
    if (upiId === '') {
      showEmptyToast('UPI ID cannot be empty');
      return;
    }
    if (!tryStart()) return;
    try {
      const answer = await editProfile(editProfileBody('upi_id', upiId)).unwrap();
      setBusy(false);
      if (isStatus200(answer)) showToast({ text: 'Your Upi Id has been updated successfully' });
    } catch (err) {
      setBusy(false);
      showRequestError(err);
    }
  };

  return (
    <EditorScreen
      title="UPI ID"
      heading="Edit Your UPI ID"
      onBack={goBack}
      bottom={
        <>
          <SafeLine />
          <EditorSaveButton label="Save Changes" onPress={save} disabled={!verified} busy={busy} />
        </>
      }
    >
      <EditorField
        label="UPI ID"
        value={upiId}
        onChangeText={onChange}
        ShowIcon
        verified={upiIconVerified(upiId, verified)}
      />
      <Text style={styles.hint}>UPI ID format is typically mobile@bank or username@bank</Text>
      <VerifyRow
        name={verifiedName}
        verified={verified}
        button={upiVerifyButton(upiId, verified)}
        busy={busy}
        onVerify={() => {
          Keyboard.dismiss();
          void verify(upiId);
        }}
      />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, fontSize: 12, color: colors.secondary, marginTop: 6 },
});
