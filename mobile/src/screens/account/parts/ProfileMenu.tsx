import { Ionicons } from '@/foundation/components/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/foundation/components/Text';
import { FactoryIcon, UpiMark } from './art';
import type { ParseKeys } from 'i18next';
import { useUpdateLanguageMutation } from '@/api';
import { languages, useFaces, useTexts, type Language } from '@/foundation/i18n';
import { fonts, palette } from '@/foundation/theme';
import { shownLabel } from '@/foundation/components/spokenLabel';
import { readItem } from '@/app/storage';

export type MenuEntry = 'email' | 'mobile' | 'upi' | 'address' | 'company' | 'chat' | 'terms';

type RowTexts = { title: ParseKeys; subtitle: ParseKeys };

const ROWS: ({ key: MenuEntry; icon: ReactNode } & RowTexts)[] = [
  {
    key: 'email',
    title: 'profileMenu.emailTitle',
    subtitle: 'profileMenu.emailSubtitle',
    icon: <Ionicons name="mail-outline" size={22} color={palette.brandGreen} />,
  },
  {
    key: 'mobile',
    title: 'profileMenu.mobileTitle',
    subtitle: 'profileMenu.mobileSubtitle',
    icon: <Ionicons name="call-outline" size={22} color={palette.brandGreen} />,
  },
  { key: 'upi', title: 'profileMenu.upiTitle', subtitle: 'profileMenu.upiSubtitle', icon: <UpiMark /> },
  {
    key: 'address',
    title: 'profileMenu.addressTitle',
    subtitle: 'profileMenu.addressSubtitle',
    icon: <Ionicons name="location-outline" size={22} color={palette.brandGreen} />,
  },
  {
    key: 'company',
    title: 'profileMenu.companyTitle',
    subtitle: 'profileMenu.companySubtitle',
    icon: <FactoryIcon />,
  },
  {
    key: 'chat',
    title: 'profileMenu.chatTitle',
    subtitle: 'profileMenu.chatSubtitle',
    icon: <Ionicons name="chatbubble-ellipses-outline" size={22} color={palette.brandGreen} />,
  },
  {
    key: 'terms',
    title: 'profileMenu.termsTitle',
    subtitle: 'profileMenu.termsSubtitle',
    icon: <Ionicons name="shield-checkmark-outline" size={22} color={palette.brandGreen} />,
  },
];

/** The row that switches the app between English and Hindi; its title reads the same in both. */
function LanguageRow() {
  const { t, language, chooseLanguage } = useTexts();
  const faces = useFaces();
  const [updateLanguage] = useUpdateLanguageMutation();
  const choose = (next: Language) => {
    if (next === language) return;
    void chooseLanguage(next).catch(() => undefined);
    // The pushes are written in the device's language on the server: it learns of the switch now,
    // not at the next sign-in. A refusal changes nothing on the screen, which already switched.
    void readItem('fcmToken')
      .then((token) => updateLanguage({ language: next, app_key: token || null }).unwrap())
      .catch(() => undefined);
  };
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('language.row')}>
      <View style={styles.icon}>
        <Ionicons name="language-outline" size={22} color={palette.brandGreen} />
      </View>
      <Text style={[styles.texts, styles.title, { fontFamily: faces.semibold }]}>{t('language.row')}</Text>
      {languages.map((option) => {
        const chosen = option === language;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            // The web build writes aria-checked only from this prop; a radio needs it either way.
            aria-checked={chosen}
            accessibilityLabel={t(`language.${option}`)}
            onPress={() => choose(option)}
            style={[styles.choice, chosen && styles.chosen]}
          >
            <Text style={[styles.choiceText, chosen && styles.chosenText, { fontFamily: faces.semibold }]}>
              {t(`language.${option}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The profile's bordered rows: seven entries and the language. */
export function ProfileMenu({ onSelect }: { onSelect: (entry: MenuEntry) => void }) {
  const { t } = useTexts();
  const faces = useFaces();
  return (
    <View style={styles.menu}>
      {ROWS.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={shownLabel([t(row.title), t(row.subtitle)])}
          onPress={() => onSelect(row.key)}
          style={styles.row}
        >
          <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
            {row.icon}
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { fontFamily: faces.semibold }]}>{t(row.title)}</Text>
            <Text style={[styles.subtitle, { fontFamily: faces.regular }]}>{t(row.subtitle)}</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} aria-hidden />
        </Pressable>
      ))}
      <LanguageRow />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontFamily: fonts.semibold, fontSize: 15, color: palette.ink },
  subtitle: { fontFamily: fonts.regular, fontSize: 12, color: palette.secondaryText, marginTop: 2 },
  choice: {
    borderWidth: 1,
    borderColor: palette.brandGreen,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginLeft: 6,
  },
  chosen: { backgroundColor: palette.brandGreen },
  choiceText: { fontSize: 12, color: palette.brandGreen },
  chosenText: { color: palette.white },
});
