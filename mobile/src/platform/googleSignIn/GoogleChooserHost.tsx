import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, type TextInputHandle } from '@/foundation/components/Text';
import { DialogFrame, shownLabel } from '@/foundation/components';
import { useMoveFocus } from '@/foundation/hooks/useMoveFocus';
import { useTexts } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { subscribeToChooser, type ChooserRequest } from './chooserChannel';

/** Accounts the development identity stand-in knows by heart, so a tester needs to type nothing. */
const devAccounts = [
  { name: 'Asha Verma', email: 'asha.verma@example.com' },
  { name: 'Rohan Mehta', email: 'rohan.mehta@example.com' },
  { name: 'Meera Iyer', email: 'meera.iyer@example.com' },
];

/**
 * The web build's stand-in for Google's account chooser. Closing the sheet (the backdrop or
 * "Cancel") is the user cancelling the sign-in.
 */
export function GoogleChooserHost() {
  const { t } = useTexts();
  const [request, setRequest] = useState<ChooserRequest | null>(null);
  const [typing, setTyping] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The row pressed gives way to the form: the focus goes on to its first field.
  const nameField = useRef<TextInputHandle>(null);
  const focusOn = useMoveFocus();

  useEffect(
    () =>
      subscribeToChooser((next) => {
        setRequest(next);
        setTyping(false);
        setName('');
        setEmail('');
      }),
    [],
  );

  if (!request) return null;
  const cancel = () => request.resolve(null);
  const canUseTyped = name.trim() !== '' && /^[^\s@]+@[^\s@]+$/.test(email.trim());
  const continueWithTyped = () => {
    if (canUseTyped) request.resolve({ name: name.trim(), email: email.trim() });
  };

  return (
    <DialogFrame
      open
      label={t('standIns.chooseAccount')}
      onClose={cancel}
      placement="bottom"
      backdropColor={palette.loaderVeil}
      cardStyle={styles.sheet}
    >
      <Text style={styles.title}>{t('standIns.chooseAccount')}</Text>
      <Text style={styles.subtitle}>{t('standIns.toContinue')}</Text>
      {typing ? (
        <View>
          <TextInput
            ref={nameField}
            style={styles.input}
            placeholder={t('standIns.name')}
            accessibilityLabel={t('standIns.name')}
            value={name}
            onChangeText={setName}
          />
          <TextInput
            style={styles.input}
            placeholder={t('standIns.email')}
            accessibilityLabel={t('standIns.email')}
            autoCapitalize="none"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={continueWithTyped}
          />
          <Pressable
            style={[styles.button, !canUseTyped && styles.buttonOff]}
            accessibilityRole="button"
            accessibilityLabel={t('standIns.continueAs')}
            accessibilityState={{ disabled: !canUseTyped }}
            disabled={!canUseTyped}
            onPress={continueWithTyped}
          >
            <Text style={styles.buttonText}>{t('standIns.continue')}</Text>
          </Pressable>
        </View>
      ) : (
        <View>
          {devAccounts.map((account) => (
            <Pressable
              key={account.email}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={shownLabel([account.name, account.email])}
              onPress={() => request.resolve(account)}
            >
              {/* The initial repeats the name's first letter: nothing to hear. */}
              <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
                <Text style={styles.avatarText}>{account.name.charAt(0)}</Text>
              </View>
              <View>
                <Text style={styles.rowName}>{account.name}</Text>
                <Text style={styles.rowEmail}>{account.email}</Text>
              </View>
            </Pressable>
          ))}
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={t('standIns.anotherAccount')}
            onPress={() => {
              setTyping(true);
              focusOn(nameField, { field: true });
            }}
          >
            <Text style={styles.rowName}>{t('standIns.anotherAccount')}</Text>
          </Pressable>
        </View>
      )}
      <Pressable style={styles.cancel} accessibilityRole="button" accessibilityLabel={t('kit.cancel')} onPress={cancel}>
        <Text style={styles.cancelText}>{t('kit.cancel')}</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    borderTopWidth: 1,
    borderColor: palette.divider,
  },
  title: { fontFamily: fonts.semibold, fontSize: 18, color: palette.ink },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: palette.secondaryText, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: palette.brandGreen, fontFamily: fonts.semibold },
  rowName: { fontFamily: fonts.semibold, fontSize: 14, color: palette.ink },
  rowEmail: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText },
  input: {
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 5,
    padding: 10,
    marginBottom: 10,
    color: palette.ink,
  },
  button: { backgroundColor: palette.brandGreen, borderRadius: 10, padding: 12, alignItems: 'center' },
  buttonOff: { backgroundColor: palette.inactiveIcon },
  buttonText: { color: palette.white, fontFamily: fonts.semibold },
  cancel: { marginTop: 12, alignItems: 'center', padding: 8 },
  cancelText: { color: palette.brandGreen, fontFamily: fonts.semibold },
});
