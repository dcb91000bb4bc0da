import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { Button, InsetScreen, LabelledTextField, formKeyboardBehavior } from '@/foundation/components';
import { goBack, navigate } from '@/app/navigation';
import { PickupProgress } from './parts/PickupProgress';
import { TitleBar } from '@/foundation/components/TitleBar';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { addressPurpose } from '@/foundation/components/addressPurpose';

const LABELS = ['building', 'area', 'landmark', 'pincode', 'city', 'state'] as const;

/** An empty address form that leads on to the date choice; it neither checks nor sends what is typed. */
export function AddAddress() {
  const { t } = useTexts();
  const [values, setValues] = useState<string[]>(() => LABELS.map(() => ''));
  const next = () => navigate('SelectDate', {});
  return (
    <InsetScreen style={styles.screen}>
      <TitleBar title={t('selling.addressTitle')} onBack={goBack} />
      <KeyboardAvoidingView style={styles.keyboard} behavior={formKeyboardBehavior}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PickupProgress
            labels={[t('sellingAddress.stepAddress'), t('sellingAddress.stepPickupAlt'), t('sellingAddress.stepUpi')]}
            current={0}
          />
          <View style={styles.hint}>
            <Text style={styles.hintText}>{t('selling.addressHint')}</Text>
          </View>
          {LABELS.map((label, index) => (
            <View key={label} style={styles.field}>
              <LabelledTextField
                label={t(`selling.${label}`)}
                value={values[index]}
                keyboardType={label === 'pincode' ? 'numeric' : 'default'}
                autoComplete={addressPurpose(label)}
                onChangeText={(value: string) =>
                  setValues((current) => current.map((old, i) => (i === index ? value : old)))
                }
                onSubmitEditing={next}
              />
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Button label={t('selling.save')} onPress={next} />
        </View>
      </KeyboardAvoidingView>
    </InsetScreen>
  );
}

const styles = StyleSheet.create({
  // The fields and the button above the keyboard: on iOS it would cover them.
  keyboard: { flex: 1 },
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  hint: { borderWidth: 1, borderColor: palette.brandGreen, borderRadius: 8, padding: 12, marginTop: 8 },
  hintText: { fontFamily: fonts.regular, fontSize: 13, color: palette.ink },
  field: { marginTop: 14 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: palette.divider },
});
