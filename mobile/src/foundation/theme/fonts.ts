// One module per weight: the packages' own index requires every weight and italic, and each
// required file goes into the phone bundles whether it is drawn or not.
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_600SemiBold } from '@expo-google-fonts/mulish/600SemiBold';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { Urbanist_400Regular } from '@expo-google-fonts/urbanist/400Regular';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

/**
 * Font family names the screens use. The commercial faces behind "Averta Std" and "Gilroy"
 * cannot be shipped, so open-licensed faces (Mulish, Urbanist) are loaded under these names.
 * A face loaded on a phone answers only to the exact name it was loaded under, so each weight
 * of "Averta Std" gets a name of its own; screens pick the weight through these tokens.
 */
export const fonts = {
  /** "Averta Std" at 400: body text. */
  regular: 'Averta Std',
  /** "Averta Std" at 600: titles and buttons. */
  semibold: 'Averta Std SemiBold',
  /** "Averta Std" at 700: figures. */
  bold: 'Averta Std Bold',
  /** Texts without a font of their own, and the UI kit's buttons. */
  kitRegular: 'Gilroy-Regular',
  kitBold: 'Gilroy-Bold',
} as const;

const faces = {
  [fonts.regular]: Mulish_400Regular,
  [fonts.semibold]: Mulish_600SemiBold,
  [fonts.bold]: Mulish_700Bold,
  [fonts.kitRegular]: Urbanist_400Regular,
  [fonts.kitBold]: Urbanist_700Bold,
};

/**
 * What the app loads at start. A phone reads the faces from its own bundle, so the root view waits
 * for them before it draws. A browser fetches them over the network, about 400 KB after the
 * script: there the first screen draws at once in the system face and takes the app's faces as
 * they arrive (font-display swap), rather than waiting a second or more on a slow phone network.
 */
export const fontsHoldFirstDraw = Platform.OS !== 'web';

export const fontSources: Record<string, FontSource> = fontsHoldFirstDraw
  ? faces
  : Object.fromEntries(Object.entries(faces).map(([name, asset]) => [name, { uri: asset, display: FontDisplay.SWAP }]));

/** The same roles in the Devanagari face, drawn while the app is in Hindi. */
export const devanagariFonts: Record<keyof typeof fonts, string> = {
  regular: 'Noto Sans Devanagari',
  semibold: 'Noto Sans Devanagari SemiBold',
  bold: 'Noto Sans Devanagari Bold',
  kitRegular: 'Noto Sans Devanagari',
  kitBold: 'Noto Sans Devanagari Bold',
};

/** Loaded only once Hindi is shown, so an English app never fetches them. */
export const devanagariFontSources = {
  [devanagariFonts.regular]: NotoSansDevanagari_400Regular,
  [devanagariFonts.semibold]: NotoSansDevanagari_600SemiBold,
  [devanagariFonts.bold]: NotoSansDevanagari_700Bold,
};
