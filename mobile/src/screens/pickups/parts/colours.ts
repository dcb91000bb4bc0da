/** Colours that belong to the pickup screens alone (badges, stage indicator). */
export const pickupColours = {
  unfinishedRing: '#C4C9D0',
  card: '#FFFFFF',
  cardBorder: '#E6E8F0',
  infoBanner: 'rgba(223, 247, 237, 1)',
  cancelled: '#e83446',
  shadow: '#00132514',
} as const;
