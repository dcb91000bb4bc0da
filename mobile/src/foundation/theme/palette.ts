/**
 * The colours every screen draws with, under one name each. Screens use these names, never hex
 * literals; a tone drawn by one subsystem alone still lives here, so a colour is never named twice.
 */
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
  /** The dim behind dialogs and sheets. */
  backdrop: 'rgba(0, 19, 37, 0.45)',
  /** The darker strip over a picture that carries a label. */
  pictureVeil: 'rgba(0, 19, 37, 0.55)',
  /** Around the phone-wide column on a wide screen. */
  desk: '#EEF0F3',

  /** A light grey control that takes no press, and its label. */
  disabledFill: '#E9ECEF',
  disabledText: '#9AA1A9',
  /** The account screens' greyed-out button. */
  greyedButton: '#B8BEC4',
  unreadDot: '#2EAD78',

  /** Pickup progress: a stage not reached, its label, an unfinished ring and the number in it. */
  stageGrey: '#767676',
  stageLabel: '#6B6B6B',
  unfinishedRing: '#C4C9D0',
  unfinishedNumber: '#6B7480',

  /**
   * The verdicts on a collected item: green, red, amber and teal stay recognisable, each dark
   * enough (or, for amber, under dark text) to be read at 4.5:1.
   */
  pendingFill: 'rgba(252, 234, 197, 1)',
  pendingText: '#7A5200',
  verdictApproved: '#1E7E34',
  verdictRejected: '#C82333',
  verdictAbsent: '#FFC108',
  verdictRecycle: '#0F7B6C',

  /** The home screens' pictures and panels. */
  leaf: '#4CAF7A',
  coin: '#E0A526',
  coinLight: '#F6C95A',
  skin: '#F2B98A',
  pillStart: '#2E9E6F',
  tileWomen: '#E98BA6',
  tileMen: '#4A78C2',
  tileGirls: '#C77DDB',
  tileBoys: '#F29A3B',
  tileHousehold: '#6BB8A8',
  co2Top: '#E8F7EF',
  co2Bottom: '#CFEEDD',
  testimonialBg: '#F3FBF7',
  progressTrack: '#D8EFE3',
} as const;

export type PaletteColour = keyof typeof palette;
