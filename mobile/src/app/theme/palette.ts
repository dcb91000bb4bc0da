/** The colours every screen draws with. Screens use these names, never hex literals. */
export const palette = {
  brandGreen: '#1D7151',
  paleGreen: 'rgba(223, 247, 237, 1)',
  ink: '#001325EB',
  secondaryText: '#001325A3',
  inactiveIcon: '#5C6873',
  divider: '#E6E8F0',
  dottedDivider: '#00132529',
  errorOutline: '#B60000',
  errorBackground: '#F9EBEB',
  background: '#FFFFFF',
  white: '#FFFFFF',
  loaderVeil: 'rgba(255, 255, 255, 0.8)',
  danger: '#B60000',
} as const;

export type PaletteColour = keyof typeof palette;
