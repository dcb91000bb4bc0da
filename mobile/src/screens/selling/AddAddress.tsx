import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, LabelledTextField } from '../../app/components';
import { goBack, navigate } from '../../app/navigation';
import { PickupProgress } from './parts/PickupProgress';
import { TitleBar } from '../../app/components/TitleBar';
import { fonts, palette } from '../../app/theme';
import { addressPurpose } from '../../app/components/addressPurpose';

const LABELS = ['Flat,House Number', 'Area, Street, Sector, Village', 'Landmark', 'Pincode', 'City/Town', 'State'];

/** An empty address form that leads on to the date choice; it neither checks nor sends what is typed. */
export function AddAddress() {
  const [values, setValues] = useState<string[]>(() => LABELS.map(() => ''));
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TitleBar title="Address" onBack={goBack} />
      <KeyboardAvoidingView style={styles.keyboard} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PickupProgress labels={['Address', 'Pick-Up', 'UPI ID']} current={0} />
          <View style={styles.hint}>
            <Text style={styles.hintText}>A detailed address will help our Picker reach your doorstep easily</Text>
          </View>
          {LABELS.map((label, index) => (
            <View key={label} style={styles.field}>
              <LabelledTextField
                label={label}
                value={values[index]}
                keyboardType={label === 'Pincode' ? 'numeric' : 'default'}
                autoComplete={addressPurpose(index === 0 ? 'building' : label === 'Pincode' ? 'pincode' : '')}
                onChangeText={(value: string) =>
                  setValues((current) => current.map((old, i) => (i === index ? value : old)))
                }
              />
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <Button label="Save" onPress={() => navigate('SelectDate', {})} />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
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
