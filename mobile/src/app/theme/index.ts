export { palette } from './palette';
export type { PaletteColour } from './palette';
export { fonts, fontSources, fontsHoldFirstDraw, devanagariFonts, devanagariFontSources } from './fonts';
export { sizes } from './sizes';
export { buildTheme, themeNameFor, paperTheme } from './buildTheme';
export type { ThemeName } from './buildTheme';
