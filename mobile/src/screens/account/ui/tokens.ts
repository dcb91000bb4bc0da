import { fonts as themeFonts, palette } from '../../../app/theme';

/** The palette under the names these screens use, plus the few tones only the account screens draw. */
export const colors = {
  brand: palette.brandGreen,
  paleGreen: palette.paleGreen,
  ink: palette.ink,
  secondary: palette.secondaryText,
  inactive: palette.inactiveIcon,
  divider: palette.divider,
  errorOutline: palette.errorOutline,
  errorFill: palette.errorBackground,
  background: palette.background,
  white: palette.white,
  danger: palette.danger,
  credit: palette.brandGreen,
  // Local tones: a greyed-out button, the dim behind dialogs and sheets, the unread dot.
  disabled: '#B8BEC4',
  backdrop: 'rgba(0, 19, 37, 0.45)',
  unreadDot: '#2EAD78',
};

export const fonts = {
  regular: themeFonts.regular,
  semibold: themeFonts.semibold,
  bold: themeFonts.bold,
};
