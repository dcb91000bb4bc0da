export { palette } from './palette';
export type { PaletteColour } from './palette';
export { fonts, fontSources, fontsHoldFirstDraw, devanagariFonts, devanagariFontSources } from './fonts';
export { sizes } from './sizes';
export { COLUMN_MAX_WIDTH, columnShare, windowHeightShare } from './viewport';
export { buildTheme, themeNameFor, paperTheme } from './buildTheme';
export type { ThemeName } from './buildTheme';
