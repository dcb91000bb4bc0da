import { Ionicons } from '../../app/components/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FactoryIcon, UpiMark } from './ui/art';
import { fonts, palette } from '../../app/theme';
import { shownLabel } from '../../app/components/spokenLabel';

export type MenuEntry = 'email' | 'mobile' | 'upi' | 'address' | 'company' | 'chat';

const ROWS: { key: MenuEntry; title: string; subtitle: string; icon: ReactNode }[] = [
  {
    key: 'email',
    title: 'Email',
    subtitle: 'View your Email',
    icon: <Ionicons name="mail-outline" size={22} color={palette.brandGreen} />,
  },
  {
    key: 'mobile',
    title: 'Mobile number',
    subtitle: 'View your mobile number',
    icon: <Ionicons name="call-outline" size={22} color={palette.brandGreen} />,
  },
  { key: 'upi', title: 'UPI ID', subtitle: 'View your UPI ID', icon: <UpiMark /> },
  {
    key: 'address',
    title: 'Address',
    subtitle: 'View your Address',
    icon: <Ionicons name="location-outline" size={22} color={palette.brandGreen} />,
  },
  { key: 'company', title: 'CSR Drive Code', subtitle: 'Add your organisation code', icon: <FactoryIcon /> },
  {
    key: 'chat',
    title: 'Got Questions',
    subtitle: 'Have a quick chat',
    icon: <Ionicons name="chatbubble-ellipses-outline" size={22} color={palette.brandGreen} />,
  },
];

/** The profile's six bordered rows. */
export function ProfileMenu({ onSelect }: { onSelect: (entry: MenuEntry) => void }) {
  return (
    <View style={styles.menu}>
      {ROWS.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={shownLabel([row.title, row.subtitle])}
          onPress={() => onSelect(row.key)}
          style={styles.row}
        >
          <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
            {row.icon}
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{row.title}</Text>
            <Text style={styles.subtitle}>{row.subtitle}</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={palette.secondaryText} aria-hidden />
        </Pressable>
      ))}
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
});
