import { fonts as themeFonts, palette } from '../../../app/theme';

/** The selling screens' names for the theme's tokens, plus the few greys of their own drawings. */
export const colors = {
  brand: palette.brandGreen,
  paleGreen: palette.paleGreen,
  ink: palette.ink,
  secondary: palette.secondaryText,
  inactive: palette.inactiveIcon,
  divider: palette.divider,
  dotted: palette.dottedDivider,
  danger: palette.danger,
  dangerFill: palette.errorBackground,
  background: palette.background,
  white: palette.white,
  disabledFill: '#E9ECEF',
  disabledText: '#9AA1A9',
  stageGrey: '#aaaaaa',
  stageLabel: '#999999',
};

export const fonts = { body: themeFonts.regular, title: themeFonts.semibold, figure: themeFonts.bold };
