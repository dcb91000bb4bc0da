import { MD3LightTheme, configureFonts, type MD3Theme } from '../components/paper';
import { fonts } from './fonts';
import { palette } from './palette';

export type ThemeName = 'default' | 'default_dark';

/** The named token sets; no screen draws from them (every screen uses the palette on white). */
const tokenSets: Record<ThemeName, { background: string; text: string }> = {
  default: { background: palette.background, text: palette.ink },
  default_dark: { background: '#0B1620', text: '#F2F4F7' },
};

/**
 * Picks the token set from the `theme` slice: a null (or empty) name is "default", and a null
 * `darkMode` follows the device's appearance.
 */
export function themeNameFor(
  theme: string | null,
  darkMode: boolean | null,
  deviceScheme: 'light' | 'dark' | null | undefined,
): ThemeName {
  const dark = darkMode ?? deviceScheme === 'dark';
  const base = theme ? theme : 'default';
  return base === 'default' && dark ? 'default_dark' : 'default';
}

export function buildTheme(name: ThemeName) {
  return { name, ...tokenSets[name], palette };
}

/** The UI kit's theme: light at start, brand green, "Gilroy-Regular" on its texts and buttons. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  // The kit derives every corner from this: buttons get five times it (fully rounded up to 50
  // points high) and dialogs seven times it, so a huge value would squeeze dialogs into capsules.
  roundness: 5,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.brandGreen,
    background: palette.background,
    surface: palette.background,
    error: palette.errorOutline,
  },
  fonts: configureFonts({ config: { fontFamily: fonts.kitRegular } }),
};
