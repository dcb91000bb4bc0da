import { useEffect, useRef, useState } from 'react';
import { useSubmit } from '@/foundation/hooks';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { errorMessage, useEditAddressMutation, useGetAddressQuery } from '@/api';
import {
  Button,
  InsetScreen,
  LabelledTextField,
  LoaderOverlay,
  showToast,
  formKeyboardBehavior,
} from '@/foundation/components';
import { goBack, navigate } from '@/app/navigation';
import { addressProblem } from '@/app/addressForm';
import { isServedAddress } from './helpers/bag';
import { track } from '@/app/analytics';
import { PickupProgress } from './parts/PickupProgress';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { palette } from '@/foundation/theme';
import { addressPurpose } from '@/foundation/components/addressPurpose';

type AddressForm = { building: string; area: string; landmark: string; city: string; pincode: string; state: string };

const FIELDS: { key: keyof AddressForm; numeric?: boolean }[] = [
  { key: 'building' },
  { key: 'area' },
  { key: 'landmark' },
  { key: 'city' },
  { key: 'pincode', numeric: true },
  { key: 'state' },
];

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

const formOf = (held: Partial<Record<keyof AddressForm, unknown>> | null | undefined): AddressForm => ({
  building: text(held?.building),
  area: text(held?.area),
  landmark: text(held?.landmark),
  city: text(held?.city),
  pincode: text(held?.pincode),
  state: text(held?.state),
});

export function SellingEditAddress() {
  const { t } = useTexts();
  const address = useGetAddressQuery(undefined);
  const held = address.data?.data;
  // Filled once, from the answer held when the screen opens or, after a reload, from the first
  // one to arrive; a later answer never overwrites what the seller typed.
  const [form, setForm] = useState<AddressForm>(() => formOf(held));
  const [addressId, setAddressId] = useState(() => held?.id);
  const filled = useRef(held !== undefined && held !== null);
  useEffect(() => {
    if (filled.current || !held) return;
    filled.current = true;
    setForm(formOf(held));
    setAddressId(held.id);
  }, [held]);
  const [editAddress] = useEditAddressMutation();
  const { busy, submit } = useSubmit();
  const served = isServedAddress(form);

  const proceed = async () => {
    void track('Edited_address_selling');
    const problem = addressProblem(form);
    if (problem) {
      showToast({ text: t(problem), duration: 3000 });
      return;
    }
    await submit(async () => {
      try {
        await editAddress({
          id: addressId,
          building: form.building,
          area: form.area,
          landmark: form.landmark,
          pincode: form.pincode,
          city: form.city,
          state: form.state,
        }).unwrap();
        navigate('ScheduleScreen', { falseAddress: !served });
      } catch (error) {
        showToast({ text: errorMessage(error) ?? '', duration: 3000 });
      }
    });
  };

  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('sellingAddress.title')} onBack={goBack} />
      <KeyboardAvoidingView style={styles.keyboard} behavior={formKeyboardBehavior}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PickupProgress
            labels={[t('sellingAddress.stepAddress'), t('sellingAddress.stepPickup'), t('sellingAddress.stepUpi')]}
            current={0}
          />
          {FIELDS.map((field) => (
            <View key={field.key} style={styles.field}>
              <LabelledTextField
                label={t(`address.${field.key}`)}
                value={form[field.key]}
                keyboardType={field.numeric ? 'numeric' : 'default'}
                autoComplete={addressPurpose(field.key)}
                onChangeText={(value: string) => {
                  filled.current = true;
                  setForm((current) => ({ ...current, [field.key]: value }));
                }}
                onSubmitEditing={() => void proceed()}
              />
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Button label={t('sellingAddress.proceed')} onPress={() => void proceed()} />
        </View>
      </KeyboardAvoidingView>
      {busy ? <LoaderOverlay /> : null}
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  // The fields and the button above the keyboard: on iOS it would cover them.
  keyboard: { flex: 1 },
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  field: { marginTop: 14 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: palette.divider },
});
